/**
 * The operator's web site as the local cloud serves it under `/site/`: the contact and privacy
 * pages the settings screen opens, and the operator's brand pages (`/site/brands/<name>`), which
 * the demo world stores for some brands. A brand without one answers 404 with the title the
 * app's web page screen reads, so the app falls back to the brand's own site.
 */
import { escapeHtml, page as sitePage } from '../seed/pages';

export const SITE_PREFIX = '/site/';
/** Stored brand pages live under this page path; the rest of the path is the brand's name in lower case. */
export const SITE_BRAND_PAGES = 'site/brands/';
export const NOT_FOUND_TITLE = '404 Not Found';

export function contactPage(supportEmail: string): string {
  const address = escapeHtml(supportEmail);
  return sitePage(
    'Contact ORMO',
    `<h1>Contact ORMO</h1>
<p>Found a problem in the app, or have a question? Write to us at
<a href="mailto:${address}">${address}</a> and say what you did and what you saw.</p>`,
  );
}

export function privacyPage(): string {
  return sitePage(
    'ORMO Privacy Policy',
    `<h1>Privacy Policy</h1>
<p>ORMO keeps your account's e-mail address, your profile and what you favourite, follow and
ask to be reminded of, so that the app can show them to you. Your e-mail address is never shown
to other members. Mail goes to you only when you ask for it (a password reset, the welcome
letter).</p>
<p>This is the local demo of the app: everything stays on the machine that runs it.</p>`,
  );
}

export function notFoundPage(): string {
  return sitePage(NOT_FOUND_TITLE, `<h1>${NOT_FOUND_TITLE}</h1><p>There is no such page.</p>`);
}

/**
 * The page at a path below `/site/` and its status: the built-in pages, a stored brand page, or
 * the not-found page.
 */
export function sitePageAt(
  sitePath: string,
  opts: { supportEmail: string; storedPage: (pagePath: string) => string | null },
): { status: number; html: string } {
  if (sitePath === 'contact') return { status: 200, html: contactPage(opts.supportEmail) };
  if (sitePath === 'privacy') return { status: 200, html: privacyPage() };
  const name = sitePath.startsWith('brands/') ? sitePath.slice('brands/'.length) : '';
  const stored = name === '' ? null : opts.storedPage(`${SITE_BRAND_PAGES}${name}`);
  return stored === null ? { status: 404, html: notFoundPage() } : { status: 200, html: stored };
}
