/**
 * The web app's reminders across reloads: a reload loses the page's timers and keeps its
 * storage.
 */
import type { Reminder } from './types';

// scheduleReminder awaits this post in local mode; the mock resolves at once and sends nothing.
jest.mock('#/platform/localCloud/post', () => ({ postToLocalCloud: jest.fn(async () => {}) }));
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));

type WebReminders = typeof import('./index.web');

/**
 * Lives outside the page, so it adds up over every openPage of one test and can reveal a reminder
 * shown twice.
 */
const shown: { title: string; body?: string; tag?: string }[] = [];
let permission: NotificationPermission = 'granted';

/**
 * Permission is read through a getter at each access, so a test can change it after the class is
 * installed.
 */
class PageNotification {
  static get permission() {
    return permission;
  }
  static requestPermission = async () => permission;
  constructor(title: string, options: NotificationOptions = {}) {
    shown.push({ title, body: options.body, tag: options.tag });
  }
}

class PageStorage {
  private items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
}

const START = Date.UTC(2027, 0, 1, 12, 0);
const MINUTE = 60_000;

function reminder(releaseId: string, inMinutes: number): Reminder {
  return {
    title: 'New Release',
    body: `${releaseId} is dropping in five minutes, be quick!`,
    triggerMs: START + inMinutes * MINUTE,
    releaseId,
  };
}

/**
 * Opens the page: the timers of an earlier page are gone and the app starts its reminders. The
 * module keeps nothing else between pages.
 */
async function openPage(): Promise<WebReminders> {
  // Taken before the timers are cleared, so the new page opens at the moment the old one had
  // reached.
  const now = Date.now();
  // clearing the fake timers also sets their clock back
  jest.clearAllTimers();
  jest.setSystemTime(now);
  // The same module instance comes back each time, so its timer map can still hold ids of cleared
  // timers; arm disarms a key before setting it again.
  const page = jest.requireActual<WebReminders>('./index.web');
  await page.setUpReminders();
  return page;
}

function alerts() {
  // The same mock function the module calls; each entry is one call's arguments, title then body.
  return jest.requireMock<{ showAlert: jest.Mock }>('#/platform/alert').showAlert.mock.calls;
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  shown.length = 0;
  permission = 'granted';
  // The module looks these globals up when it runs, not when it is imported, so new ones per test
  // take effect. The new storage drops the reminders of the test before.
  Object.assign(globalThis, { Notification: PageNotification, localStorage: new PageStorage() });
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

describe('reminders on the web', () => {
  it('rings once at its time, not before', async () => {
    const page = await openPage();
    await page.scheduleReminder(reminder('r1', 10));
    // One millisecond short of the ten minutes arm waits for, so the timer must still be pending.
    jest.advanceTimersByTime(10 * MINUTE - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([
      { title: 'New Release', body: 'r1 is dropping in five minutes, be quick!', tag: 'r1' },
    ]);
    // fire takes the reminder out of the store before showing it, so neither another hour nor a
    // reload finds it again.
    jest.advanceTimersByTime(60 * MINUTE);
    await openPage();
    expect(shown).toHaveLength(1);
  });

  it('is armed again by a reload and still rings', async () => {
    const first = await openPage();
    await first.scheduleReminder(reminder('r1', 10));
    jest.advanceTimersByTime(3 * MINUTE);
    await openPage();
    // Three minutes passed before the reload, so the new page arms r1 for the remaining seven.
    jest.advanceTimersByTime(7 * MINUTE);
    expect(shown.map((n) => n.tag)).toEqual(['r1']);
  });

  it('shows a reminder missed while the page was closed once, on the next open', async () => {
    const page = await openPage();
    await page.scheduleReminder(reminder('r1', 10));
    await page.scheduleReminder(reminder('r2', 90));
    // closed: no timers run while the time passes
    jest.clearAllTimers();
    // Moves the clock without running timers. At minute 30, r1 (minute 10) is overdue and fires
    // during start-up, while r2 (minute 90) is armed for another 60 minutes.
    jest.setSystemTime(START + 30 * MINUTE);
    await openPage();
    expect(shown.map((n) => n.tag)).toEqual(['r1']);
    await openPage();
    expect(shown.map((n) => n.tag)).toEqual(['r1']);
    jest.advanceTimersByTime(60 * MINUTE);
    expect(shown.map((n) => n.tag)).toEqual(['r1', 'r2']);
  });

  // Each row gives a way to drop reminders and the tags that should still ring afterwards.
  it.each([
    ['removed', (page: WebReminders) => page.cancelReminder('r1'), ['r2']],
    ['dropped at sign-out', (page: WebReminders) => page.clearReminders(), []],
  ])('once %s, rings neither now nor after a reload', async (_, drop, left) => {
    const page = await openPage();
    await page.scheduleReminder(reminder('r1', 10));
    await page.scheduleReminder(reminder('r2', 20));
    await drop(page);
    jest.advanceTimersByTime(5 * MINUTE);
    await openPage();
    // Ends at minute 65, past both due times. The reload in between arms from storage, so a
    // reminder dropped from the timers alone would ring here.
    jest.advanceTimersByTime(60 * MINUTE);
    expect(shown.map((n) => n.tag)).toEqual(left);
  });

  it('keeps one reminder per release when asked twice', async () => {
    const page = await openPage();
    await page.scheduleReminder(reminder('r1', 10));
    // Both calls share the key r1: the second replaces the stored entry and disarms the first
    // timer.
    await page.scheduleReminder(reminder('r1', 10));
    await openPage();
    jest.advanceTimersByTime(60 * MINUTE);
    expect(shown).toHaveLength(1);
  });

  it('shows the reminder in the app when the browser may not notify', async () => {
    permission = 'denied';
    const page = await openPage();
    await page.scheduleReminder(reminder('r1', 10));
    jest.advanceTimersByTime(10 * MINUTE);
    expect(shown).toEqual([]);
    expect(alerts()).toEqual([['New Release', 'r1 is dropping in five minutes, be quick!']]);
  });

  it('starts cleanly over stored text it cannot read', async () => {
    // Cut-off JSON makes the parse throw, which load turns into an empty list.
    localStorage.setItem('ormohub.reminders', '{"not": "a list"');
    const page = await openPage();
    // This parses as a list, but its entry has no title or body and a text time, so isStored
    // filters it out.
    localStorage.setItem('ormohub.reminders', JSON.stringify([{ key: 'x', triggerMs: 'soon' }]));
    await expect(page.setUpReminders()).resolves.toBeUndefined();
    await page.scheduleReminder(reminder('r1', 10));
    jest.advanceTimersByTime(10 * MINUTE);
    expect(shown.map((n) => n.tag)).toEqual(['r1']);
  });

  it('names as armed the reminders still waiting, across a reload, and none after Log Out', async () => {
    const page = await openPage();
    await page.scheduleReminder(reminder('r1', 10));
    await page.scheduleReminder(reminder('r2', 20));
    // Reaches r1's time exactly, so it fires and leaves the store; r2 still has ten minutes to go.
    jest.advanceTimersByTime(10 * MINUTE);
    const reloaded = await openPage();
    expect(await reloaded.armedReminders()).toEqual(['r2']);
    await reloaded.clearReminders();
    expect(await reloaded.armedReminders()).toEqual([]);
  });
});
