/** The operator's site the local cloud serves: contact, privacy and the operator's brand pages. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestCloud, type TestCloud } from './helpers';

describe("the operator's site", () => {
  let cloud: TestCloud;

  before(async () => {
    // The support address given here is the one the last test looks for in the contact page's
    // mailto link.
    cloud = await startTestCloud({ seed: true, seedReleases: 4, supportEmail: 'help@ormo.test' });
  });
  after(() => cloud.close());

  // Gives undefined when the page has no title, so the comparison fails with a readable difference
  // instead of throwing.
  const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

  // Brand names are matched by case: 'kuro%20atelier' finds its page while 'Kuro%20Atelier' gets a
  // 404. The refused paths go through the same checks as the served ones, so a 404 must also be
  // HTML with a title of its own.
  const cases = [
    ['the contact page', '/site/contact', 200, 'Contact ORMO'],
    ['the privacy page', '/site/privacy', 200, 'ORMO Privacy Policy'],
    ["a brand's page", '/site/brands/kuro%20atelier', 200, 'Kuro Atelier on ORMO'],
    ['a brand without a page', '/site/brands/maison%20verre', 404, '404 Not Found'],
    ['a name in other letters', '/site/brands/Kuro%20Atelier', 404, '404 Not Found'],
    ['a page outside the brands', '/site/interviews/kuro-atelier.html', 404, '404 Not Found'],
    ['the brands folder itself', '/site/brands/', 404, '404 Not Found'],
  ] as const;
  for (const [name, path, status, title] of cases) {
    it(`serves ${name}`, async () => {
      const res = await fetch(`${cloud.url}${path}`);
      assert.equal(res.status, status);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(titleOf(await res.text()), title);
    });
  }

  it('names the support address on the contact page', async () => {
    const html = await (await fetch(`${cloud.url}/site/contact`)).text();
    assert.ok(html.includes('mailto:help@ormo.test'));
  });
});
