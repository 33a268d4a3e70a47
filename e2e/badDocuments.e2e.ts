/**
 * Documents with missing and wrong-typed fields, in every collection the screens read, must
 * not take the app down: an operator (who sees every control) goes through the releases home,
 * its tabs, the vault sheet, a tool, Discover, a brand page, the community home, the vaults,
 * brand setup, the release details that links can open, and their own profile, its editor and
 * settings; a creator of the bad brand goes through the hub, both release editors, their
 * profile and the brand editor.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { WireData } from '../shared/protocol';
import { SYSTEM } from '../cloud/src/Cloud';
import { startCloud, type RunningCloud } from '../cloud/src/server';
import { callCloud, openLoginScreen, screenSettled, sharedBrowser } from './harness';
import { buildForOwnCloud } from './ownCloud';

const browser = sharedBrowser();
const EMAIL = 'bad_docs@example.com';
const PASSWORD = 'bad-docs-pass';
const CREATOR_EMAIL = 'bad_creator@example.com';

/**
 * One fixture: a bad document (or several) per collection; `me` is the operator's id, `creator`
 * that of a creator whose brand is the bad one.
 */
function fixture(me: string, creator: string): Record<string, WireData> {
  const now = Math.floor(Date.now() / 1000);
  const ts = (seconds: number) => ({ seconds, nanoseconds: 0 });
  const badBrand: WireData = {
    // Its own id, so that the editors of its creator show their forms over the bad fields.
    id: 'badBrand',
    userId: me,
    brandTitle: 9,
    categories: 'Streetwear',
    geoPoint: { latitude: 'north', longitude: null },
    imageFile: 42,
    about: ['x'],
    isFeatured: true,
    isCommunityFeatured: true,
  };
  return {
    [`users/${me}`]: {
      username: 'bad_docs',
      email: EMAIL,
      admin: true,
      isCreator: 'yes',
      brandId: 'badBrand',
      timezone: 'Mars/Olympus',
      imageFile: 5,
      // A time that converts to nothing: counts as an application sent.
      applicationTime: 'soon',
    },
    [`users/${creator}`]: {
      username: 'bad_creator',
      email: CREATOR_EMAIL,
      admin: false,
      isCreator: true,
      brandId: 'badBrand',
      timezone: 7,
      bio: null,
    },
    // First in the feeds (their drop times are fine), every other field wrong.
    'releases/badStock': {
      approved: true,
      notificationTime: ts(now - 1),
      releaseTitle: '"Bad stock"',
      brandId: 'gone',
      brandName: ['x'],
      categories: 'Tops',
      imageUrl: 12,
      additionalImages: 'pic',
      videos: { a: 1 },
      price: { amount: 5 },
      website: null,
      description: 3,
      total: 'many',
    },
    'releases/badUpcoming': {
      approved: true,
      notificationTime: ts(now + 120),
      releaseTitle: null,
      brandId: 5,
      categories: { Tops: true },
      imageUrl: ['a'],
      additionalImages: [1, null],
      videos: 'v',
    },
    'releases/noTitle': { approved: true, notificationTime: ts(now + 150) },
    'releases/numberTitle': { approved: true, notificationTime: ts(now - 2), releaseTitle: 7 },
    // Out of every feed: opened by link only.
    'releases/textTime': {
      approved: true,
      notificationTime: 'tomorrow',
      releaseTitle: '"Text time"',
      brandId: 'badBrand',
      categories: null,
    },
    'releases/empty': {},
    'brands/badBrand': badBrand,
    'brands/bare': { isFeatured: true, isCommunityFeatured: true },
    'activeBrands/badBrand': badBrand,
    'tools/badTool': {
      title: 5,
      description: null,
      mainImage: 'picture',
      additionalImages: [{ src: 7 }, 'x'],
      url: 7,
      price: [],
    },
    'tools/bare': {},
    'vaults/badVault': {
      title: null,
      owner: me,
      vaultReleases: ['deleted-1', 'deleted-2', 5, null],
      coverImage: 3,
      isDefaultCreatorVault: 'yes',
    },
    'vaults/textReleases': { title: 'Text', owner: me, vaultReleases: 'badStock' },
    [`vaults/${me}`]: { owner: me, isDefaultCreatorVault: true, vaultReleases: 7 },
    [`users/${me}/favorites/deleted-1`]: { releaseId: 'deleted-1', notificationTime: 'soon' },
    [`users/${me}/favorites/odd`]: { releaseId: 5 },
    [`users/${me}/follows/gone`]: { brandId: null },
    'activity/badActivity': { kind: 'notify', userId: me, releaseId: 42 },
    'vaultGroups/featuredVault': { vaultId: 7 },
    'vaultGroups/vaultGroupOrder': { order: 'x' },
  };
}

