/**
 * Every screen at three window sizes, signed out and as member, applicant, creator and operator:
 * a screenshot of each into a folder the run prints (E2E_SCREENSHOTS, else a fresh folder under
 * the OS temp dir), axe, no clipped text and no text outside the app's faces.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';

import {
  appRunning,
  appUrl,
  demoAccount,
  screenSettled,
  sharedBrowser,
  type DemoAccount,
} from './harness';

/**
 * Each window size becomes one test, and within it every role gets its own page, signs in if it
 * has an account, and walks its screens in a fixed order. The role functions steer the page and
 * hand each screen to `look`, which settles it, takes the picture and appends findings to a list
 * shared by all roles of that size. Findings don't throw, so a run reports them together, and the
 * test fails at its end if the list isn't empty. The walks depend on their order: each step starts
 * from the screen the previous one left open.
 */
const browser = sharedBrowser();

/**
 * `name` does double duty: it's the text matched against E2E_SCREEN_SIZES and the prefix of every
 * file and message. `phone` switches on touch, mobile layout and a pixel ratio of 2, so a 360x740
 * picture is 720x1480 pixels.
 */
const SIZES = [
  { name: '360x740', width: 360, height: 740, phone: true },
  { name: '412x915', width: 412, height: 915, phone: true },
  { name: '1280x800', width: 1280, height: 800, phone: false },
] as const;
type Size = (typeof SIZES)[number];
// E2E_SCREEN_SIZES=412x915 runs one size only.
const chosenSizes = SIZES.filter(
  (size) => !process.env.E2E_SCREEN_SIZES || process.env.E2E_SCREEN_SIZES.includes(size.name),
);

/**
 * Compared, case included, with the first family of an element's computed `font-family`.
 * `"Nunito", sans-serif` gives Nunito and passes, while `sans-serif, Nunito` is reported.
 */
const APP_FACES = [
  'Novecento',
  'NewsCycle',
  'Comfortaa_Bold',
  'Comfortaa_Regular',
  'Comfortaa_Light',
  'Nunito',
];

/**
 * Set once when the module loads, so all sizes write into the same folder. A folder that already
 * exists is accepted, and pictures with the same names are replaced.
 */
const shots = process.env.E2E_SCREENSHOTS ?? mkdtempSync(join(tmpdir(), 'ormohub-screens-'));
mkdirSync(shots, { recursive: true });
console.log(`screenshots of every screen: ${shots}`);

/**
 * The name must match whole and in case, which keeps "Login" and "LOG IN" apart. There is no
 * `.first()` here, so a click with two visible matches fails instead of picking one; callers that
 * expect several add it themselves.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true }).locator('visible=true').first();
/**
 * Screens have tab lists of their own, so the bottom bar is found as the tab list containing
 * "Profile". The name is matched loosely, as part of the label and in any case.
 */
const bottomTab = (page: Page, name: string) =>
  page
    .getByRole('tablist')
    .filter({ hasText: 'Profile' })
    .getByRole('tab', { name, exact: false })
    .first();
/**
 * A string must equal the whole test id; a pattern serves ids that end in a record's id. The
 * lookup runs afresh at each use and matches visible elements alone, so waiting for `hidden`
 * succeeds once no visible match is left, even if the element stays in the page.
 */
const shown = (page: Page, testId: string | RegExp) =>
  page.getByTestId(testId).locator('visible=true').first();

// The in-page checks are plain script text: the test runner's compiler adds helpers to named
// functions that the page does not have.
const SAME_LAYOUT_TWICE = `new Promise((resolve) => {
  const snapshot = () => Array.from(document.querySelectorAll('#root *')).slice(0, 4000)
    .map((el) => { const b = el.getBoundingClientRect(); return [b.x, b.y, b.width, b.height].map(Math.round).join(','); })
    .join(';');
  const before = snapshot();
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(snapshot() === before), 120)));
})`;

/**
 * Waits until nothing on the page moves: the fonts loaded, nothing changing and no animation that
 * ends still running (a modal is a dialog only once it has faded in), and the same boxes twice in
 * a row.
 */
