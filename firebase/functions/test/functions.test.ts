/** The hosted functions' work against an in-memory store and stand-ins for the sign-in service. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  countShopVisit,
  DutyError,
  recreateActiveBrands,
  SHOP_VISITS,
  SIGN_IN_MESSAGES,
  SIGNED_OUT_VISITS_PER_HOUR,
  takenTimes,
  type DutyData,
  type DutyStore,
  type DutyWrite,
} from '../../../cloud/src/hosting/duties';
import {
  MAIL_PER_HOUR,
  MAIL_WINDOW_MS,
  takenSlot,
} from '../../../cloud/src/hosting/letterRequests';
import { signInWithUsername, type PasswordCheck } from '../src/signIn';

/**
 * The seed is cloned, so tests may reuse theirs. `data` is the live content, which shows each
 * write at once, and `applied` keeps the batches in the order they came.
 */
function memoryStore(seed: Record<string, Record<string, DutyData>>) {
  const data = structuredClone(seed);
  const applied: DutyWrite[][] = [];
  // Hands out the stored objects themselves, not copies, so code that changed a listed document
  // would change the store.
  const docs = (c: string) => Object.entries(data[c] ?? {}).map(([id, d]) => ({ id, data: d }));
  const store: DutyStore = {
    list: async (c) => docs(c),
    where: async (c, field, value, limit) =>
      docs(c)
        .filter((d) => d.data[field] === value)
        .slice(0, limit),
    async apply(writes) {
      // Every call is recorded, even one with no writes, so an empty `applied` means that `apply`
      // was not called at all.
      applied.push(writes);
      for (const w of writes) {
        // Creates the collection on first use, so a seed need not name the ones a function writes
        // to.
        data[w.collection] ??= {};
        if (w.kind === 'set') data[w.collection][w.id] = w.data;
        else delete data[w.collection][w.id];
      }
    },
    async raise(c, id, field) {
      const doc = data[c]?.[id];
      // A missing document stays missing. A field that is not a number counts as 0, so `'many'`
      // becomes 1.
      if (doc) doc[field] = (typeof doc[field] === 'number' ? doc[field] : 0) + 1;
    },
    async takeTimes(c, id, max, windowMs, now) {
      // `takenTimes` answers null when the limit for the window is reached, and the record then
      // stays untouched. Otherwise the document is replaced by the new list of times.
      const sent = takenTimes(data[c]?.[id]?.sent, now, max, windowMs);
      if (sent === null) return false;
      data[c] ??= {};
      data[c][id] = { sent };
      return true;
    },
  };
  return { store, data, applied };
}

describe('recreateActiveBrands', () => {
  it('keeps one current copy per named brand and drops the rest', async () => {
    const { store, data, applied } = memoryStore({
      brands: {
        B1: { brandTitle: 'one', about: 'new text' },
        B2: { brandTitle: '  ' },
        B3: { brandTitle: 'three' },
      },
      activeBrands: {
        B1: { brandTitle: 'one', about: 'old' },
        B3: { brandTitle: 'three' },
        B9: {},
      },
    });
    // Counts B1 and B3; B2 has only spaces for a title and is left out.
    assert.equal(await recreateActiveBrands(store), 2);
    assert.deepEqual(data.activeBrands, {
      B1: { brandTitle: 'one', about: 'new text' },
      B3: { brandTitle: 'three' },
    });
    // B3 was already current: only B1 is rewritten and B9 removed.
    assert.deepEqual(
      applied.flat().map((w) => `${w.kind} ${w.id}`),
      ['set B1', 'delete B9'],
    );
    // Emptied in place because the store pushes to this same array. The second run finds each copy
    // current and must not write.
    applied.length = 0;
    await recreateActiveBrands(store);
    assert.equal(applied.length, 0);
  });
});

describe('total raise on a new shop activity', () => {
  const cases: [string, DutyData, number | string | undefined][] = [
    ['a shop activity raises the count', { kind: 'shop', releaseId: 'R1' }, 4],
    ['a reminder does not', { kind: 'notify', releaseId: 'R1' }, 3],
    ['a path in the release id is refused', { kind: 'shop', releaseId: 'R1/x' }, 3],
  ];
  for (const [name, activity, total] of cases) {
    it(name, async () => {
      const { store, data } = memoryStore({ releases: { R1: { total: 3 } } });
      await countShopVisit(store, activity);
      assert.equal(data.releases.R1.total, total);
    });
  }

  it('counts one visit per account and release an hour, and a bounded number signed out', async () => {
    const { store, data } = memoryStore({ releases: { R1: {}, R2: {} } });
    const HOUR = 60 * 60_000;
    // The time is passed in, so the cases move through the hour without waiting on a real clock.
    const visit = (userId: string, releaseId: string, at: number) =>
      countShopVisit(store, { kind: 'shop', userId, releaseId }, at);
    // The rows share one store and run in order, so each pair of totals includes the rows before
    // it. The last row counts because the visit at 0 is then older than an hour. The refused one
    // at `HOUR - 1` left no time behind; if it had, it would still block this one.
    const cases: [who: string, release: string, at: number, r1: number, r2: number][] = [
      ['u1', 'R1', 0, 1, 0],
      ['u1', 'R1', HOUR - 1, 1, 0], // the same hour: recorded, not counted
      ['u1', 'R2', 1, 1, 1], // another release
      ['u2', 'R1', 2, 2, 1], // another account
      ['u1', 'R1', HOUR + 1, 3, 1], // the next hour
    ];
    for (const [who, release, at, r1, r2] of cases) {
      await visit(who, release, at);
      assert.deepEqual([data.releases.R1.total ?? 0, data.releases.R2.total ?? 0], [r1, r2]);
    }
    // Five visits more than the limit are tried. R2 already stood at 1 from `u1`, so the total
    // stops at 1 plus the limit.
    for (let i = 0; i < SIGNED_OUT_VISITS_PER_HOUR + 5; i++) await visit('anon', 'R2', 10 + i);
    assert.equal(data.releases.R2.total, 1 + SIGNED_OUT_VISITS_PER_HOUR);
    // Ids that run together in other ways keep records of their own.
    await visit('b:c', 'a', 0);
    await visit('c', 'a:b', 0);
    // The six are u1 with R1, u1 with R2, u2 with R1, one for all the `anon` visits, and the two
    // above. Joined as release, colon, account, those two would both read `a:b:c` and share a
    // record.
    assert.equal(Object.keys(data[SHOP_VISITS]).length, 6);
  });

  it('starts a missing or broken count at one and leaves an unknown release alone', async () => {
    const { store, data } = memoryStore({ releases: { R1: {}, R2: { total: 'many' } } });
    await countShopVisit(store, { kind: 'shop', releaseId: 'R1' });
    await countShopVisit(store, { kind: 'shop', releaseId: 'R2' });
    await countShopVisit(store, { kind: 'shop', releaseId: 'R404' });
    // Comparing the whole collection also shows that no document was created for R404.
    assert.deepEqual(data.releases, { R1: { total: 1 }, R2: { total: 1 } });
  });
});

