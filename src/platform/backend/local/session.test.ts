/*
 * Checks that a sign-in outlives one run of the app, using one cloud started for the whole suite.
 * Each adapter built over a session store plays one run, so two adapters sharing a store play a
 * restart. Sign-in states are collected through the adapter's listener, while direct API calls end
 * or probe a session without going through the adapter.
 */
import { freshEmail, localBackend, startLocalCloud, type TestCloud } from '#/testing/localCloud';

import type { AuthUser } from '../BackendPort';
import { memorySessionStore, type SessionStore } from './sessionStore';

const PASSWORD = 'secret-pass-1';

/** The sign-in states an adapter reports, from its first. */
function reports(backend: ReturnType<typeof localBackend>) {
  const seen: (AuthUser | null)[] = [];
  backend.backEnd.onAuthStateChanged((user) => seen.push(user));
  // `count` is the total seen since subscribing, not how many more to wait for: after one report,
  // `next(2)` needs just one further. Nothing here gives up, so a report that never comes ends in
  // Jest's timeout.
  const next = (count: number) =>
    new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (seen.length >= count) {
          clearInterval(check);
          resolve();
        }
      }, 5);
    });
  return { seen, next };
}

async function apiCall(url: string, name: string, token: string) {
  const response = await fetch(`${url}/api/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: '{}',
  });
  return (await response.json()) as { ok: boolean; error?: { code: string } };
}

describe('local adapter session across runs', () => {
  let cloud: TestCloud;
  const open: ReturnType<typeof localBackend>[] = [];
  const run = (sessionStore: SessionStore) => {
    const backend = localBackend(cloud.url, { sessionStore });
    open.push(backend);
    return backend;
  };

  beforeAll(async () => {
    cloud = await startLocalCloud();
  });
  // `splice(0)` empties the list as it hands the adapters over, so a later test does not close
  // them again.
  afterEach(() => open.splice(0).forEach((backend) => backend.close()));
  afterAll(() => cloud.close());

  it('starts the next run signed in as the same user, keeping a token and never the password', async () => {
    const store = memorySessionStore();
    const user = await run(store).backEnd.createAccount(freshEmail(), PASSWORD);

    const kept = await store.read();
    expect(kept).toMatchObject({ uid: user.uid, email: user.email });
    expect(JSON.stringify(kept)).not.toContain(PASSWORD);

    const next = run(store);
    const { seen, next: reported } = reports(next);
    await reported(1);
    // The very first report must be the user, with no signed-out state before it.
    expect(seen[0]).toEqual(user);
    expect(next.backEnd.currentUser()).toEqual(user);
    // The session works at the cloud: the user's private documents are readable.
    await next.database.setDoc(`users/${user.uid}/favorites/r1`, { releaseId: 'r1' });
    expect((await next.database.getDoc(`users/${user.uid}/favorites/r1`)).exists).toBe(true);
  });

  it('ends the session at the cloud on log-out, so the next run starts signed out', async () => {
    const store = memorySessionStore();
    const first = run(store);
    await first.backEnd.createAccount(freshEmail(), PASSWORD);
    // Read before logging out, because the store is expected to be empty afterwards.
    const { token } = (await store.read())!;
    await first.backEnd.signOut();

    expect(await store.read()).toBeNull();
    // An empty store alone would not prove the session ended: the old token itself must be
    // refused.
    expect(await apiCall(cloud.url, 'currentUser', token)).toMatchObject({
      ok: false,
      error: { code: 'unauthenticated' },
    });
    const { seen, next } = reports(run(store));
    await next(1);
    expect(seen).toEqual([null]);
  });

  it('signs out a run whose kept session the cloud has ended', async () => {
    const store = memorySessionStore();
    const user = await run(store).backEnd.createAccount(freshEmail(), PASSWORD);
    // Ended elsewhere (expired, or a password reset): the cloud no longer knows the token.
    expect((await apiCall(cloud.url, 'signOut', (await store.read())!.token)).ok).toBe(true);

    const { seen, next } = reports(run(store));
    // Two reports are expected: the kept user first, then null once the cloud has refused the
    // token.
    await next(2);
    expect(seen).toEqual([user, null]);
    expect(await store.read()).toBeNull();
  });

  it('signs out a running app once the cloud refuses its ended session', async () => {
    const store = memorySessionStore();
    const backend = run(store);
    const user = await backend.backEnd.createAccount(freshEmail(), PASSWORD);
    await apiCall(cloud.url, 'signOut', (await store.read())!.token);

    await expect(backend.database.getDoc(`users/${user.uid}/favorites/r1`)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // There is no wait here: the user must already be gone when the refusal reaches the caller.
    expect(backend.backEnd.currentUser()).toBeNull();
    expect(await store.read()).toBeNull();
  });
});