async function settled(page: Page, where: string): Promise<void> {
  // Fonts come first because a face that arrives late reflows the text and would spoil any layout
  // measured before it. The `then` returns a plain value in place of the font set.
  await page.evaluate('document.fonts.ready.then(() => true)');
  await screenSettled(page, where);
  // Each try compares two snapshots taken two frames and 120 ms apart, and a mismatch leads to
  // another try. Boxes are rounded to whole pixels, so smaller drift counts as still, and the
  // first 4000 elements are compared. After 15 seconds this throws, which stops the role's
  // journey.
  await page.waitForFunction(SAME_LAYOUT_TWICE, undefined, { polling: 50, timeout: 15_000 });
}

/**
 * For `face`, `detail` is the computed font list; for `clipped`, it's the measurements. One
 * element can produce both kinds.
 */
type TextProblem = { kind: 'clipped' | 'face'; text: string; detail: string };

/**
 * Visible text elements (outside screens kept under aria-hidden) whose text overflows their box
 * (cut off or shortened to an ellipsis), or that use a face outside the app's.
 */
const TEXT_PROBLEMS = (faces: string[]) => `(() => {
  const appFaces = ${JSON.stringify(faces)};
  const problems = [];
  for (const el of document.querySelectorAll('body *')) {
    if (el.closest('[aria-hidden="true"]') || el.closest('svg')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const ownText = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent || '').join('').trim();
    const isField = el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement &&
      !['checkbox', 'radio', 'file', 'hidden', 'range', 'color'].includes(el.type));
    if (!ownText && !isField) continue;
    const style = getComputedStyle(el);
    const family = style.fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
    const text = (ownText || el.value || el.getAttribute('placeholder') || '').slice(0, 40);
    if (!appFaces.includes(family)) problems.push({ kind: 'face', text, detail: style.fontFamily });
    if (isField) continue;
    const clips = (value) => value === 'hidden' || value === 'clip';
    const scrolls = (value) => value === 'auto' || value === 'scroll';
    let clipped = '';
    if (style.display !== 'inline' && (clips(style.overflowY) || clips(style.overflowX))) {
      const vertical = clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      const horizontal = clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      if (vertical || horizontal) {
        clipped = 'scroll ' + el.scrollWidth + 'x' + el.scrollHeight + ' in ' + el.clientWidth + 'x' + el.clientHeight;
      }
    } else {
      let box = el.parentElement;
      while (box && box !== document.body) {
        const boxStyle = getComputedStyle(box);
        if (scrolls(boxStyle.overflowX) || scrolls(boxStyle.overflowY)) { box = null; break; }
        if (clips(boxStyle.overflowX) || clips(boxStyle.overflowY)) break;
        box = box.parentElement;
      }
      if (box && box !== document.body) {
        const range = document.createRange();
        range.selectNodeContents(el);
        const t = range.getBoundingClientRect();
        const b = box.getBoundingClientRect();
        if (t.top < b.top - 1 || t.bottom > b.bottom + 1 || t.left < b.left - 1 || t.right > b.right + 1) {
          clipped = 'text ' + [t.left, t.top, t.right, t.bottom].map(Math.round).join(',') +
            ' outside ' + [b.left, b.top, b.right, b.bottom].map(Math.round).join(',');
        }
      }
    }
    if (clipped) problems.push({ kind: 'clipped', text, detail: clipped });
  }
  return problems;
})()`;

/**
 * An element that clips itself is judged by its scroll size, with one pixel of tolerance: content
 * 21 high in a box of 20 passes, 22 is reported. Otherwise its text is measured against the
 * nearest ancestor that clips, unless a scrolling ancestor comes first, since that text can be
 * scrolled into view. Input fields are checked for their face but not for clipping.
 */
async function textProblems(page: Page, faces: string[]): Promise<TextProblem[]> {
  return page.evaluate<TextProblem[]>(TEXT_PROBLEMS(faces));
}

/**
 * `problems` is the caller's own array, passed from role to role within a size. Functions that
 * take a visit push into it and must not replace it.
 */
