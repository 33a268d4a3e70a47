/** Render counts of the releases home's lists as the home draws again for other reasons. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import HomeRelease from './HomeRelease';
import { testStore } from '../../testing/mockReaders';

/**
 * Counts draws by release id, for tiles and cards alike. The mock prefix is what lets the hoisted
 * jest.mock factories refer to it.
 */
const mockDrawn: Record<string, number> = {};

jest.mock('#/data/readers', () => {
  const { mockReaders, useTestResult } = jest.requireActual('../../testing/mockReaders');
  return {
    ...mockReaders,
    useStocks: () => useTestResult('currentStock'),
    useTools: () => useTestResult('tools'),
  };
});
jest.mock('#/data/store', () => {
  const { useTestResult } = jest.requireActual('../../testing/mockReaders');
  return {
    useAppSelector: (select: (state: object) => unknown) =>
      select({ firebase: { auth: useTestResult('auth') } }),
  };
});
jest.mock('#/data/binding/BackendContext', () => ({
  // This promise never settles, so no upgrade alert can show while a test runs.
  useDatabase: () => ({ getDoc: () => new Promise(() => {}) }),
}));
jest.mock('#/data/subscriptions', () => ({
  ...jest.requireActual('#/data/subscriptions'),
  useReleaseSubscription: () => undefined,
}));
jest.mock('../shared/useReplacingQuery', () => ({ useReplacingQuery: () => async () => {} }));
jest.mock(
  '#/frame/Container',
  () =>
    ({ children }: { children: unknown }) =>
      children,
);
jest.mock('#/platform/notifications', () => ({
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
// Each card counts its draws; neither keeps a memo here, so every draw of its list shows.
jest.mock('../cards/StockItemContainer', () => {
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return function CountedTile({ release }: { release: { id: string } }) {
    mockDrawn[release.id] = (mockDrawn[release.id] ?? 0) + 1;
    return React.createElement(Text, null, release.id);
  };
});
jest.mock('../cards/ReleaseItemContainer', () => {
  const { Text } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return function CountedCard({ release }: { release: { id: string } }) {
    mockDrawn[release.id] = (mockDrawn[release.id] ?? 0) + 1;
    return React.createElement(Text, null, release.id);
  };
});

/**
 * Each call builds new objects with equal values, so a second delivery of the same three releases
 * still changes every reference. Times run 900 seconds apart from a moment in 2033, which makes u0
 * the soonest of the upcoming releases and s3 the newest of the four in stock.
 */
const releases = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `${prefix}${index}`,
    releaseTitle: `"${prefix} ${index}"`,
    brandName: 'Acme',
    notificationTime: { seconds: 2_000_000_000 + index * 900, nanoseconds: 0 },
  }));

/**
 * Empties the shared record in place, because the mocked cards write to that same object. Then act
 * flushes the step's updates and effects before the counts are copied, so draws from the first
 * render are left out.
 */
function drawsDuring(step: () => void): Record<string, number> {
  for (const id of Object.keys(mockDrawn)) delete mockDrawn[id];
  act(step);
  return { ...mockDrawn };
}

beforeEach(() => {
  // With isLoaded false and no uid, the home's permission effect returns at once.
  testStore.reset({
    me: {},
    auth: { isLoaded: false },
    currentStock: releases('s', 4),
    upcomingReleases: releases('u', 3),
    tools: [],
  });
});

describe('the releases home', () => {
  it.each([
    ['the sign-in state settles', () => testStore.deliver('auth', { isLoaded: true })],
    [
      'the upcoming results arrive again',
      () => testStore.deliver('upcomingReleases', releases('u', 3)),
    ],
  ])('leaves the SHOP NOW tiles alone when %s', (_, step) => {
    render(<HomeRelease />);
    expect(screen.getByText('s0')).toBeTruthy();
    // An empty record means that no tile was drawn even once after the step.
    expect(drawsDuring(step)).toEqual({});
  });

  it('draws the tiles anew when the stock changes', () => {
    render(<HomeRelease />);
    // The fifth tile must be drawn exactly once, while toMatchObject leaves the counts of s0 to s3
    // open. Five tiles fit in the list's first three rows of two.
    expect(drawsDuring(() => testStore.deliver('currentStock', releases('s', 5)))).toMatchObject({
      s4: 1,
    });
  });

  it('shows the upcoming cards on its tab and the tiles again on SHOP NOW', () => {
    render(<HomeRelease />);
    fireEvent.press(screen.getByRole('tab', { name: 'UPCOMING' }));
    expect(screen.getByText('u0')).toBeTruthy();
    // The tab change swaps one list for the other, so the tiles are gone and not merely hidden.
    expect(screen.queryByText('s0')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'SHOP NOW' }));
    expect(screen.getByText('s0')).toBeTruthy();
  });
});