describe('signInWithUsername', () => {
  const EMAIL = 'mia@example.com';
  // U2 and U3 share a name, for the case where a lookup finds two accounts. `check` fixes what the
  // password service answers, and `checked` records what it was asked.
  function deps(check: PasswordCheck = 'ok') {
    const { store } = memoryStore({
      users: { U1: { username: 'mia' }, U2: { username: 'twin' }, U3: { username: 'twin' } },
    });
    const checked: [string, string][] = [];
    return {
      checked,
      deps: {
        store,
        // Only U1 has an e-mail, so a sign-in that wrongly chose one of the twins would find none.
        emailOf: async (uid: string) => (uid === 'U1' ? EMAIL : null),
        checkPassword: async (email: string, password: string) => {
          checked.push([email, password]);
          return check;
        },
        customToken: async (uid: string) => `token-for-${uid}`,
      },
    };
  }

  it('answers a custom token and nothing else, checking the password with the e-mail', async () => {
    const { deps: d, checked } = deps();
    const answer = await signInWithUsername(d, { username: 'mia', password: 'pw-123456' });
    // The whole answer is compared, so an added field such as the e-mail or uid would fail here.
    assert.deepEqual(answer, { token: 'token-for-U1' });
    // Exactly one check is made, with the account's e-mail in place of the typed username.
    assert.deepEqual(checked, [[EMAIL, 'pw-123456']]);
  });

  // Each row holds the case name, the request, the password service's answer, the expected code
  // and the key of the expected message. Where the service would say `ok`, the refusal has to come
  // from the function itself. Unknown, shared and missing names get the same answer.
  const refusals: [string, unknown, PasswordCheck, DutyError['code'], string][] = [
    [
      'an unknown name',
      { username: 'nobody', password: 'x' },
      'ok',
      'not-found',
      'usernameNotFound',
    ],
    [
      'a name two accounts hold',
      { username: 'twin', password: 'x' },
      'ok',
      'not-found',
      'usernameNotFound',
    ],
    ['no name', { password: 'x' }, 'ok', 'not-found', 'usernameNotFound'],
    [
      'a wrong password',
      { username: 'mia', password: 'x' },
      'wrong',
      'permission-denied',
      'wrongCredentials',
    ],
    [
      'a password that is not text',
      { username: 'mia', password: 5 },
      'ok',
      'permission-denied',
      'wrongCredentials',
    ],
    [
      'a locked account',
      { username: 'mia', password: 'x' },
      'too-many',
      'too-many-requests',
      'tooMany',
    ],
  ];
  for (const [name, data, check, code, text] of refusals) {
    it(`refuses ${name} with the local cloud's answer`, async () => {
      // The check must return true to pass. Its last condition keeps the e-mail out of the
      // message, since a caller who knows only a username must not learn the address.
      await assert.rejects(
        signInWithUsername(deps(check).deps, data),
        (error: unknown) =>
          error instanceof DutyError &&
          error.code === code &&
          error.message === SIGN_IN_MESSAGES[text as keyof typeof SIGN_IN_MESSAGES] &&
          !error.message.includes(EMAIL),
      );
    });
  }
});

describe('the hourly letter limit kept in a document', () => {
  // Ten windows after zero, so the times counted back from it stay positive.
  const NOW = 10 * MAIL_WINDOW_MS;
  // The last column is the list to store, or null for a refusal. In the third row the oldest time
  // is exactly one window old and no longer counts. That leaves one less than the limit, so `NOW`
  // fits and is added at the end. In the fourth row all the times are recent and the list is full.
  const cases: [string, unknown, number[] | null][] = [
    ['a first letter', undefined, [NOW]],
    ['a broken record', 'many', [NOW]],
    [
      'the last letter of the hour, dropping older ones',
      [NOW - MAIL_WINDOW_MS, ...Array.from({ length: MAIL_PER_HOUR - 1 }, (_, i) => NOW - i)],
      [...Array.from({ length: MAIL_PER_HOUR - 1 }, (_, i) => NOW - i), NOW],
    ],
    ['one over the limit', Array.from({ length: MAIL_PER_HOUR }, (_, i) => NOW - i), null],
  ];
  for (const [name, sent, kept] of cases) {
    it(`takes ${name}`, () => {
      assert.deepEqual(takenSlot(sent, NOW), kept);
    });
  }
});
