/**
 * The rule-case table's document cases against the generated document rules on the Firestore
 * emulator, through the SDK as the app calls it: each answer must be the table's and the one
 * our rules evaluator gives, and each mistranslation of the generator must fail a case. Run by scripts/emulators/hostedRules.ts, which
 * starts the emulator and tells the SDK where it listens (`FIRESTORE_EMULATOR_HOST`).
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';

import {
  isTimestamp,
  type WireBatchWrite,
  type WireData,
  type WireQuery,
  type WireValue,
} from '../../shared/protocol';
import { withIds, type RuleCase } from '../../cloud/test/ruleCases';
import { FirestoreRules, StorageRules } from '../rulesEvaluator';
import {
  HOSTED_CASES,
  hostedDecision,
  hostedWorld,
  NOT_A_RULE,
  NOT_KEPT_ON_THE_HOSTED_SIDE,
  sentinelOf,
  UIDS,
} from '../test/hostedCases';
import { evaluatedProbe, PROBE_UID, PROBE_WORLD, PROBES, probeRules } from '../test/languageProbes';
import { MUTATIONS } from '../test/ruleMutations';

const firebaseDir = join(__dirname, '..', '..', 'firebase');

/**
 * Turns a wire value into what the SDK takes, descending into arrays and objects so that a
 * sentinel or timestamp nested at depth is converted too. The order of the checks matters:
 * sentinels and timestamps must be caught before the general object branch, which would rebuild
 * them as plain maps, so { seconds: 5, nanoseconds: 0 } would be stored as a map and not as a
 * time. Null and primitives pass through as they are.
 */
function sdkValue(value: WireValue): unknown {
  const sentinel = sentinelOf(value);
  if (sentinel === 'deleteField') return firebase.firestore.FieldValue.delete();
  if (sentinel === 'serverTimestamp') return firebase.firestore.FieldValue.serverTimestamp();
  if (Array.isArray(value)) return value.map(sdkValue);
  if (isTimestamp(value)) return new firebase.firestore.Timestamp(value.seconds, value.nanoseconds);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, sdkValue(v)]));
  }
  return value;
}
const sdkData = (data: unknown) => sdkValue(data as WireData) as firebase.firestore.DocumentData;

/** One write as the SDK is asked to send it, kept so a case can check that its writes went out. */
type Sent = { op: WireBatchWrite['op']; path: string };

/**
 * Each write is pushed to `sent` before the SDK is asked to send it, so a refused write is
 * recorded as well as an allowed one. Reads record nothing. An unknown op throws at once instead
 * of giving a rejected promise, so it can't be mistaken for a refusal by the handlers chained on
 * the result.
 */
function call(
  ctx: RulesTestContext,
  op: string,
  body: Record<string, unknown>,
  sent: Sent[],
): Promise<unknown> {
  const db = ctx.firestore();
  const path = body.path as string;
  switch (op) {
    case 'getDoc':
      return db.doc(path).get();
    case 'query': {
      const q = body.query as WireQuery;
      let parts = [q.collection];
      let docId = q.doc;
      // Each step closes the path so far with the document id before it and leaves its own id, if
      // any, for the next round. With collection "a", doc "x" and one step { collection: "b" },
      // parts become a, x, b and docId ends undefined, which means a query over a/x/b; had the
      // step named doc "y", the read would be of the single document a/x/b/y.
      for (const step of q.subcollections ?? []) {
        parts = [...parts, docId ?? '', step.collection];
        docId = step.doc;
      }
      // A path that ends in a document is read with a single get, which the rules judge as `get`
      // and not as `list`; filters, order and limit play no part in it.
      if (docId !== undefined) return db.doc([...parts, docId].join('/')).get();
      let query: firebase.firestore.Query = db.collection(parts.join('/'));
      for (const [field, whereOp, value] of q.where ?? []) {
        query = query.where(field, whereOp, sdkValue(value));
      }
      if (q.orderBy) query = query.orderBy(q.orderBy[0], q.orderBy[1]);
      if (q.limit !== undefined) query = query.limit(q.limit);
      return query.get();
    }
    case 'addDoc': {
      // Calling doc() without a path picks the new id on the client, so the full path is known and
      // can be recorded before the write goes out.
      const ref = db.collection(body.collectionPath as string).doc();
      sent.push({ op: 'set', path: ref.path });
      return ref.set(sdkData(body.data));
    }
    case 'setDoc':
      sent.push({ op: 'set', path });
      return db.doc(path).set(sdkData(body.data));
    case 'updateDoc':
      sent.push({ op: 'update', path });
      return db.doc(path).update(sdkData(body.changes));
    case 'incrementField':
      sent.push({ op: 'update', path });
      return db.doc(path).update({
        [body.field as string]: firebase.firestore.FieldValue.increment(body.by as number),
      });
    case 'deleteDoc':
      sent.push({ op: 'delete', path });
      return db.doc(path).delete();
    case 'writeBatch': {
      // Nothing is sent until commit, and the batch succeeds or fails as a whole: one refused
      // write refuses them all, so a case has one answer however many writes it holds.
      const batch = db.batch();
      for (const w of body.writes as WireBatchWrite[]) {
        sent.push({ op: w.op, path: w.path });
        if (w.op === 'set') batch.set(db.doc(w.path), sdkData(w.data));
        else if (w.op === 'update') batch.update(db.doc(w.path), sdkData(w.changes));
        else if (w.op === 'delete') batch.delete(db.doc(w.path));
        else throw new Error(`no batch write "${(w as { op: string }).op}"`);
      }
      return batch.commit();
    }
    default:
      throw new Error(`no emulator call for "${op}": teach it here`);
  }
}

