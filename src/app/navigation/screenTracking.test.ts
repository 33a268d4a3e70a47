/*
 * Feeds a tab tracker a sequence of navigation states and compares the names it logs; each state
 * is cut down to the tab history, the one part the tracker reads.
 */
import type { NavigationState } from '@react-navigation/native';

import { createTabTracker } from './screenTracking';

function rootWithTabs(history: string[]): NavigationState {
  return {
    routes: [{ name: 'Main', state: { history: history.map((key) => ({ type: 'route', key })) } }],
  } as unknown as NavigationState;
}

describe('tab tracking', () => {
  it.each([
    [
      'logs each new tab once',
      false,
      [['Releases-a1'], ['Releases-a1', 'Discover-b2'], ['Releases-a1', 'Discover-b2']],
      ['Releases', 'Discover'],
    ],
    ['logs nothing in staging', true, [['Releases-a1'], ['Releases-a1', 'Discover-b2']], []],
    ['ignores a state without tab history', false, [[]], []],
  ])('%s', (_, staging, histories, expected) => {
    const logged: string[] = [];
    const track = createTabTracker((name) => logged.push(name), staging);
    // One tracker takes the whole sequence because it remembers the last tab: the repeated
    // Discover history must add nothing.
    for (const history of histories) track(rootWithTabs(history));
    expect(logged).toEqual(expected);
  });
});