type Visit = { page: Page; size: Size; who: string; problems: string[] };

/**
 * Visible icons that something else is drawn over: the element found at an icon's centre must be
 * the icon or one of its shapes. While it looks, every element takes pointers, so the hit test
 * follows what is painted and not what lets touches through. Not looked at: icons of screens kept
 * under aria-hidden, icons whose centre lies outside what their scroll areas show, and map
 * markers, which may overlap one another. An icon under a layer over the page (a dialog, a sheet,
 * a fixed bar) or under something outside its scroll area (a header or bar over scrolled content)
 * is covered on purpose.
 */
const COVERED_ICONS = `(() => {
  const style = document.createElement('style');
  style.textContent = '*:not(#no-such-element) { pointer-events: auto !important; }';
  document.head.appendChild(style);
  try {
    const covered = [];
    const scrolls = (value) => value === 'auto' || value === 'scroll';
    const closest = (el, test) => {
      for (let at = el; at && at !== document.documentElement; at = at.parentElement) {
        if (test(getComputedStyle(at))) return at;
      }
      return null;
    };
    const describe = (el) => {
      const named = el.closest('[aria-label],[data-testid]');
      const name = named ? named.getAttribute('aria-label') || named.getAttribute('data-testid') : '';
      return el.tagName.toLowerCase() + (name ? ' in "' + name.slice(0, 40) + '"' : '');
    };
    for (const icon of document.querySelectorAll('body svg')) {
      if (icon.parentElement.closest('svg, [aria-hidden="true"], .leaflet-container')) continue;
      if (!icon.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = icon.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      let seen = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      for (let at = icon.parentElement; seen && at && at !== document.body; at = at.parentElement) {
        const s = getComputedStyle(at);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        seen = x >= clip.left && x < clip.right && y >= clip.top && y < clip.bottom;
      }
      if (!seen) continue;
      // The first element drawn there: a tab keeps its other icon at opacity 0 over the shown one.
      const hit = document.elementsFromPoint(x, y).find((el) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
      if (!hit || hit === icon || icon.contains(hit)) continue;
      const layer = closest(hit, (s) => s.position === 'fixed');
      if (layer && !layer.contains(icon)) continue;
      const scroller = closest(icon.parentElement, (s) => scrolls(s.overflowX) || scrolls(s.overflowY));
      if (scroller && !scroller.contains(hit)) continue;
      covered.push({ icon: describe(icon), by: describe(hit) });
    }
    return covered;
  } finally {
    style.remove();
  }
})()`;

/** Records every visible icon of the screen that something else covers. */
async function iconsInSight(visit: Visit, screen: string): Promise<void> {
  const { page, size, who, problems } = visit;
  const covered = await page.evaluate<{ icon: string; by: string }[]>(COVERED_ICONS);
  for (const { icon, by } of covered) {
    problems.push(`${size.name} ${who} ${screen}: ${icon} is covered by ${by}`);
  }
}

/**
 * On a wide window: visible elements inside the shown content column that reach past its
 * sides. A sideways scrolling strip shows only what is within it, and so does a box that clips
 * both ways (a pager's window, a map, a picture's frame); but a list that scrolls up and down
 * cuts off whatever is too wide for it, and that counts.
 */