/** The writes a case asks for, in the shape `call` records them. */
function asked(op: string, body: Record<string, unknown>): Sent[] | null {
  const path = body.path as string;
  switch (op) {
    case 'setDoc':
      return [{ op: 'set', path }];
    case 'addDoc':
      // The path stops at the slash because the id is unknown beforehand; engineAnswer cuts the id
      // from the recorded path in the same way, so "posts/abc" is compared as "posts/".
      return [{ op: 'set', path: `${body.collectionPath as string}/` }];
    case 'updateDoc':
    case 'incrementField':
      return [{ op: 'update', path }];
    case 'deleteDoc':
      return [{ op: 'delete', path }];
    case 'writeBatch':
      return (body.writes as WireBatchWrite[]).map((w) => ({ op: w.op, path: w.path }));
    default:
      return [];
  }
}

/** Cases this run leaves to the evaluator, each with why. */
function notHere(name: string, op: string): string | null {
  if (op === 'putFile') return 'the file rules have no emulator on this machine';
  return NOT_A_RULE[name] ?? null;
}

/**
 * The code may be spelled "permission-denied" or "PERMISSION_DENIED", so both separators and
 * either case match; an error without a code is judged by its text.
 */
const isRefusal = (error: unknown) =>
  /permission[_-]denied/i.test(String((error as { code?: unknown }).code ?? error));

type Engine = { env: RulesTestEnvironment; rules: string };

/**
 * The emulator keeps rules and documents apart by project id, so callers that need different rules
 * pass different ids.
 */
async function startEngine(projectId: string, rules: string): Promise<Engine> {
  return { env: await initializeTestEnvironment({ projectId, firestore: { rules } }), rules };
}

/** The engine's answer to a case on a fresh world, and the writes sent for it. */
async function engineAnswer({ env }: Engine, [, who, op, rawBody]: RuleCase) {
  // Cases write to the database, so each starts from an emptied one; otherwise the outcome would
  // depend on which cases ran before.
  await env.clearFirestore();
  // The starting documents are written with the rules off, since under them the seeding itself
  // could be refused.
  await env.withSecurityRulesDisabled(async (admin) => {
    const batch = admin.firestore().batch();
    for (const [path, data] of hostedWorld().documents) {
      batch.set(admin.firestore().doc(path), sdkData(data));
    }
    await batch.commit();
  });
  const body = withIds(rawBody, UIDS) as Record<string, unknown>;
  const ctx =
    who === 'anon'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(UIDS[who], { email: `${who}@example.com` });
  const sent: Sent[] = [];
  const allowed = await call(ctx, op, body, sent).then(
    () => true,
    (error: unknown) => {
      if (isRefusal(error)) return false;
      // Only a refusal counts as "not allowed". Any other failure, such as a lost connection or an
      // invalid argument, must fail the test, or it would pass for a correct refusal.
      throw error;
    },
  );
  // An added document's id is the SDK's; the rest must be exactly the case's writes.
  const compared =
    op === 'addDoc' ? sent.map((w) => ({ ...w, path: w.path.replace(/[^/]+$/, '') })) : sent;
  // Without this check a case expecting a refusal could pass on the strength of some other write
  // being refused. The comparison is strict and ordered, so a batch must match write for write.
  assert.deepEqual(compared, asked(op, body), "the writes sent are not the case's");
  return allowed;
}

