/**
 * The operator's site that the local cloud serves: "Report a Problem" and "Privacy" open its
 * pages, and a popular designer without an account opens the operator's page on the brand, or
 * the brand's own site when the operator has none.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireDoc } from '../shared/protocol';

import { callCloud, checkA11y, demoAccount, sharedBrowser, signedInPage } from './harness';

const browser = sharedBrowser();

const visible = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

const tabBarTab = (page: Page, name: string | RegExp) =>
  page.getByRole('tablist').filter({ hasText: 'Profile' }).getByRole('tab', { name });

/** The web page screen shows a page whose heading is `heading`. */
async function pageShows(page: Page, heading: string): Promise<void> {
  await page.getByTestId('webview-detail').locator('visible=true').waitFor();
  await page.frameLocator('iframe').getByRole('heading', { name: heading, exact: true }).waitFor();
}

async function brandId(title: string): Promise<string> {
  const { docs } = await callCloud<{ docs: WireDoc[] }>('query', {
    query: { collection: 'brands', where: [['brandTitle', '==', title]] },
  });
  assert.equal(docs.length, 1, title);
  assert.equal(docs[0].data.userId, undefined, `${title} has no account`);
  assert.equal(docs[0].data.hasInterview, true, `${title} has an interview`);
  return docs[0].id;
}

describe("the operator's site", () => {
  it('opens the contact and privacy pages from Settings', async () => {
    const { page, context } = await signedInPage(browser(), demoAccount('member'));
    await tabBarTab(page, 'Profile').click();
    await visible(page, 'Settings').click();

    await visible(page, 'Report a Problem').click();
    await pageShows(page, 'Contact ORMO');
    await page.getByText('contact', { exact: true }).locator('visible=true').waitFor();
    await checkA11y(page, 'the contact page');
    await visible(page, 'Back').click();

    await visible(page, 'Privacy').click();
    await pageShows(page, 'Privacy Policy');
    await visible(page, 'Back').click();
    await visible(page, 'Timezone').waitFor();
    await context.close();
  });

  it("opens a designer's page on the operator's site, else the brand's own site", async () => {
    const found = await brandId('Kuro Atelier');
    const missing = await brandId('Maison Verre');
    const { page, context } = await signedInPage(browser(), demoAccount('member'));
    await tabBarTab(page, /^Communi/).click();
    await page.getByText('Popular Designers', { exact: true }).locator('visible=true').waitFor();

    await page.getByTestId(`brand-tile-${found}`).locator('visible=true').click();
    await pageShows(page, 'Kuro Atelier on ORMO');
    await visible(page, 'Back').click();
    await page.getByTestId(`brand-tile-${missing}`).locator('visible=true').waitFor();

    // The operator has no page on this one: its own site is shown instead.
    await page.getByTestId(`brand-tile-${missing}`).locator('visible=true').click();
    await pageShows(page, 'Maison Verre');
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await visible(page, 'Back').click();
    await page.getByText('Popular Designers', { exact: true }).locator('visible=true').waitFor();
    await context.close();
  });
});
