/** The functions as deployed: their triggers, caller checks and the admin store under them. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Timestamp } from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/v2/https';

import { REBUILDS_PER_HOUR } from '../../../cloud/src/hosting/duties';
import { hostedFunctions } from '../src/functions';
import { firestoreLetterStore } from '../src/letters';
import { AdminFirestoreStandIn } from './adminFirestore';

/**
 * Each test gets its own database, so limits used up in one do not carry over to another. The
 * functions receive a getter and not the database itself.
 */
function deployed() {
  const db = new AdminFirestoreStandIn();
  return { db, functions: hostedFunctions(() => db.asFirestore()) };
}

/**
 * Passing undefined stands for a caller who is not signed in. The raw request is an empty object,
 * so a handler that read from it would find nothing.
 */
function callRequest(auth: CallableRequest['auth']): CallableRequest {
  return {
    auth,
    data: null,
    rawRequest: {} as CallableRequest['rawRequest'],
    acceptsStreaming: false,
  };
}

const signedIn = {
  uid: 'u1',
  token: {} as NonNullable<CallableRequest['auth']>['token'],
  rawToken: 't',
};

describe('recreateActiveBrands, deployed', () => {
  it('refuses a caller who is not signed in and changes nothing', async () => {
    const { db, functions } = deployed();
    db.seed('brands', { B1: { brandTitle: 'one' } });
    // `run` calls the handler directly, without HTTP, so the refusal has to come from the
    // handler's own check of `auth`.
    await assert.rejects(functions.recreateActiveBrands.run(callRequest(undefined)), {
      code: 'unauthenticated',
    });
    assert.deepEqual(db.docs('activeBrands'), {});
  });

  it('rebuilds the active brands for a signed-in caller, in batches the database takes', async () => {
    const { db, functions } = deployed();
    const createdAt = Timestamp.fromMillis(1_700_000_000_000);
    // 1201 copies cannot fit in two batches of 500. B0 is seeded with an old title, so it is
    // rewritten along with the rest, and removing `Gone` makes 1202 writes in all.
    const brands = Object.fromEntries(
      Array.from({ length: 1201 }, (_, i) => [`B${i}`, { brandTitle: `b${i}`, createdAt }]),
    );
    db.seed('brands', { ...brands, Bx: { brandTitle: ' ' } });
    db.seed('activeBrands', { B0: { brandTitle: 'old' }, Gone: { brandTitle: 'gone' } });
    assert.deepEqual(await functions.recreateActiveBrands.run(callRequest(signedIn)), {
      count: 1201,
    });
    const active = db.docs('activeBrands');
    assert.equal(Object.keys(active).length, 1201);
    assert.ok(!('Gone' in active) && !('Bx' in active));
    // The copy must still hold a real `Timestamp`. A plain map of seconds and nanoseconds has no
    // `isEqual`, and this line would throw.
    assert.ok((active.B7.createdAt as Timestamp).isEqual(createdAt));
    // Each entry in `commits` is the number of writes in one batch.
    assert.ok(db.commits.every((n) => n <= 500));
    // Cleared in place so that only the second run is seen. Nothing has changed since the first,
    // so no batch may be committed, which also requires equal timestamps to be recognised as
    // equal.
    db.commits.length = 0;
    await functions.recreateActiveBrands.run(callRequest(signedIn));
    assert.deepEqual(db.commits, []);
  });

  it('answers a failing store as an internal error, not its cause', async () => {
    const { db, functions } = deployed();
    // Firestore refuses undefined field values by default, so copying this brand makes the write
    // fail inside the store.
    db.seed('brands', { B1: { brandTitle: 'one', about: undefined } });
    const logged = console.error;
    // Silences the expected error output. The `finally` below puts the real function back even if
    // the assertion fails, so later tests still print their errors.
    console.error = () => undefined;
    try {
      await assert.rejects(functions.recreateActiveBrands.run(callRequest(signedIn)), {
        code: 'internal',
        message: 'Something went wrong. Please try again.',
      });
    } finally {
      console.error = logged;
    }
  });
});

