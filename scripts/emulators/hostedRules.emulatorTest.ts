/**
 * The rule-case table against the generated rule files under the Firebase document and file
 * emulators, through the SDK as the app calls it. Run by scripts/emulators/hostedRules.ts
 * inside `firebase emulators:exec`, which tells the SDK where the emulators listen.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import 'firebase/compat/storage';

import { isTimestamp, type WireData, type WireQuery, type WireValue } from '../../cloud/protocol';
import { CASES, withIds, type Who } from '../../cloud/test/ruleCases';
import { hostedWorld, NOT_KEPT_ON_THE_HOSTED_SIDE, UIDS } from '../test/hostedCases';

/**
 * Turns each entry of the rule-case table into one test that makes a real SDK call and checks
 * whether the rules let it through. Before a case runs, both emulators are emptied and refilled
 * from a fresh world with the rules switched off. The case's operation then goes through `call`
 * under the identity it names, with its wire values converted by `sdkValue`. All cases share one
 * environment and its stored data, so they depend on running one after another.
 */
const firebaseDir = join(__dirname, '..', '..', 'firebase');

/**
 * Recurses through arrays and maps, so nested timestamps are converted too. The timestamp test has
 * to come before the plain object branch, which would otherwise store a timestamp as an ordinary
 * map.
 */
function sdkValue(value: WireValue): unknown {
  if (Array.isArray(value)) return value.map(sdkValue);
  if (isTimestamp(value)) return new firebase.firestore.Timestamp(value.seconds, value.nanoseconds);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, sdkValue(v)]));
  }
  return value;
}
const sdkData = (data: unknown) => sdkValue(data as WireData) as firebase.firestore.DocumentData;

type Write =
  | { kind: 'set'; path: string; data: WireData }
  | { kind: 'update'; path: string; changes: WireData }
  | { kind: 'delete'; path: string };

/**
 * Returns the promise unawaited so that the caller can assert on its outcome.
 */
function call(ctx: RulesTestContext, op: string, body: Record<string, unknown>): Promise<unknown> {
  const db = ctx.firestore();
  const path = body.path as string;
  switch (op) {
    case 'getDoc':
      return db.doc(path).get();
    case 'query': {
      const q = body.query as WireQuery;
      // Walks down to the target path: collection `a`, doc `x` and a step into `b` give `a/x/b`.
      // If the last step names a document, that one document is read and the filters, order and
      // limit are not applied.
      let parts = [q.collection];
      let docId = q.doc;
      for (const step of q.subcollections ?? []) {
        parts = [...parts, docId ?? '', step.collection];
        docId = step.doc;
      }
      if (docId !== undefined) return db.doc([...parts, docId].join('/')).get();
      let query: firebase.firestore.Query = db.collection(parts.join('/'));
      for (const [field, whereOp, value] of q.where ?? []) {
        query = query.where(field, whereOp, sdkValue(value));
      }
      if (q.orderBy) query = query.orderBy(q.orderBy[0], q.orderBy[1]);
      if (q.limit !== undefined) query = query.limit(q.limit);
      return query.get();
    }
    case 'addDoc':
      return db.collection(body.collectionPath as string).add(sdkData(body.data));
    case 'setDoc':
      return db.doc(path).set(sdkData(body.data));
    case 'updateDoc':
      return db.doc(path).update(sdkData(body.changes));
    case 'incrementField':
      return db.doc(path).update({
        [body.field as string]: firebase.firestore.FieldValue.increment(body.by as number),
      });
    case 'deleteDoc':
      return db.doc(path).delete();
    case 'putFile':
      // The upload task is only promise-like, so `then` turns it into a real promise. Without a
      // size in the case, 4 zero bytes are sent.
      return ctx
        .storage()
        .ref(path)
        .put(new Uint8Array((body.size as number | undefined) ?? 4), {
          contentType: body.type as string,
          customMetadata: body.metadata as Record<string, string> | undefined,
        })
        .then((snapshot) => snapshot);
    // Any other operation must carry a `writes` array, which is committed as one batch, so one
    // refused write refuses them all. An unknown operation throws before the assertion and thus
    // can't pass as a refusal.
    default: {
      if (!Array.isArray(body.writes)) throw new Error(`no emulator call for "${op}"`);
      const batch = db.batch();
      for (const w of body.writes as Write[]) {
        if (w.kind === 'set') batch.set(db.doc(w.path), sdkData(w.data));
        else if (w.kind === 'update') batch.update(db.doc(w.path), sdkData(w.changes));
        else batch.delete(db.doc(w.path));
      }
      return batch.commit();
    }
  }
}

describe('the hosted rules under the emulators', () => {
  let env: RulesTestEnvironment;
  before(async () => {
    env = await initializeTestEnvironment({
      projectId: 'demo-rules',
      firestore: { rules: readFileSync(join(firebaseDir, 'firestore.rules'), 'utf8') },
      storage: { rules: readFileSync(join(firebaseDir, 'storage.rules'), 'utf8') },
    });
  });
  // `env` stays undefined when the setup fails, hence the optional call.
  after(() => env?.cleanup());

  // A function, because `env` is not yet set while the loop below registers the tests.
  const context = (who: Who) =>
    who === 'anon'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(UIDS[who], { email: `${who}@example.com` });

  for (const [name, who, op, body, expected] of CASES) {
    it(`${expected === true ? 'allows' : 'refuses'}: ${name}`, async () => {
      await env.clearFirestore();
      await env.clearStorage();
      const world = hostedWorld();
      // Seeding bypasses the rules, since the world holds data that the case's user may not be
      // able to write.
      await env.withSecurityRulesDisabled(async (admin) => {
        for (const [path, data] of world.documents)
          await admin.firestore().doc(path).set(sdkData(data));
        for (const [path, file] of world.files) {
          await admin.storage().ref(path).put(new Uint8Array(file.size), {
            contentType: file.contentType,
            customMetadata: file.metadata,
          });
        }
      });
      const attempt = call(context(who), op, withIds(body, UIDS) as Record<string, unknown>);
      // A case the hosted rules do not keep yet must still get through, until it leaves the list.
      const allowed = (expected === true) !== name in NOT_KEPT_ON_THE_HOSTED_SIDE;
      await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    });
  }
});
