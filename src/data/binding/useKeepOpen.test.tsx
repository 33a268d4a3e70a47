/*
 * Checks the order in which `useKeepOpen` opens and closes queries as the list changes between
 * renders. A fake binding writes each `acquire` and each release into a shared log, which the test
 * empties between steps so that every expectation covers one change.
 */
import { render } from '@testing-library/react-native';

import type { QueryDescription } from '#/data/query';

import { BackendContext, type BackendHandles } from './BackendContext';
import { useKeepOpen } from './useKeepOpen';

function Screen({ queries }: { queries: QueryDescription[] }) {
  useKeepOpen(queries);
  return null;
}

function fakeHandles(log: string[]): BackendHandles {
  const binding = {
    acquire(query: QueryDescription) {
      // Queries with a condition are logged by it, so two that share the name 'mine' can still be
      // told apart by date.
      const name = JSON.stringify(query.where ?? query.storeAs);
      log.push(`open ${name}`);
      return () => log.push(`close ${name}`);
    },
  };
  return { binding } as unknown as BackendHandles;
}

const since = (day: number): QueryDescription => ({
  collection: 'releases',
  where: [['notificationTime', '>', new Date(2026, 2, day)]],
  storeAs: 'mine',
});
/**
 * Months count from zero, so day 3 is 3 March 2026 in local time; the logged condition is expected
 * to contain these epoch seconds.
 */
const seconds = (day: number) => new Date(2026, 2, day).getTime() / 1000;
const tools: QueryDescription = { collection: 'tools', storeAs: 'tools' };

describe('useKeepOpen', () => {
  it('closes what left the list before opening what joined, compared by value', () => {
    const log: string[] = [];
    const handles = fakeHandles(log);
    const tree = (queries: QueryDescription[]) => (
      <BackendContext.Provider value={handles}>
        <Screen queries={queries} />
      </BackendContext.Provider>
    );
    const screen = render(tree([tools, since(3)]));
    // `since(3)` builds a new object and Date here, yet the log must stay at the two opens of the
    // first render.
    screen.rerender(tree([tools, since(3)]));
    expect(log).toHaveLength(2);

    log.length = 0;
    screen.rerender(tree([tools, since(4)]));
    expect(log).toEqual([
      expect.stringMatching(`^close .*${seconds(3)}`),
      expect.stringMatching(`^open .*${seconds(4)}`),
    ]);

    log.length = 0;
    screen.rerender(tree([]));
    expect(log).toEqual([expect.stringMatching(/^close /), expect.stringMatching(/^close /)]);

    log.length = 0;
    screen.rerender(tree([tools]));
    screen.unmount();
    expect(log).toEqual(['open "tools"', 'close "tools"']);
  });

  it('does nothing without a binding', () => {
    expect(() => render(<Screen queries={[tools]} />)).not.toThrow();
  });
});
