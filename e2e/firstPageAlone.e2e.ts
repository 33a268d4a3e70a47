/**
 * The first page on its own: the later screens' script never arrives (a slow or broken network),
 * and what the releases home offers must still work: the keyboard's focus ring in the accent,
 * and an alert that is shown, in the page or by the browser, never lost.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { appRunning, appUrl, NOTIFY_ME, PHONE, sharedBrowser } from './harness';

const browser = sharedBrowser();

const LOG_IN_TO_NOTIFY = 'Please log in or sign up to schedule notifications.';

describe('the first page without the later screens', () => {
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    context = await browser().newContext({ viewport: PHONE });
    await context.route(/\/laterScreens-[^/]*\.js(\?|$)/, (route) => route.abort());
    page = await context.newPage();
    await page.goto(appUrl());
    await appRunning(page);
    await page
      .getByTestId(/^stock-item-/)
      .first()
      .waitFor();
  });

  after(() => context.close());

  it('shows the accent focus ring on the first controls', async () => {
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      const outline = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return null;
        const style = getComputedStyle(el);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      });
      assert.ok(outline?.startsWith('solid 2px rgb(255, 126, 39)'), `focus shown as ${outline}`);
    }
  });

  it('still shows an alert asked for on the home', async () => {
    await page.getByRole('tab', { name: 'UPCOMING', exact: true }).locator('visible=true').click();
    // Listened for before the tap: a browser dialog nobody listens for is dismissed at once.
    const byBrowser = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      });
    });
    const notify = page.getByRole('button', { name: NOTIFY_ME });
    await notify.locator('visible=true').first().click();
    const inPage = page
      .getByRole('alertdialog')
      .waitFor()
      .then(async () => {
        const text = await page.getByRole('alertdialog').innerText();
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        return text;
      })
      .catch(() => '');
    const shown = await Promise.race([inPage, byBrowser]);
    assert.ok(shown.includes(LOG_IN_TO_NOTIFY), `shown: ${shown}`);
  });
});
