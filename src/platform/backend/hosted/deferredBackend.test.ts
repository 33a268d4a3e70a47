/*
 * Drives `deferredBackend` through loads that succeed, fail or stay pending, and checks what
 * callers and listeners see at each stage. `manualLoad` gives the port one promise per attempt for
 * the test to settle, while the mocks of `fakeAdapter` show what reached the adapter. A test
 * builds the port, calls or subscribes, lets the load begin, settles an attempt and then looks at
 * the mocks and the collected reports. An attempt exists only after pending promise callbacks have
 * run, so these are flushed before `attempts` is touched. The retry tests use fake timers, the
 * others real ones.
 */
import { BackendError, type AuthUser, type Backend, type Unsubscribe } from '../BackendPort';
import { deferredBackend, RETRY_FIRST_MS, RETRY_LAST_MS } from './deferredBackend';

/** A stand-in adapter whose live queries and auth listeners can be driven from the test. */
function fakeAdapter() {
  const stops = { listen: jest.fn(), auth: jest.fn(), connection: jest.fn() };
  const authListeners: ((user: AuthUser | null) => void)[] = [];
  const adapter = {
    database: {
      getDoc: jest.fn(async (path: string) => ({ id: path, exists: true, data: { path } })),
      setDoc: jest.fn(async () => undefined),
      listen: jest.fn(() => stops.listen),
      onConnectionChange: jest.fn((listener: (state: string) => void) => {
        // Reports before its end is returned, so a listener can try to end itself while the port
        // has no adapter end to call yet.
        listener('online');
        return stops.connection;
      }),
    },
    backEnd: {
      signIn: jest.fn(async (email: string) => ({ uid: 'U1', email })),
      currentUser: jest.fn(() => ({ uid: 'U1', email: 'a@b.c' })),
      onAuthStateChanged: jest.fn((listener: (user: AuthUser | null) => void) => {
        authListeners.push(listener);
        listener({ uid: 'U1', email: 'a@b.c' });
        return stops.auth;
      }),
    },
  };
  // The cast is needed because only the members used here exist; `adapter` is the same object with
  // its mock types kept for the assertions.
  return { backend: adapter as unknown as Backend, adapter, stops };
}

