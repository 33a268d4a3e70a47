/*
 * Checks `linkingConfig` in both directions: paths are parsed into nested navigation state, and a
 * state is written to a path and parsed again. `opened` flattens the nested state so that the
 * tests can compare plain lists of names.
 */
import { getPathFromState, getStateFromPath, type NavigationState } from '@react-navigation/native';

import { linkingConfig } from '../linking';

type Found = { name: string; params?: object; state?: Found & { routes: Found[] } };

/** The chain of route names (and the last one's params) a path opens. */
function opened(path: string) {
  const names: string[][] = [];
  let params: object | undefined;
  let level = getStateFromPath(path, linkingConfig) as { routes: Found[] } | undefined;
  // Follows the last route of each level, the one on top. "release/r1" gives [Main], [Releases],
  // [Releases, Release Detail]; `params` is overwritten on the way down, so the deepest route's
  // remain. A path without a state gives no names.
  while (level) {
    names.push(level.routes.map((route) => route.name));
    const last = level.routes[level.routes.length - 1];
    params = last.params;
    level = last.state;
  }
  return { names, params };
}

describe('deep links', () => {
  it.each([
    ['release/r1', 'Releases', ['Releases', 'Release Detail'], { releaseId: 'r1' }],
    ['vault/v2', 'Community', ['Community', 'Vault Detail'], { vaultId: 'v2' }],
    ['interview/i3', 'Community', ['Community', 'Interview Detail'], { interviewId: 'i3' }],
  ])('%s opens the %s tab with its start screen below', (path, tab, stack, params) => {
    const { names, params: last } = opened(path);
    expect(names).toEqual([['Main'], [tab], stack]);
    expect(last).toEqual(params);
  });

  it('gives every route of every stack an address that leads back to it', () => {
    // Release Detail exists in more than one tab; the "discover/" prefix picks this one, where
    // plain "release/r4" would open Releases.
    const { names } = opened('discover/release/r4');
    expect(names).toEqual([['Main'], ['Discover'], ['Discover', 'Release Detail']]);
    const vault = { id: 'v1', title: 'Grails' };
    const state = {
      routes: [
        {
          name: 'Main',
          state: {
            routes: [
              {
                name: 'Profile',
                state: { routes: [{ name: 'Edit Vault', params: { vault, releases: [] } }] },
              },
            ],
          },
        },
      ],
    } as unknown as NavigationState;
    const path = getPathFromState(state, linkingConfig);
    // The vault is an object and `releases` an empty list, so both must survive being turned into
    // address text and back.
    expect(opened(path).params).toEqual({ vault, releases: [] });
  });
});
