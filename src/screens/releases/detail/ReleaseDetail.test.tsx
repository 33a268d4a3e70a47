/*
 * Renders the release screen against an in-memory database and checks what is shown, which alerts
 * and navigation calls follow a press, and which records are written. The signed-in user,
 * favorites and reminders come from testStore, which a test can change before or after rendering.
 * Before each test the same records are laid down, a release r1 of brand b1 that drops three
 * minutes after a frozen clock, and a test overrides what it needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { showAlert } from '#/platform/alert';
import { logEvent, logScreenView } from '#/platform/analytics';
import { scheduleReminder } from '#/platform/notifications';

import { Dimensions } from 'react-native';

import ReleaseDetail from './ReleaseDetail';
import { testStore } from '../../testing/mockReaders';

/**
 * The mock prefix matters: Jest hoists jest.mock above the imports and rejects factories that use
 * outer variables without it. The variable is read when useDatabase is called, by which time it is
 * assigned.
 */
const mockDatabase = memoryDatabase();
jest.mock('#/data/readers', () => jest.requireActual('../../testing/mockReaders').mockReaders);
jest.mock('#/data/binding/BackendContext', () => ({ useDatabase: () => mockDatabase }));
jest.mock(
  '#/frame/Container',
  () =>
    ({ children }: { children: unknown }) =>
      children,
);
/**
 * One shared object, because GalleryVideo's effect depends on the player: a new object per render
 * would run the effect again and spoil the counts of play and pause.
 */
const mockPlayer = { loop: false, play: jest.fn(), pause: jest.fn() };
jest.mock('expo-video', () => ({ useVideoPlayer: () => mockPlayer, VideoView: () => null }));
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('#/platform/notifications', () => ({ scheduleReminder: jest.fn(async () => undefined) }));
jest.mock('#/platform/analytics', () => ({
  logEvent: jest.fn(async () => undefined),
  logScreenView: jest.fn(async () => undefined),
}));

const NOW = Date.parse('2024-01-16T00:00:00Z');
const navigation = { navigate: jest.fn(), goBack: jest.fn(), dispatch: jest.fn() };
/**
 * A stored time that many minutes after NOW, in seconds where NOW is in milliseconds: dropIn(3)
 * lies 180 seconds later.
 */
const dropIn = (minutes: number) => ({ seconds: NOW / 1000 + minutes * 60, nanoseconds: 0 });

async function openDetail(releaseId = 'r1') {
  render(
    <ReleaseDetail
      navigation={navigation as never}
      route={{ key: 'd', name: 'Release Detail', params: { releaseId } }}
    />,
  );
  // The release and brand reads are promises. A zero timeout lets their queued callbacks run
  // first, and act applies the resulting state before the test looks at the screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const written = (prefix: string) =>
  [...mockDatabase.docs.entries()].filter(([path]) => path.startsWith(prefix));

beforeEach(() => {
  // Freezes the date but keeps setTimeout real; were it faked, the awaited zero timeouts would
  // never fire and the tests would hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  // Forgets recorded calls but keeps the implementations given to jest.fn, so the async mocks
  // still return promises.
  jest.clearAllMocks();
  mockDatabase.docs.clear();
  mockDatabase.docs.set('releases/r1', {
    releaseTitle: '"Tee"',
    brandId: 'b1',
    brandName: 'Acme',
    notificationTime: dropIn(3),
  });
  mockDatabase.docs.set('brands/b1', { brandTitle: 'Acme', brandWebsite: 'acme.example.com' });
  testStore.reset({ me: { id: 'u1' }, favorites: [], notificationActivity: [] });
});
afterEach(() => jest.useRealTimers());

describe('release detail', () => {
  it('logs the view, then three minutes before the drop records the reminder and says it dropped', async () => {
    await openDetail();
    expect(logEvent).toHaveBeenCalledWith('view_release', { releaseId: 'r1' });
    expect(logScreenView).toHaveBeenCalledWith('Release Detail');
    // The release has no description, so that row falls back to this text.
    expect(screen.getByText('COMING SOON')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'NOTIFY ME for Tee' }));
    expect(showAlert).toHaveBeenCalledWith('This release already dropped.');
    expect(scheduleReminder).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The reminder is recorded even though none was scheduled, since the screen writes the
    // activity before it asks for the schedule.
    expect(written('activity/')).toHaveLength(1);
  });

  it('asks a signed-out visitor to log in and writes nothing', async () => {
    // Replaces the user set in beforeEach with a record that has no id, before the first render.
    testStore.deliver('me', {});
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'NOTIFY ME for Tee' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add Tee to favorites' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(showAlert).toHaveBeenCalledWith('Please log in or sign up to schedule notifications.');
    expect(written('activity/')).toHaveLength(0);
    expect(written('users/')).toHaveLength(0);
  });

  it('names the reminder button after its state and the release', async () => {
    // Replaces the whole record, so this release has no brandId and the brand read is skipped.
    mockDatabase.docs.set('releases/r1', { releaseTitle: '"Tee"', notificationTime: dropIn(60) });
    await openDetail();
    expect(screen.getByRole('button', { name: 'NOTIFY ME for Tee' })).toBeTruthy();
    act(() => testStore.deliver('notificationActivity', [{ id: 'a1', releaseId: 'r1' }]));
    expect(screen.queryByRole('button', { name: 'NOTIFY ME for Tee' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reminder set for Tee' })).toBeTruthy();
  });

  it('gives an operator the deny icon and a heart that changes nothing', async () => {
    // This operator has no brandId, so the edit icon, which needs a matching brand, stays away.
    testStore.deliver('me', { id: 'op', admin: true });
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Add Tee to favorites' }));
    fireEvent.press(screen.getByRole('button', { name: 'Deny release' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(written('users/')).toHaveLength(0);
    expect(mockDatabase.read('releases/r1')?.approved).toBe(false);
    expect(showAlert).toHaveBeenCalledWith('Release approval will be set to false.');
    expect(screen.queryByRole('button', { name: 'Edit release' })).toBeNull();
  });

  it('opens an ownerless brand’s website and the shop page in the web page screen', async () => {
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Acme' }));
    fireEvent.press(screen.getByRole('button', { name: 'SHOP NOW' }));
    expect(navigation.navigate.mock.calls).toEqual([
      ['Webview Detail', expect.objectContaining({ pageTitle: 'Acme', url: 'acme.example.com' })],
      ['Webview Detail', expect.objectContaining({ pageTitle: 'Tee', pageSubtitle: 'Acme' })],
    ]);
  });

  it('plays a video only while its page is in view', async () => {
    mockDatabase.docs.set('releases/r1', {
      ...mockDatabase.read('releases/r1'),
      imageUrl: 'p1',
      additionalImages: ['p1', 'p2'],
      videos: ['v1'],
    });
    // The repeated p1 is dropped, so the pages are p1, p2 and v1, and the video is page 2 counting
    // from zero.
    await openDetail();
    const { width } = Dimensions.get('window');
    const swipeTo = (page: number) =>
      fireEvent.scroll(screen.getByTestId('gallery'), {
        nativeEvent: { contentOffset: { x: page * width + 1, y: 0 } },
      });
    expect(mockPlayer.play).not.toHaveBeenCalled();
    swipeTo(2);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    // GalleryVideo also pauses when it mounts out of view, so earlier calls are cleared to count
    // just the swipe away.
    mockPlayer.pause.mockClear();
    swipeTo(1);
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
  });

  it('ends in a plain message with a way back when the release does not exist', async () => {
    await openDetail('gone');
    expect(screen.getByText('This release is no longer available.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