/** A load the test settles by hand, once per attempt. */
function manualLoad() {
  // In order of the calls to `load`: after one failure, `attempts[1]` settles the second load.
  const attempts: { resolve: (b: Backend) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<Backend>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the port's `then` chain has run once
 * this resolves. Under fake timers it would hang, so the nested block advances the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the port over an adapter that loads later', () => {
  it('starts loading at once and lets calls made before the load wait for it', async () => {
    const { backend, adapter } = fakeAdapter();
    const { load, attempts } = manualLoad();
    const port = deferredBackend(load);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // `currentUser` is synchronous and cannot wait for the load, so it gives null until the
    // adapter is in.
    expect(port.backEnd.currentUser()).toBeNull();

    const read = port.database.getDoc('releases/R1');
    const write = port.database.setDoc('releases/R2', { name: 'x' });
    await settle();
    expect(adapter.database.getDoc).not.toHaveBeenCalled();

    attempts[0].resolve(backend);
    await expect(read).resolves.toEqual({
      id: 'releases/R1',
      exists: true,
      data: { path: 'releases/R1' },
    });
    await expect(write).resolves.toBeUndefined();
    expect(adapter.database.setDoc).toHaveBeenCalledWith('releases/R2', { name: 'x' });
    expect(port.backEnd.currentUser()).toEqual({ uid: 'U1', email: 'a@b.c' });
    // The port's own start, the read and the write share one pending load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('makes live queries and listeners once the adapter is in, except those ended before', async () => {
    const { backend, adapter, stops } = fakeAdapter();
    const { load, attempts } = manualLoad();
    const port = deferredBackend(load);

    const kept = port.database.listen({ collection: 'releases' }, jest.fn(), jest.fn());
    const endedEarly = port.database.listen({ collection: 'brands' }, jest.fn(), jest.fn());
    const users: (AuthUser | null)[] = [];
    const stopAuth = port.backEnd.onAuthStateChanged((user) => users.push(user));
    const authEndedEarly = jest.fn();
    // The trailing call ends the subscription at once, which takes it out of the waiting set
    // before the load settles.
    port.backEnd.onAuthStateChanged(authEndedEarly)();
    const states: string[] = [];
    port.database.onConnectionChange((state) => states.push(state));
    endedEarly();
    // One that ends itself on the adapter's first report, before its end is handed back.
    let stopSelf: Unsubscribe = () => {};
    // The port says 'connecting' during this very call, when `stopSelf` is still the empty
    // function, so only 'online' may trigger the end. At that point the port marks the
    // subscription ended, and calls the adapter's end as soon as it is returned.
    stopSelf = port.database.onConnectionChange((state) => state === 'online' && stopSelf());

    await settle();
    attempts[0].resolve(backend);
    await settle();
    expect(adapter.database.listen).toHaveBeenCalledTimes(1);
    expect(adapter.database.listen).toHaveBeenCalledWith(
      { collection: 'releases' },
      expect.any(Function),
      expect.any(Function),
    );
    expect(adapter.backEnd.onAuthStateChanged).toHaveBeenCalledTimes(1);
    expect(authEndedEarly).not.toHaveBeenCalled();
    expect(users).toEqual([{ uid: 'U1', email: 'a@b.c' }]);
    expect(states).toEqual(['connecting', 'online']);
    // This one call comes from `stopSelf`; the listener that fills `states` is never ended.
    expect(stops.connection).toHaveBeenCalledTimes(1);

    kept();
    stopAuth();
    expect(stops.listen).toHaveBeenCalledTimes(1);
    expect(stops.auth).toHaveBeenCalledTimes(1);
    // Once in, a subscription goes straight to the adapter.
    port.database.listen({ collection: 'brands' }, jest.fn(), jest.fn());
    // No flush comes before this check: with the adapter in, the call goes through synchronously.
    expect(adapter.database.listen).toHaveBeenCalledTimes(2);
  });

  it('gives a failed load as the port error, and the next call loads again', async () => {
    const { backend, adapter } = fakeAdapter();
    const { load, attempts } = manualLoad();
    const port = deferredBackend(load);

    const read = port.database.getDoc('releases/R1');
    const onError = jest.fn();
    const stopListen = port.database.listen({ collection: 'releases' }, jest.fn(), onError);
    const users: (AuthUser | null)[] = [];
    port.backEnd.onAuthStateChanged((user) => users.push(user));
    const states: string[] = [];
    port.database.onConnectionChange((state) => states.push(state));

    await settle();
    // A plain error, which the port turns into `unavailable` with its own text.
    attempts[0].reject(new Error('Loading chunk hostedSdk failed.'));
    const failure = await read.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({
      code: 'unavailable',
      message: expect.stringMatching(/cannot be reached/),
    });
    // The live query waits on, as the SDK's own do offline.
    expect(onError).not.toHaveBeenCalled();
    expect(users).toEqual([null]);
    expect(states).toEqual(['connecting', 'offline']);
    // The query is still in the waiting set after the failure, so without this end the second load
    // would make it.
    stopListen();

    // A call does not wait for the retry timer: it starts a load at once, and the success of that
    // load clears the timer.
    const signIn = port.backEnd.signIn('a@b.c', 'secret');
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1].resolve(backend);
    await expect(signIn).resolves.toEqual({ uid: 'U1', email: 'a@b.c' });
    // The live query ended meanwhile is never made; the listeners wait on into the new load.
    expect(adapter.database.listen).not.toHaveBeenCalled();
    expect(users).toEqual([null, { uid: 'U1', email: 'a@b.c' }]);
    expect(states).toEqual(['connecting', 'offline', 'online']);
  });

  it('reports a live query the adapter refuses once it is in, whatever the reason', async () => {
    const { backend, adapter } = fakeAdapter();
    // This throws after the load has succeeded, so even `unavailable`, which a waiting query sits
    // out when a load fails, goes to `onError` and ends the query.
    adapter.database.listen.mockImplementation(() => {
      throw new BackendError('unavailable', 'The server cannot be reached.');
    });
    const { load, attempts } = manualLoad();
    const port = deferredBackend(load);
    const onError = jest.fn();
    port.database.listen({ collection: 'releases' }, jest.fn(), onError);
    await settle();
    attempts[0].resolve(backend);
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
  });

  describe('after a failed load, with nothing called', () => {
    // The retry delay is a `setTimeout`, so the fake clock must be in place before the port
    // schedules one.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('loads again on its own, ever less often, and then makes the waiting live queries', async () => {
      const { backend, adapter } = fakeAdapter();
      const { load, attempts } = manualLoad();
      const port = deferredBackend(load);
      const onResult = jest.fn();
      const onError = jest.fn();
      port.database.listen({ collection: 'releases' }, onResult, onError);

      await jest.advanceTimersByTimeAsync(0);
      attempts[0].reject(new Error('Loading chunk hostedSdk failed.'));
      // With a first wait of 1,000 ms, there is still one load at 999 ms and a second at 1,000.
      await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
      expect(load).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(2);
      attempts[1].reject(new Error('Loading chunk hostedSdk failed.'));
      // Twice as long the second time.
      await jest.advanceTimersByTimeAsync(RETRY_FIRST_MS * 2 - 1);
      // The doubled wait counts from the second failure: two loads 1,999 ms after it, three at
      // 2,000.
      expect(load).toHaveBeenCalledTimes(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(3);
      attempts[2].resolve(backend);
      await jest.advanceTimersByTimeAsync(0);
      expect(adapter.database.listen).toHaveBeenCalledWith(
        { collection: 'releases' },
        onResult,
        onError,
      );
      expect(onError).not.toHaveBeenCalled();
      // Once in, no more loads.
      await jest.advanceTimersByTimeAsync(RETRY_LAST_MS * 2);
      // The 60,000 ms just passed are twice the longest wait, so a leftover retry timer would have
      // fired.
      expect(load).toHaveBeenCalledTimes(3);
    });

    it('stops trying once nothing waits', async () => {
      const { load, attempts } = manualLoad();
      const port = deferredBackend(load);
      const stop = port.database.listen({ collection: 'releases' }, jest.fn(), jest.fn());
      await jest.advanceTimersByTimeAsync(0);
      // Ended before the failure, so the waiting set is empty when the load rejects and no retry
      // is scheduled. The port's own first load does not count as waiting.
      stop();
      attempts[0].reject(new Error('Loading chunk hostedSdk failed.'));
      await jest.advanceTimersByTimeAsync(RETRY_LAST_MS * 2);
      expect(load).toHaveBeenCalledTimes(1);
    });
  });
});