const RULES = readFileSync(join(firebaseDir, 'firestore.rules'), 'utf8');
const STORAGE = readFileSync(join(firebaseDir, 'storage.rules'), 'utf8');
const EVALUATOR = { firestore: new FirestoreRules(RULES), storage: new StorageRules(STORAGE) };

describe('the hosted rules on the rules engine', () => {
  let engine: Engine;
  before(async () => {
    engine = await startEngine('demo-rules', RULES);
  });
  after(() => engine?.env.cleanup());

  for (const ruleCase of HOSTED_CASES) {
    // Only a literal true in the table means allowed. For names in NOT_KEPT_ON_THE_HOSTED_SIDE the
    // last assertion below turns the expectation round: a case the table refuses must be allowed
    // here, so the test fails as soon as the rules start to keep it, and the name has to leave the
    // list.
    const [name, , op, , expected] = ruleCase;
    const skip = notHere(name, op) ?? undefined;
    it(`${expected === true ? 'allows' : 'refuses'}: ${name}`, { skip }, async () => {
      const allowed = await engineAnswer(engine, ruleCase);
      // Our evaluator, which alone decides the file rules, must answer as the engine does.
      const evaluated = hostedDecision(EVALUATOR, ruleCase);
      assert.equal(
        evaluated.allowed,
        allowed,
        `the evaluator ${evaluated.allowed ? 'allows' : 'refuses'} what the engine does not: ${evaluated.why.join('; ')}`,
      );
      // A case the hosted rules do not keep yet must still get through, until it leaves the list.
      assert.equal(allowed, (expected === true) !== name in NOT_KEPT_ON_THE_HOSTED_SIDE);
    });
  }
});

describe('the rule-case table on the engine under a mistranslated generator', () => {
  const mutations = MUTATIONS.filter((m) => m.file === 'firestore');
  mutations.forEach(({ fault, apply }, i) => {
    it(`fails a case when ${fault}`, async () => {
      const changed = apply(RULES);
      // If the text no longer changed, the cases would run against the real rules and say nothing
      // about this fault.
      assert.notEqual(changed, RULES, 'the mistranslation no longer applies to the file');
      const engine = await startEngine(`demo-mutation-${i}`, changed);
      try {
        for (const ruleCase of HOSTED_CASES) {
          const [name, , op, , expected] = ruleCase;
          // Cases on the not-kept list disagree with the table even under the correct rules, so
          // counting one would make every mutation look caught.
          if (notHere(name, op) !== null || name in NOT_KEPT_ON_THE_HOSTED_SIDE) continue;
          // The first answer that differs from the table proves the fault is noticed and ends the
          // test as passed; the finally block still cleans up. Reaching the fail below means that
          // every case compared agreed with the table despite the fault.
          if ((await engineAnswer(engine, ruleCase)) !== (expected === true)) return;
        }
        assert.fail('no case of the table fails');
      } finally {
        await engine.env.cleanup();
      }
    });
  });
});

describe('the rules language as the engine reads it', () => {
  PROBES.forEach((probe, i) => {
    it(`${probe.allowed ? 'allows' : 'refuses'}: ${probe.name}`, async () => {
      const { env } = await startEngine(`demo-probe-${i}`, probeRules(probe.condition));
      try {
        await env.withSecurityRulesDisabled(async (admin) => {
          const batch = admin.firestore().batch();
          for (const [path, data] of Object.entries(PROBE_WORLD)) {
            batch.set(admin.firestore().doc(path), sdkData(data));
          }
          await batch.commit();
        });
        const ctx = env.authenticatedContext(PROBE_UID);
        const [only] = probe.writes;
        // A lone write is spread into the body because its fields are the ones `call` reads for
        // the single operations; several go as one batch, so that they are judged together.
        const body: Record<string, unknown> =
          probe.writes.length > 1 ? { writes: probe.writes } : { ...only };
        const op =
          probe.writes.length > 1
            ? 'writeBatch'
            : { set: 'setDoc', update: 'updateDoc', delete: 'deleteDoc' }[only.op];
        // The list of sent writes is thrown away here: a probe checks only the answer.
        const allowed = await call(ctx, op, body, []).then(
          () => true,
          (error: unknown) => {
            if (isRefusal(error)) return false;
            throw error;
          },
        );
        assert.equal(allowed, probe.allowed, 'the engine answers otherwise than the probe says');
        assert.equal(
          evaluatedProbe(probe),
          allowed,
          'the evaluator answers otherwise than the engine',
        );
      } finally {
        await env.cleanup();
      }
    });
  });
});
