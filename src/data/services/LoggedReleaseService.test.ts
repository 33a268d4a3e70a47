/*
 * Checks that LoggedReleaseService wraps the release operations with analytics without changing
 * what they write. Settings, analytics, alerts and notifications are mocked, while the database is
 * an in-memory one whose documents are read back. The tests cover the events per environment,
 * writes that go on after a failed log, the log-in prompt, and the hand-over of reminders to the
 * scheduler.
 */
import { logEvent } from '#/platform/analytics';
import { showAlert } from '#/platform/alert';
import { scheduleReminder } from '#/platform/notifications';

import { LoggedReleaseService } from './LoggedReleaseService';
import { memoryDatabase } from './testing/memoryDatabase';

let mockEnvironment = 'prod';
jest.mock('#/config/settings', () => ({
  get CURRENT() {
    return mockEnvironment;
  },
}));
jest.mock('#/platform/analytics', () => ({ logEvent: jest.fn(async () => undefined) }));
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('#/platform/notifications', () => ({ scheduleReminder: jest.fn(async () => undefined) }));

const release = {
  id: 'r1',
  brandId: 'b1',
  brandName: 'Acme',
  releaseTitle: '"Tee"',
  categories: ['Tops'],
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Clearing forgets the recorded calls but keeps the mock implementations, so logEvent still
// resolves in the next test.
beforeEach(() => {
  jest.clearAllMocks();
  mockEnvironment = 'prod';
});

describe.each(['prod', 'staging'])('in %s', (environment) => {
  it('creates, edits and deletes the same documents, logging only outside staging', async () => {
    mockEnvironment = environment;
    const database = memoryDatabase();
    const { id } = await LoggedReleaseService.createRelease(database, release);
    // The id given by createRelease replaces 'r1' here, because editRelease builds the document
    // path from release.id.
    await LoggedReleaseService.editRelease(database, { ...release, id, categories: [] });
    expect(database.read(`releases/${id}`)).toEqual({ ...release, id, categories: [] });
    await LoggedReleaseService.deleteRelease(database, { ...release, id });
    expect(database.read(`releases/${id}`)).toBeUndefined();

    const logged = jest.mocked(logEvent).mock.calls;
    expect(logged).toEqual(
      environment === 'staging'
        ? []
        : [
            ['create_release', { brandId: 'b1', brandName: 'Acme', releaseName: '"Tee"' }],
            ['edit_release', { releaseId: id, brandId: 'b1', brandName: 'Acme' }],
            ['delete_release', { releaseId: id, brandId: 'b1', brandName: 'Acme' }],
          ],
    );
  });
});

it('logs the activity kind for a signed-out user and stores "anon"', async () => {
  const database = memoryDatabase();
  await LoggedReleaseService.addNewReleaseActivity(database, {}, release, 'notify');
  // addNewReleaseActivity resolves once the log is done and the write has been started, not when
  // it is stored, hence the extra wait.
  await flush();
  expect(logEvent).toHaveBeenCalledWith('notify', {
    releaseId: 'r1',
    brandId: 'b1',
    releaseName: '"Tee"',
  });
  expect([...database.docs.values()]).toEqual([
    expect.objectContaining({ kind: 'notify', userId: 'anon' }),
  ]);
});

it('still writes when the log fails, and reports no failure', async () => {
  const down = new Error('analytics down');
  // One rejection for each of the two operations below. Both must be used up, since clearing the
  // mocks would not drop a queued one.
  jest.mocked(logEvent).mockRejectedValueOnce(down).mockRejectedValueOnce(down);
  const database = memoryDatabase();
  const { id } = await LoggedReleaseService.createRelease(database, release);
  // The stored `id` field is still 'r1', as creation writes the record unchanged and stamps no new
  // id.
  expect(database.read(`releases/${id}`)).toEqual(release);
  await LoggedReleaseService.addNewReleaseActivity(database, { id: 'u1' }, release, 'notify');
  await flush();
  expect([...database.docs.values()]).toContainEqual(
    expect.objectContaining({ kind: 'notify', userId: 'u1' }),
  );
});

it('asks a signed-out user to log in instead of toggling the heart', async () => {
  const database = memoryDatabase();
  LoggedReleaseService.favorite({}, release, [], database);
  // This second call has a user id, so it adds the favourite and shows no alert; the single alert
  // comes from the first.
  LoggedReleaseService.favorite({ id: 'u1' }, release, [], database);
  await flush();
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(showAlert).toHaveBeenCalledWith('Please log in.');
  expect([...database.docs.keys()]).toEqual(['users/u1/favorites/r1']);
});

it('schedules through the local-notification service', () => {
  // With the clock at 0, the drop at 4 minutes would need a reminder at minus 1 minute, so it
  // counts as dropped. The drop at 60 minutes gives 60 - 5 = 55 minutes.
  jest.useFakeTimers({ now: 0 });
  const soon = { ...release, notificationTime: { seconds: 4 * 60, nanoseconds: 0 } };
  const later = { ...release, notificationTime: { seconds: 60 * 60, nanoseconds: 0 } };
  expect(LoggedReleaseService.scheduleNotification(soon)).toBe('This release already dropped.');
  expect(LoggedReleaseService.scheduleNotification(later)).toBe(
    'The notification has been scheduled.',
  );
  expect(scheduleReminder).toHaveBeenCalledTimes(1);
  expect(scheduleReminder).toHaveBeenCalledWith(
    expect.objectContaining({ triggerMs: 55 * 60 * 1000 }),
  );
  jest.useRealTimers();
});