const OUTSIDE_THE_COLUMN = `(() => {
  const found = [];
  const columns = Array.from(document.querySelectorAll('[data-testid="content-column"]'))
    .filter((c) => !c.closest('[aria-hidden="true"]') && c.checkVisibility() && c.getBoundingClientRect().width > 0);
  if (columns.length === 0) return ['no content column shown'];
  for (const column of columns) {
    const c = column.getBoundingClientRect();
    const reported = [];
    for (const el of column.querySelectorAll('*')) {
      if (el.closest('[aria-hidden="true"]') || reported.some((r) => r.contains(el))) continue;
      // A drawing's shapes are drawn within it: the drawing itself is measured.
      if (el.parentElement && el.parentElement.closest('svg')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A box that paints nothing of its own (a press area grown by padding around a small
      // control) reaches only as far as what it holds.
      const own = getComputedStyle(el);
      const unpainted = own.backgroundColor === 'rgba(0, 0, 0, 0)' && own.borderLeftWidth === '0px' &&
        own.borderRightWidth === '0px' && own.boxShadow === 'none' && own.outlineStyle === 'none';
      let left = unpainted ? r.left + parseFloat(own.paddingLeft) : r.left;
      let right = unpainted ? r.right - parseFloat(own.paddingRight) : r.right;
      for (let box = el.parentElement; box && box !== column; box = box.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(box);
        const scrolls = (value) => value === 'auto' || value === 'scroll';
        if (overflowX === 'visible' || (!scrolls(overflowX) && scrolls(overflowY))) continue;
        const b = box.getBoundingClientRect();
        left = Math.max(left, b.left);
        right = Math.min(right, b.right);
      }
      if (right <= left) continue;
      if (left < c.left - 1 || right > c.right + 1) {
        reported.push(el);
        const name = el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30) || el.tagName;
        found.push('"' + name + '" ' + Math.round(left) + '..' + Math.round(right) + ' outside ' + Math.round(c.left) + '..' + Math.round(c.right));
      }
    }
  }
  return found.slice(0, 6);
})()`;

/** The columns of tiles in the first row of the grid whose tiles' test ids start with `prefix`. */
const COLUMNS_OF = (prefix: string, within?: string) => `(() => {
  const scope = ${JSON.stringify(within ?? null)};
  const tiles = Array.from(document.querySelectorAll('[data-testid^="${prefix}"]')).filter((el) =>
    !el.closest('[aria-hidden="true"]') && el.checkVisibility() &&
    (scope === null || el.closest('[data-testid="' + scope + '"]')));
  const boxes = tiles.map((el) => el.getBoundingClientRect()).filter((b) => b.width > 0);
  if (boxes.length === 0) return 0;
  const top = Math.min(...boxes.map((b) => b.top));
  return new Set(boxes.filter((b) => Math.abs(b.top - top) < 2).map((b) => Math.round(b.left))).size;
})()`;

/** The grids of the journey's screens on a wide window: the tiles' test ids and their screen. */
const WIDE_GRIDS: Record<string, { tiles: string; within?: string }> = {
  'home-shop-now': { tiles: 'stock-item-', within: 'stock-list' },
  'discover-brands': { tiles: 'brand-tile-', within: 'brand-list' },
  'profile-favorites': { tiles: 'favs-' },
  'profile-brands': { tiles: 'brands-' },
  'vault-detail': { tiles: 'stock-item-', within: 'vault-detail' },
  'profile-brand': { tiles: 'stock-item-', within: 'brand-inStock' },
};

/** Whether each of the release detail's parts lies wholly within the window, unscrolled. */
const DETAIL_PARTS_IN_VIEW = `(() => {
  const shown = (selector) => Array.from(document.querySelectorAll(selector))
    .find((el) => !el.closest('[aria-hidden="true"]') && el.checkVisibility());
  const detail = shown('[data-testid="release-detail"]');
  const parts = {
    title: detail && detail.querySelector('[role="heading"]'),
    day: shown('[data-testid="Release Date-content"]'),
    price: shown('[data-testid="Price-content"]'),
    'NOTIFY ME': shown('[aria-label^="NOTIFY ME"], [aria-label^="Reminder set for"]'),
    'SHOP NOW': shown('[aria-label="SHOP NOW"]'),
  };
  const result = { scrolled: detail ? detail.scrollTop : -1 };
  for (const [name, el] of Object.entries(parts)) {
    const b = el && el.getBoundingClientRect();
    result[name] = Boolean(b && b.height > 0 && b.top >= 0 && b.left >= 0 &&
      b.bottom <= innerHeight && b.right <= innerWidth);
  }
  return result;
})()`;

/**
 * On a wide window: the content keeps to its column, grids show more than a phone's two
 * columns, and the release detail shows its title, day, price and actions without a scroll.
 */