describe('the per-account limits kept in documents', () => {
  it('lets each account rebuild the active brands a few times an hour, then refuses it', async () => {
    const { db, functions } = deployed();
    db.seed('brands', { B1: { brandTitle: 'one' } });
    // Uses up the whole allowance. Runs after the first have nothing to rewrite, yet they count as
    // well.
    for (let i = 0; i < REBUILDS_PER_HOUR; i++) {
      await functions.recreateActiveBrands.run(callRequest(signedIn));
    }
    // `code` is the callable protocol's own name for the refusal, while `details` carries the code
    // used by the shared duties.
    await assert.rejects(functions.recreateActiveBrands.run(callRequest(signedIn)), {
      code: 'resource-exhausted',
      details: { code: 'too-many-requests' },
    });
    // The limit belongs to the uid, so a second account can still rebuild after the first is
    // refused.
    const other = { ...signedIn, uid: 'u2' };
    assert.deepEqual(await functions.recreateActiveBrands.run(callRequest(other)), { count: 1 });
  });

  it('welcomes an account once, and its letter limit keeps that record', async () => {
    const db = new AdminFirestoreStandIn();
    const store = firestoreLetterStore(db.asFirestore());
    // The order matters: the letter slot is taken between two welcomes of the same account. If
    // `takeSlot` replaced the account's record instead of adding to it, the third call would
    // welcome `u1` again.
    assert.equal(await store.firstWelcome('u1'), true);
    assert.equal(await store.takeSlot('u1', Date.now()), true);
    assert.equal(await store.firstWelcome('u1'), false);
    assert.equal(await store.firstWelcome('u2'), true);
    // One time for the one slot taken, so the welcome itself uses up none of the letter limit.
    assert.equal((db.docs('mailLimits').u1.sent as number[]).length, 1);
  });
});

describe('countShopVisits, deployed', () => {
  it('runs when an activity document is created', () => {
    const { functions } = deployed();
    // `__endpoint` is the description that firebase-functions attaches for deployment, so the
    // trigger can be checked without deploying. The name in braces is the wildcard that arrives as
    // `params.activityId`.
    const trigger = functions.countShopVisits.__endpoint.eventTrigger;
    assert.equal(trigger?.eventType, 'google.cloud.firestore.document.v1.created');
    assert.deepEqual(trigger?.eventFilterPathPatterns, { document: 'activity/{activityId}' });
  });

  // Taken from the function's own signature, so the cast below follows any change to the event it
  // expects.
  type ShopEvent = Parameters<ReturnType<typeof hostedFunctions>['countShopVisits']['run']>[0];

  const CASES: [
    name: string,
    release: Record<string, unknown>,
    activity: Record<string, unknown>,
    total: unknown,
  ][] = [
    ['a shop visit raises the total', { total: 3 }, { kind: 'shop', releaseId: 'R1' }, 4],
    ['a first visit counts one', { releaseTitle: '"x"' }, { kind: 'shop', releaseId: 'R1' }, 1],
    ['a reminder leaves it', { total: 3 }, { kind: 'notify', releaseId: 'R1' }, 3],
    [
      'a visit of a missing release writes nothing',
      { total: 3 },
      { kind: 'shop', releaseId: 'R9' },
      3,
    ],
    [
      'a release id holding a path is ignored',
      { total: 3 },
      { kind: 'shop', releaseId: 'R1/x' },
      3,
    ],
  ];
  for (const [name, release, activity, total] of CASES) {
    it(name, async () => {
      const { db, functions } = deployed();
      db.seed('releases', { R1: release });
      db.seed('activity', { a1: activity });
      const snapshot = await db.collection('activity').doc('a1').get();
      const event = { data: snapshot, params: { activityId: 'a1' } } as unknown as ShopEvent;
      await functions.countShopVisits.run(event);
      assert.equal(db.docs('releases').R1.total, total);
      // Raising a count must not create the release. An activity can name one that does not exist,
      // and a write there would leave a document holding nothing but a total.
      assert.ok(!('R9' in db.docs('releases')));
    });
  }
});

describe('the deployed entry', () => {
  it('exports exactly the wired functions and the first page', async () => {
    // Imported inside the test, so a failure to load the entry is reported here and does not stop
    // the other tests.
    const entry = (await import('../src/index')) as Record<string, unknown>;
    const wired = [...Object.keys(deployed().functions), 'firstPage'];
    // Both lists are sorted because export order does not matter. A wired function left out of the
    // entry fails, and so does any extra export.
    assert.deepEqual(Object.keys(entry).sort(), wired.sort());
  });
});