describe('bad documents through the app', () => {
  let work = '';
  let running: RunningCloud;
  let base = '';
  let operatorId = '';

  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'ormohub-bad-docs-'));
    const built = await buildForOwnCloud(join(work, 'web'));
    base = built.base;
    running = await startCloud({
      port: built.port,
      memory: true,
      seed: true,
      webDir: join(work, 'web'),
      log: () => undefined,
    });
    const account = async (email: string) =>
      (
        await callCloud<{ user: { uid: string } }>(
          'createAccount',
          { email, password: PASSWORD },
          undefined,
          base,
        )
      ).user.uid;
    operatorId = await account(EMAIL);
    const creator = await account(CREATOR_EMAIL);
    for (const [path, data] of Object.entries(fixture(operatorId, creator))) {
      running.cloud.setDoc(SYSTEM, path, data);
    }
  });

  after(async () => {
    await running?.close();
    rmSync(work, { recursive: true, force: true });
  });

  /** Fails on an uncaught error in the page, and when the app is gone (no tab bar). */
  async function stillUp(page: Page, errors: string[], where: string): Promise<void> {
    await screenSettled(page, where);
    assert.deepEqual(errors, [], `errors on ${where}`);
    assert.ok(await page.getByRole('tab').first().isVisible(), `the app is gone on ${where}`);
  }

  /** A phone page signed in as `email`, collecting the page's uncaught errors. */
  async function signIn(email: string) {
    const { page, context } = await openLoginScreen(browser(), undefined, base);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByRole('tab', { name: 'log in', exact: true }).click();
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: 'LOG IN', exact: true }).locator('visible=true').click();
    return { page, context, errors };
  }

  const visible = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).locator('visible=true');
  const tab = (page: Page, name: string) =>
    page.getByRole('tablist').filter({ hasText: name }).getByRole('tab', { name, exact: false });

  /** Opens an address inside the running app, as a link within it does: no reload. */
  async function follow(page: Page, path: string): Promise<void> {
    await page.evaluate((to) => {
      window.history.pushState({}, '', to);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, path);
  }

  it('renders every screen over them without crashing', async () => {
    const { page, context, errors } = await signIn(EMAIL);

    await page.getByTestId('stock-item-badStock').waitFor();
    await stillUp(page, errors, 'SHOP NOW');
    await page
      .getByTestId('stock-item-badStock')
      .getByRole('button', { name: 'Add to a vault' })
      .click();
    await page.getByTestId('add-to-vault').getByRole('button', { name: 'Text' }).waitFor();
    await stillUp(page, errors, 'the vault sheet');
    // The backdrop slides in with the sheet.
    await page.getByRole('button', { name: 'Close', exact: true }).click({ force: true });
    await page.getByTestId('add-to-vault').waitFor({ state: 'detached' });
    await stillUp(page, errors, 'the vault sheet');

    await page.getByRole('tab', { name: 'UPCOMING', exact: true }).click();
    await page.getByTestId('release-card-badUpcoming').waitFor();
    await stillUp(page, errors, 'UPCOMING');

    await page.getByRole('tab', { name: 'TOOLS', exact: true }).click();
    const tools = page.getByTestId('tools-list').getByRole('button');
    await tools.first().waitFor();
    await stillUp(page, errors, 'TOOLS');
    const toolCount = await tools.count();
    for (let i = 0; i < toolCount; i++) {
      await tools.nth(i).click();
      await page.getByTestId('tool-detail').waitFor();
      await stillUp(page, errors, `tool ${i + 1}`);
      await page.goBack();
      await tools.first().waitFor();
    }

    // Discover: the map, the brand list over the bad active brand, and its brand page.
    await tab(page, 'Discover').click();
    await page.getByTestId('discover-map').locator('visible=true').waitFor();
    await stillUp(page, errors, 'the brand map');
    await page.getByRole('tab', { name: 'Brands', exact: true }).click();
    await page.getByTestId('brand-tile-badBrand').locator('visible=true').first().click();
    await page.getByTestId('brand-profile').locator('visible=true').waitFor();
    await stillUp(page, errors, 'the bad brand’s page');
    await visible(page, 'Back').click();
    await page.getByTestId('brand-list').locator('visible=true').waitFor();

    // The community home over bad vault groups and featured brands; a popular designer.
    await tab(page, 'Communi').click();
    await page.getByTestId('community').locator('visible=true').waitFor();
    await stillUp(page, errors, 'the community home');
    await page
      .getByTestId('popular-designers')
      .getByTestId('brand-tile-badBrand')
      .locator('visible=true')
      .click();
    await page.getByTestId('brand-profile').locator('visible=true').waitFor();
    await stillUp(page, errors, 'a popular designer’s page');
    await visible(page, 'Back').click();

    // Vaults with bad fields, the operator's own default vault among them, and their editor.
    for (const id of ['badVault', 'textReleases', operatorId]) {
      await follow(page, `/vault/${id}`);
      await page.getByTestId('vault-detail').locator('visible=true').waitFor();
      await stillUp(page, errors, `the vault ${id}`);
      await visible(page, 'Edit').click();
      await page.getByTestId('vault-editor').locator('visible=true').waitFor();
      await stillUp(page, errors, `the editor of the vault ${id}`);
      await visible(page, 'Back').first().click();
      await page.getByTestId('vault-detail').locator('visible=true').waitFor();
    }

    // An application sent with a time that is no time: the hub leads to brand setup.
    await tab(page, 'Create').click();
    await page.getByTestId('creator-hub-applicant').locator('visible=true').waitFor();
    await stillUp(page, errors, 'the applicant’s hub');
    await visible(page, 'SET UP YOUR BRAND').click();
    await visible(page, 'NEXT').waitFor();
    await stillUp(page, errors, 'brand setup');
    await visible(page, 'Back').click();

    // The user's own screens: the profile with its favourites and vaults, settings, the editor.
    const tabBar = page.getByRole('tablist').filter({ hasText: 'Profile' });
    await tabBar.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('profile-scroll').locator('visible=true').waitFor();
    await stillUp(page, errors, 'Profile');
    await visible(page, 'Edit profile').click();
    await page.getByLabel('Username', { exact: true }).locator('visible=true').waitFor();
    await stillUp(page, errors, 'Edit Profile');
    await page.goBack();
    await tabBar.getByRole('tab', { name: 'Profile' }).click();
    if (!(await visible(page, 'Timezone').isVisible())) await visible(page, 'Settings').click();
    await visible(page, 'Timezone').waitFor();
    await stillUp(page, errors, 'Settings');

    // Links open release details, each in a fresh load of the app.
    const linked = ['badStock', 'badUpcoming', 'noTitle', 'numberTitle', 'textTime', 'empty'];
    for (const id of [...linked, 'deleted-1']) {
      await page.goto(new URL(`/release/${id}`, base).href);
      await page.getByRole('tab').first().waitFor();
      await stillUp(page, errors, `the release detail of ${id}`);
    }
    await context.close();
  });

  it('renders the creator screens over a bad brand without crashing', async () => {
    const { page, context, errors } = await signIn(CREATOR_EMAIL);
    await page
      .getByTestId(/^stock-item-/)
      .first()
      .waitFor();

    await tab(page, 'Create').click();
    await page.getByTestId('creator-hub-creator').locator('visible=true').waitFor();
    await stillUp(page, errors, 'the creator hub');
    await visible(page, 'UPLOAD A NEW RELEASE').click();
    await visible(page, 'Submit').waitFor();
    await stillUp(page, errors, 'the release editor');
    await visible(page, 'Back').click();

    // Their profile shows the bad brand, whose editor opens over it.
    const tabBar = page.getByRole('tablist').filter({ hasText: 'Profile' });
    await tabBar.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('profile-scroll').locator('visible=true').waitFor();
    await stillUp(page, errors, 'the creator’s profile');
    await visible(page, 'Edit brand').click();
    await visible(page, 'CONFIRM').waitFor();
    await stillUp(page, errors, 'the brand editor');
    await visible(page, 'Back').click();

    // A release of the bad brand with a time in text, opened for editing.
    await follow(page, '/release/textTime');
    await page.getByTestId('release-detail').locator('visible=true').waitFor();
    await visible(page, 'Edit release').click();
    await visible(page, 'UPDATE').waitFor();
    await stillUp(page, errors, 'the release editor of a bad release');
    await visible(page, 'Back').click();
    await page.getByTestId('release-detail').locator('visible=true').waitFor();
    await stillUp(page, errors, 'the release detail after editing');
    await context.close();
  });
});
