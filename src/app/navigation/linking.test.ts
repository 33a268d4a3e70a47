/*
 * Checks where addresses from outside lead, by running stateForOutsideLink and flattening the
 * nested state it returns into the route names of each level. The first table holds links that
 * open one document above its tab's start screen; the second holds addresses that must fall back
 * to the releases home. The last test first goes the other way, writing an address with
 * getPathFromState and the app's own config, then reads that address back as an outside link.
 */
import { getPathFromState, type NavigationState } from '@react-navigation/native';

import { linkingConfig, stateForOutsideLink } from './linking';

type Found = { name: string; params?: object; state?: Found & { routes: Found[] } };

/** The chain of route names (and the last one's params) a link from outside opens. */
function opened(path: string) {
  const names: string[][] = [];
  let params: object | undefined;
  let level = stateForOutsideLink(path) as { routes: Found[] } | undefined;
  // Follows the last route of each level, the one on top of its stack. For 'vault/v2' the levels
  // are Main, then Community, then Community with Vault Detail, and params ends as { vaultId: 'v2'
  // } because each deeper level overwrites it.
  while (level) {
    names.push(level.routes.map((route) => route.name));
    const last = level.routes[level.routes.length - 1];
    params = last.params;
    level = last.state;
  }
  return { names, params };
}

/**
 * Root, tab bar and stack, outermost first; Releases comes twice because the tab and its start
 * screen share that name.
 */
const HOME = [['Main'], ['Releases'], ['Releases']];

describe('links from outside the app', () => {
  it.each([
    ['release/r1', 'Releases', ['Releases', 'Release Detail'], { releaseId: 'r1' }],
    ['/release/r1', 'Releases', ['Releases', 'Release Detail'], { releaseId: 'r1' }],
    ['release/r1/', 'Releases', ['Releases', 'Release Detail'], { releaseId: 'r1' }],
    ['vault/v2', 'Community', ['Community', 'Vault Detail'], { vaultId: 'v2' }],
    ['interview/i3', 'Community', ['Community', 'Interview Detail'], { interviewId: 'i3' }],
    // A query adds no parameters: records and addresses never come from a link.
    [
      'vault/v2?releases=[{"id":"x"}]',
      'Community',
      ['Community', 'Vault Detail'],
      { vaultId: 'v2' },
    ],
    [
      'release/r1?url=http://evil.example',
      'Releases',
      ['Releases', 'Release Detail'],
      { releaseId: 'r1' },
    ],
  ])('%s opens the %s tab with its start screen below', (path, tab, stack, params) => {
    const { names, params: last } = opened(path);
    expect(names).toEqual([['Main'], [tab], stack]);
    expect(last).toEqual(params);
  });

  // The cases stop at different checks: 'shop/r1' names no known kind, 'release/r1/edit' leaves a
  // third segment, '%E0%A4%A' cannot be decoded, and 'constructor' is refused because the lookup
  // takes own properties only. 'release/' loses its trailing slash and so equals 'release'.
  it.each([
    ['the empty path', ''],
    ['the root', '/'],
    ['an unknown path', 'shop/r1'],
    ['a release without an id', 'release'],
    ['a release with an empty id', 'release/'],
    ['an id with more after it', 'release/r1/edit'],
    ['an id that leaves its collection', 'release/..%2Fusers%2Fu1'],
    ['an id that is not one', 'release/%E0%A4%A'],
    ['a prototype name', 'constructor/r1'],
    ['the web page screen', 'releases/webview-detail?url=http://evil.example&pageTitle=Bank'],
    ['the web page screen of another tab', 'community/webview-detail?url=evil.example'],
    ['a tool record', 'releases/tool-detail?tool={"url":"http://evil.example"}'],
    ['a brand record', 'discover/brand-profile?fullBrand={}'],
    ['a vault to edit', 'profile/edit-vault?vault={"id":"v1"}&releases=[]'],
    ['a release to edit', 'create/edit-release?currentRelease={}&isEditing=true'],
    ['the log-in screen', 'login'],
    ['another tab', 'discover'],
  ])('%s lands on the releases home', (_name, path) => {
    expect(opened(path)).toEqual({ names: HOME, params: undefined });
  });

  it('lands the address the app shows for its web page screen on the releases home', () => {
    const state = {
      routes: [
        {
          name: 'Main',
          state: {
            routes: [
              {
                name: 'Releases',
                state: {
                  routes: [
                    { name: 'Releases' },
                    {
                      name: 'Webview Detail',
                      params: { pageTitle: 'Shop', pageSubtitle: '', url: 'http://a.example' },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    } as unknown as NavigationState;
    const path = getPathFromState(state, linkingConfig);
    // Confirms that the written address does belong to the web page screen; without this, any
    // unknown path would satisfy the next check.
    expect(path).toMatch(/^\/releases\/webview-detail\?/);
    expect(opened(path).names).toEqual(HOME);
  });
});