async function wideLayout(visit: Visit, screen: string): Promise<void> {
  const { page, size, who, problems } = visit;
  const where = `${size.name} ${who} ${screen}`;
  for (const found of await page.evaluate<string[]>(OUTSIDE_THE_COLUMN)) {
    problems.push(`${where}: past the content column: ${found}`);
  }
  const grid = WIDE_GRIDS[screen];
  if (grid) {
    const columns = await page.evaluate<number>(COLUMNS_OF(grid.tiles, grid.within));
    if (columns <= 2) problems.push(`${where}: ${columns} columns of ${grid.tiles} tiles`);
  }
  if (screen === 'release-detail') {
    const parts = await page.evaluate<Record<string, boolean | number>>(DETAIL_PARTS_IN_VIEW);
    const missing = Object.entries(parts).filter(
      ([name, inView]) => name !== 'scrolled' && !inView,
    );
    if (parts.scrolled !== 0 || missing.length > 0) {
      const names = missing.map(([name]) => name).join(', ');
      problems.push(`${where}: not in view unscrolled: ${names} (scrolled ${parts.scrolled})`);
    }
  }
}

/** Settles the screen, saves its picture, and records what axe and the text checks find. */
async function look(visit: Visit, screen: string): Promise<void> {
  const { page, size, who, problems } = visit;
  const where = `${size.name} ${who} ${screen}`;
  await settled(page, where);
  await page.screenshot({ path: join(shots, `${size.name}-${who}-${screen}.png`) });
  const axe = await new AxeBuilder({ page }).analyze();
  for (const v of axe.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.nodes.map((n) => n.target.join(' ')).slice(0, 4);
    problems.push(`${where}: axe ${v.impact} ${v.id} (${nodes.join(', ')})`);
  }
  for (const problem of await textProblems(page, APP_FACES)) {
    problems.push(`${where}: ${problem.kind} "${problem.text}" ${problem.detail}`);
  }
  await iconsInSight(visit, screen);
  if (!size.phone) await wideLayout(visit, screen);
}

