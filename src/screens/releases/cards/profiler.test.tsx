/** Render counts of the wide cards as the live queries deliver, taken by a Profiler in each card. */
import { Animated } from 'react-native';
import { act, render } from '@testing-library/react-native';

import { useUpcomingReleases } from '#/data/readers';
import { memoryDatabase } from '#/data/services/testing/memoryDatabase';

import ReleaseItemContainer from './ReleaseItemContainer';
import { testStore } from '../../testing/mockReaders';

const mockDatabase = memoryDatabase();
/**
 * Commits per release id. The mocked card adds to it and commitsDuring empties it, so it must stay
 * the same object.
 */
const mockCommits: Record<string, number> = {};

jest.mock('#/data/readers', () => jest.requireActual('../../testing/mockReaders').mockReaders);
jest.mock('#/data/binding/BackendContext', () => ({ useDatabase: () => mockDatabase }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Returns a new object on each render, so the counts below also show that the card's handlers do
  // not change with the navigation object.
  useNavigation: () => ({ navigate: jest.fn(), dispatch: jest.fn() }),
}));
// The card keeps its own memo and comparison; the Profiler sits inside it.
jest.mock('./ReleaseItem', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('./ReleaseItem');
  // A memo component keeps its inner function in `type` and its comparison in `compare`. Taking
  // them apart lets the Profiler go inside while the outer memo still decides as the real card
  // does.
  const Card = actual.default.type;
  function ProfiledCard(props: { release: { id: string } }) {
    // React calls this for each commit in which the card rendered; a render skipped by memo leaves
    // the count alone.
    const count = () => {
      mockCommits[props.release.id] = (mockCommits[props.release.id] ?? 0) + 1;
    };
    return React.createElement(
      React.Profiler,
      { id: props.release.id, onRender: count },
      React.createElement(Card, props),
    );
  }
  // The other exports stay real, since modules besides the container import from ReleaseItem too.
  return { __esModule: true, ...actual, default: React.memo(ProfiledCard, actual.default.compare) };
});

const scrollY = new Animated.Value(0);
/** A fresh copy of every record, as each delivery of a live query brings. */
const delivery = (titles: string[]) =>
  titles.map((title, index) => ({
    id: `r${index}`,
    brandName: 'Acme',
    releaseTitle: `"${title}"`,
    notificationTime: { seconds: 2_000_000_000 + index * 900, nanoseconds: 0 },
  }));

function UpcomingList() {
  const releases = (useUpcomingReleases() ?? []) as ReturnType<typeof delivery>;
  return releases.map((release, index) => (
    <ReleaseItemContainer key={release.id} release={release} scrollY={scrollY} indexNum={index} />
  ));
}

/**
 * Empties the counts, runs one step inside act, and returns a copy, so a later step cannot alter
 * the result.
 */
function commitsDuring(step: () => void): Record<string, number> {
  for (const id of Object.keys(mockCommits)) delete mockCommits[id];
  act(step);
  return { ...mockCommits };
}

it('redraws only the cards whose inputs changed', () => {
  testStore.reset({
    me: { id: 'u1' },
    favorites: [],
    notificationActivity: [],
    upcomingReleases: delivery(['A', 'B', 'C']),
  });
  render(<UpcomingList />);
  // The first render counts once per card; the later steps count from zero.
  expect(mockCommits).toEqual({ r0: 1, r1: 1, r2: 1 });

  expect(commitsDuring(() => testStore.deliver('tools', [{ id: 't1' }]))).toEqual({});
  // All three records arrive as new objects, but only r1 differs in content (B became B2).
  expect(
    commitsDuring(() => testStore.deliver('upcomingReleases', delivery(['A', 'B2', 'C']))),
  ).toEqual({ r1: 1 });
  // The favourites list is new, yet isFavorite stays false for all three cards.
  expect(
    commitsDuring(() => testStore.deliver('favorites', [{ id: 'x', releaseId: 'elsewhere' }])),
  ).toEqual({});
  // The activity names r2, so hasNotified flips there and nowhere else.
  expect(
    commitsDuring(() => testStore.deliver('notificationActivity', [{ id: 'a', releaseId: 'r2' }])),
  ).toEqual({ r2: 1 });
});