const FOCUS_OF_ACTIVE = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  const style = getComputedStyle(el);
  return { label: el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30),
    outline: style.outlineStyle + ' ' + style.outlineWidth + ' ' + style.outlineColor };
})()`;

/** Walks the first controls of the screen with Tab: each must show a focus ring in the accent. */
async function focusRings(visit: Visit, screen: string, steps = 6): Promise<void> {
  const { page, size, who, problems } = visit;
  // The walk starts wherever focus is, so it belongs right after the page opens, before anything
  // is clicked. It leaves focus on the last control reached.
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate<{ label: string; outline: string } | null>(FOCUS_OF_ACTIVE);
    // Computed colours come back in `rgb()` form, hence the literal comparison. A control whose
    // outline reads "none ..." is reported, while a Tab that leaves nothing focused gives null and
    // is skipped.
    if (focus && !focus.outline.startsWith('solid 2px rgb(255, 126, 39)')) {
      problems.push(
        `${size.name} ${who} ${screen}: no visible focus on "${focus.label}" (${focus.outline})`,
      );
    }
  }
}

async function openPage(size: Size): Promise<Page> {
  // A new context has its own storage, so no role inherits the session of the one before. The
  // caller closes the context, not just the page.
  const context = await browser().newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.phone ? 2 : 1,
    isMobile: size.phone,
    hasTouch: size.phone,
  });
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByRole('tab').first().waitFor();
  await appRunning(page);
  // The role journeys begin on the shop feed, so the page is handed over once a first item is
  // visible. A feed without items times out here.
  await shown(page, /^stock-item-/).waitFor();
  return page;
}

async function signIn(page: Page, account: DemoAccount): Promise<void> {
  await bottomTab(page, 'Profile').click();
  await button(page, 'Login').click();
  await page.getByTestId('login-email').waitFor();
  // The form opens on its sign-up side, which `visitorScreens` pictures before switching, so the
  // log-in tab has to be chosen before the fields are filled.
  await tab(page, 'log in').click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await button(page, 'LOG IN').click();
  // A visible shop item shows that the sign-in went through and the app is back on the feed, where
  // the creator and operator journeys take their first step.
  await shown(page, /^stock-item-/).waitFor();
}

async function back(page: Page): Promise<void> {
  // More than one visible Back button can match, and without `.first()` the click would then fail.
  await button(page, 'Back').first().click();
}

/** Signed out: the feeds, a release, the login prompt of other tabs, and the log-in screens. */
async function visitorScreens(visit: Visit): Promise<void> {
  const { page } = visit;
  await look(visit, 'home-shop-now');
  await focusRings(visit, 'home-shop-now');
  await button(page, 'Filter').click();
  await button(page, 'View All').waitFor();
  await look(visit, 'home-filters');
  await button(page, 'Filter').click();
  await tab(page, 'UPCOMING').click();
  await shown(page, /^release-card-/).waitFor();
  await look(visit, 'home-upcoming');
  await tab(page, 'SHOP NOW').click();
  await shown(page, /^stock-item-/).click();
  await shown(page, 'release-detail').waitFor();
  await look(visit, 'release-detail');
  await page
    .getByRole('button', { name: /^Enlarge / })
    .locator('visible=true')
    .first()
    .click();
  await shown(page, 'enlarged-picture').waitFor();
  await look(visit, 'release-picture-enlarged');
  await page.keyboard.press('Escape');
  // The enlarged picture has to be gone before Back is pressed, because Back is meant for the
  // release underneath.
  await shown(page, 'enlarged-picture').waitFor({ state: 'hidden' });
  await back(page);

  // These tabs draw their own screen with the login dialog over it, so both are awaited. "View
  // Releases" then returns to the shop feed before the next tab. Profile is handled separately
  // below because its dialog is followed through to the login form.
  for (const [name, testId] of [
    ['Discover', 'discover-map'],
    ['Create', 'creator-hub-invitation'],
    ['Community', 'community'],
  ]) {
    await bottomTab(page, name).click();
    await shown(page, testId).waitFor();
    await shown(page, 'login-dialog').waitFor();
    await look(visit, `${name.toLowerCase()}-login-prompt`);
    await button(page, 'View Releases').click();
    await shown(page, /^stock-item-/).waitFor();
  }

  await bottomTab(page, 'Profile').click();
  await shown(page, 'login-dialog').waitFor();
  await look(visit, 'profile-login-prompt');
  await button(page, 'Login').click();
  await page.getByTestId('login-email').waitFor();
  await look(visit, 'login-sign-up');
  await tab(page, 'log in').click();
  await look(visit, 'login');
  await page.getByRole('link', { name: 'Forgot your password?', exact: true }).click();
  await page.getByTestId('reset-email').waitFor();
  await look(visit, 'forgot-password');
}

/** A member: Discover, community, profile tabs, settings with the time-zone sheet, the editor and the application. */
async function memberScreens(visit: Visit): Promise<void> {
  const { page } = visit;
  await bottomTab(page, 'Discover').click();
  // Waits for a marker rather than just the map, so the picture includes brands.
  await shown(page, 'discover-map').locator('.ormo-map-marker').first().waitFor();
  await look(visit, 'discover-map');
  await button(page, 'Search').click();
  await page.getByLabel('Search brands').fill('zzz');
  await shown(page, 'no-brands-match').waitFor();
  await look(visit, 'discover-map-no-match');
  await tab(page, 'Brands').click();
  await shown(page, 'brand-list').waitFor();
  await look(visit, 'discover-brands');
  // The search is opened and filled again here so that the list's empty result is pictured as well
  // as the map's.
  await button(page, 'Search').click();
  await page.getByLabel('Search brands').fill('zzz');
  await shown(page, 'no-brands-match').waitFor();
  await look(visit, 'discover-brands-no-match');
  // Clearing the search brings the tiles back; with "zzz" still in the field there would be none
  // to open.
  await page.getByLabel('Search brands').fill('');
  const ownedTile = shown(page, /^brand-tile-/);
  await ownedTile.click();
  await shown(page, 'brand-content').waitFor();
  await look(visit, 'brand-profile');
  await back(page);

  await bottomTab(page, 'Community').click();
  // The search is limited to the inside of the preview because its own test id,
  // `interview-preview`, also fits the pattern. Waiting on the pattern alone could be satisfied by
  // an empty container. The interview list below is searched the same way.
  await shown(page, 'interview-preview')
    .getByTestId(/^interview-/)
    .first()
    .waitFor();
  await look(visit, 'community');
  await shown(page, /^vault-card-/).click();
  await shown(page, 'vault-detail').waitFor();
  await look(visit, 'vault-detail');
  await back(page);
  await button(page, 'View all').click();
  await shown(page, 'interview-list').waitFor();
  await look(visit, 'interview-list');
  await button(page, 'Sort').click();
  await shown(page, 'interview-sort').waitFor();
  await look(visit, 'interview-sort');
  await button(page, 'Sort').click();
  await shown(page, 'interview-list')
    .getByTestId(/^interview-/)
    .first()
    .click();
  await shown(page, 'interview-detail').locator('iframe').waitFor();
  await look(visit, 'interview-detail');
  // Two steps back: from the interview to the list, then from the list to Community.
  await back(page);
  await back(page);

  await bottomTab(page, 'Profile').click();
  await shown(page, 'profile-scroll').waitFor();
  await look(visit, 'profile-favorites');
  await tab(page, 'BRANDS').click();
  await shown(page, /^brands-/).waitFor();
  await look(visit, 'profile-brands');
  await button(page, 'Settings').click();
  await shown(page, 'timezone-value').waitFor();
  await look(visit, 'settings');
  await shown(page, 'timezone-value').click();
  await button(page, 'Cancel').waitFor();
  await look(visit, 'settings-time-zone-sheet');
  await page.keyboard.press('Escape');
  // The sheet counts as closed once its Cancel button is gone; after that, Privacy can be pressed
  // on the settings underneath.
  await button(page, 'Cancel').waitFor({ state: 'detached' });
  await button(page, 'Privacy').click();
  // Without a privacy address in the build the page says it cannot be opened.
  await page
    .getByTestId('webview-detail')
    .or(page.getByRole('alert'))
    .locator('visible=true')
    .first()
    .waitFor();
  await look(visit, 'webview-privacy');
  await back(page);
  await button(page, 'Edit Profile').click();
  await shown(page, 'edit-profile-picture').waitFor();
  await look(visit, 'edit-profile');
  // The first Back leaves the profile editor for the settings, the second leaves the settings for
  // the profile.
  await back(page);
  await back(page);

  await bottomTab(page, 'Create').click();
  await shown(page, 'creator-hub-invitation').waitFor();
  await look(visit, 'create-invitation');
  await button(page, 'BECOME A CREATOR').click();
  // The application is opened but not sent. The sizes sign in to the same demo accounts, so a
  // member who applied would no longer meet the invitation at the next size.
  await shown(page, /^application-/).waitFor();
  await look(visit, 'creator-application');
  await back(page);
}

/** An applicant with no brand yet: the hub's accepted view and brand setup. */
async function applicantScreens(visit: Visit): Promise<void> {
  const { page } = visit;
  await bottomTab(page, 'Create').click();
  // The Create tab differs by account: this id for an applicant, `creator-hub-invitation` for a
  // member and `creator-hub-creator` for a creator. The wait therefore also confirms that the
  // right account is signed in.
  await shown(page, 'creator-hub-applicant').waitFor();
  await look(visit, 'create-accepted');
  await button(page, 'SET UP YOUR BRAND').click();
  await shown(page, 'location-map').waitFor();
  await look(visit, 'creator-setup');
  await back(page);
}

/** A creator: tools, the hub, the release editor, their brand page and the brand editor. */
async function creatorScreens(visit: Visit): Promise<void> {
  const { page } = visit;
  await tab(page, 'TOOLS').click();
  await shown(page, 'tools-list').waitFor();
  await look(visit, 'home-tools');
  await shown(page, 'tools-list').getByRole('button').first().click();
  await shown(page, 'tool-detail').waitFor();
  await look(visit, 'tool-detail');
  await back(page);
  // Puts the home tab back on its shop feed before the journey moves on.
  await tab(page, 'SHOP NOW').click();

  await bottomTab(page, 'Create').click();
  await shown(page, 'creator-hub-creator').waitFor();
  await look(visit, 'create-creator');
  await button(page, 'UPLOAD A NEW RELEASE').click();
  await page.getByLabel('Release Name', { exact: true }).waitFor();
  await look(visit, 'edit-release');
  await back(page);

  await bottomTab(page, 'Profile').click();
  // For a creator the Profile tab shows their brand, under the same test id as the brand page a
  // member opens from Discover.
  await shown(page, 'brand-content').waitFor();
  await look(visit, 'profile-brand');
  await button(page, 'Edit brand').click();
  await shown(page, 'brand-picture').waitFor();
  await look(visit, 'edit-brand');
  await back(page);
}

/** An operator: the vaults tab, a vault's editor and the add-to-vault sheet. */
async function operatorScreens(visit: Visit): Promise<void> {
  const { page } = visit;
  await page
    .getByRole('button', { name: 'Add to a vault' })
    .locator('visible=true')
    .first()
    .click();
  await shown(page, 'add-to-vault').waitFor();
  await look(visit, 'home-add-to-vault');
  await page.keyboard.press('Escape');
  await shown(page, 'add-to-vault').waitFor({ state: 'hidden' });

  await bottomTab(page, 'Profile').click();
  await shown(page, /^vaults-/).waitFor();
  await look(visit, 'profile-vaults');
  await shown(page, /^vaults-/).click();
  await shown(page, 'vault-detail').waitFor();
  await look(visit, 'vault-detail-own');
  await button(page, 'Edit').click();
  await shown(page, 'vault-editor').waitFor();
  // No Back is needed after the last screen, since the whole context is closed next.
  await look(visit, 'edit-vault');
}

/**
 * `account` is a function so that the demo account is looked up when the role's turn comes, not
 * while the module loads. A role without one stays signed out.
 */
const ROLES: { who: string; account?: () => DemoAccount; run: (visit: Visit) => Promise<void> }[] =
  [
    { who: 'visitor', run: visitorScreens },
    { who: 'member', account: () => demoAccount('member'), run: memberScreens },
    { who: 'applicant', account: () => demoAccount('applicant'), run: applicantScreens },
    { who: 'creator', account: () => demoAccount('creator'), run: creatorScreens },
    { who: 'operator', account: () => demoAccount('operator'), run: operatorScreens },
  ];

async function visitAll(b: Browser, size: Size): Promise<string[]> {
  void b;
  const problems: string[] = [];
  for (const role of ROLES) {
    // Opened outside the `try`, so an app that doesn't load ends the whole size at once instead of
    // being noted for each role.
    const page = await openPage(size);
    try {
      if (role.account) await signIn(page, role.account());
      await role.run({ page, size, who: role.who, problems });
    } catch (error) {
      // The other roles' screens are still worth seeing; the journey fails at its end.
      await page.screenshot({ path: join(shots, `${size.name}-${role.who}-STOPPED.png`) });
      // Playwright's errors carry a call log over several lines; the first line is enough for the
      // list.
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      // Stored as a problem like any other, so a stopped journey fails the test even if every
      // screen before it passed.
      problems.push(`${size.name} ${role.who}: the journey stopped: ${message}`);
    } finally {
      await page.context().close();
    }
  }
  return problems;
}

describe('every screen at three window sizes', () => {
  for (const size of chosenSizes) {
    it(`draws every screen at ${size.name} with no axe finding, clipped text or foreign face`, async () => {
      const problems = await visitAll(browser(), size);
      // Written and printed before the assertion, which would otherwise throw first and leave just
      // the count. With no problems the file is still written, but empty.
      writeFileSync(join(shots, `${size.name}-problems.txt`), problems.join('\n'));
      for (const problem of problems) console.log(problem);
      assert.equal(problems.length, 0, `${problems.length} problems at ${size.name}, listed above`);
    });
  }
});

export type { Locator };
