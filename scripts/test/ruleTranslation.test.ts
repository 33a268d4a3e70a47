/**
 * Each kind of condition of the rule table, written into a hosted rules file by the generator,
 * means there what it means in the local cloud: one small rule per kind, asked about the writes
 * and reads that tell a right translation from a wrong one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { WireData } from '../../shared/protocol';
import {
  admins,
  lit,
  next,
  prev,
  signedIn,
  type Condition,
  type DocumentRule,
} from '../../cloud/src/ruleTable';
import { firestoreRules } from '../rules';
import { FirestoreRules, type DocumentRequest } from '../rulesEvaluator';

const SUPPORT = 'ops@example.com';
/**
 * The documents that stand beside the written one in every case. Only `op` has `admin: true`, and
 * `u2` has no user document at all. `brands/b9` is left out on purpose: the "no brand" case needs
 * an id that leads nowhere, so adding it here would change what that case proves.
 */
const WORLD: [string, WireData][] = [
  ['users/op', { admin: true }],
  ['users/u1', { admin: false, brandId: 'b1' }],
  ['brands/b1', { userId: 'u1', brandTitle: 'onewear' }],
];

/**
 * `null` is a signed-out caller, which `decide` passes on as no caller at all rather than as one
 * with an empty uid.
 */
type Who = 'u1' | 'u2' | 'op' | null;
/**
 * `before` is the document as stored, `data` the whole document after the write, not a patch: a
 * field missing from `data` counts as removed. `id` is the last part of the path and matters only
 * to conditions that read the `{id}` parameter.
 */
type Attempt =
  | { op: 'create'; data: WireData; id?: string }
  | { op: 'update'; before: WireData; data: WireData; id?: string }
  | { op: 'get'; before: WireData }
  | { op: 'list'; where: [string, '==', string][] };

/**
 * Answers one case from end to end: puts the condition into a one-collection rule, has the
 * generator print it as rules text, then has the evaluator parse that text and judge the request.
 * A wrong answer can therefore come from either the generator or the evaluator.
 */
function decide(condition: Condition, who: Who, attempt: Attempt): boolean {
  // Everything starts refused, and the computed key, placed last, overrides just the operation
  // attempted. With `op: 'get'` only `get` carries the condition, so an allowed answer cannot have
  // come from another operation's rule.
  const rule: DocumentRule = {
    path: 'things/{id}',
    get: { is: false },
    list: { is: false },
    create: { is: false },
    update: { is: false },
    delete: { is: false },
    [attempt.op]: condition,
  };
  const rules = new FirestoreRules(firestoreRules(SUPPORT, [rule]));
  // `create` puts an `id` key in the attempt even when none was given, so the `in` test alone
  // would let `undefined` into the path; the `&&` and `||` turn that into `x`. The "param, the id"
  // case relies on this default, as it writes `self: 'x'`.
  const path = `things/${('id' in attempt && attempt.id) || 'x'}`;
  // A fresh map for each call, since the next line may add the stored document to it. Adding it to
  // a shared map would let one case's document be seen by later ones.
  const docs = new Map(WORLD);
  // Only updates and gets have a stored document. A create finds its path empty, and a list runs
  // with nothing stored under `things`, so its answer rests on the `where` clauses.
  if ('before' in attempt) docs.set(path, attempt.before);
  const caller = who === null ? null : { uid: who, email: `${who}@example.com` };
  // A list names the collection and its equalities, a get only the path, and the two writes also
  // carry the new data.
  const request: DocumentRequest =
    attempt.op === 'list'
      ? { method: 'list', collectionPath: 'things', where: attempt.where }
      : attempt.op === 'get'
        ? { method: 'get', path }
        : { method: attempt.op, path, data: attempt.data };
  return rules.decide(caller, request, docs).allowed;
}

const create = (data: WireData, id?: string): Attempt => ({ op: 'create', data, id });
const update = (before: WireData, data: WireData): Attempt => ({ op: 'update', before, data });

/**
 * Most kinds come with cases on both sides of the line, because a rule that always refuses would
 * pass a table of refusals. Near misses matter most: `raisedByOne` takes 2 to 3 and nothing to 1,
 * but not 2 to 4 or a text to 1. A missing field is not `null`: `eq` with `lit(null)` refuses it,
 * and `absent` refuses a field held as `null`. `uidOr` falls back to its text only for a
 * signed-out caller, so `u1` writing `anon` is refused.
 */
const CASES: [kind: string, condition: Condition, who: Who, attempt: Attempt, allowed: boolean][] =
  [
    ['updating, on a create', { updating: true }, 'u1', create({}), false],
    ['updating, on an update', { updating: true }, 'u1', update({}, { a: 1 }), true],
    ['isUser, the named account', { isUser: 'id' }, 'u1', create({}, 'u1'), true],
    ['isUser, another account', { isUser: 'id' }, 'u2', create({}, 'u1'), false],
    ['isUser, signed out', { isUser: 'id' }, null, create({}, 'u1'), false],
    ['signedIn, signed out', signedIn, null, create({}), false],
    ['admin, an operator', admins, 'op', create({}), true],
    ['admin, a member', admins, 'u1', create({}), false],
    ['ownsBrand, the owner', { ownsBrand: next('brandId') }, 'u1', create({ brandId: 'b1' }), true],
    ['ownsBrand, another', { ownsBrand: next('brandId') }, 'u2', create({ brandId: 'b1' }), false],
    ['ownsBrand, no brand', { ownsBrand: next('brandId') }, 'u1', create({ brandId: 'b9' }), false],
    ['eq, the same number', { eq: [next('a'), lit(1)] }, 'u1', create({ a: 1 }), true],
    ['eq, a text for the number', { eq: [next('a'), lit(1)] }, 'u1', create({ a: '1' }), false],
    ['eq, a missing field', { eq: [next('a'), lit(null)] }, 'u1', create({}), false],
    ['eq, a nested field', { eq: [next('m.k'), lit('v')] }, 'u1', create({ m: { k: 'v' } }), true],
    ['eq, inside a text', { eq: [next('m.k'), lit('v')] }, 'u1', create({ m: 'k' }), false],
    ['oneOf, a listed value', { oneOf: [next('k'), ['a', 'b']] }, 'u1', create({ k: 'b' }), true],
    ['oneOf, another value', { oneOf: [next('k'), ['a', 'b']] }, 'u1', create({ k: 'c' }), false],
    ['absent, missing', { absent: next('a') }, 'u1', create({ b: 1 }), true],
    ['absent, held as null', { absent: next('a') }, 'u1', create({ a: null }), false],
    ['isString, a number', { isString: next('a') }, 'u1', create({ a: 1 }), false],
    ['isNumber, a number', { isNumber: next('a') }, 'u1', create({ a: 1.5 }), true],
    ['isMap, a list', { isMap: next('a') }, 'u1', create({ a: [] }), false],
    [
      'matches, the whole text',
      { matches: [next('a'), '[a-z]*'] },
      'u1',
      create({ a: 'ab' }),
      true,
    ],
    ['matches, a part only', { matches: [next('a'), '[a-z]*'] }, 'u1', create({ a: 'ab!' }), false],
    ['matches, not a text', { matches: [next('a'), '.*'] }, 'u1', create({ a: 1 }), false],
    ['keysOnly, fewer keys', { keysOnly: ['next', ['a', 'b']] }, 'u1', create({ a: 1 }), true],
    ['keysOnly, another key', { keysOnly: ['next', ['a', 'b']] }, 'u1', create({ c: 1 }), false],
    ['keysOnly of a map', { keysOnly: [next('m'), ['a']] }, 'u1', create({ m: { b: 1 } }), false],
    ['unchanged, on create', { unchanged: ['a'] }, 'u1', create({ a: 1 }), false],
    ['unchanged, kept', { unchanged: ['a'] }, 'u1', update({ a: 1 }, { a: 1, b: 2 }), true],
    ['unchanged, removed', { unchanged: ['a'] }, 'u1', update({ a: 1 }, { b: 2 }), false],
    ['onlyChanged, another', { onlyChanged: ['a'] }, 'u1', update({ a: 1 }, { a: 2, b: 1 }), false],
    [
      'onlyChanged, it alone',
      { onlyChanged: ['a'] },
      'u1',
      update({ a: 1, b: 1 }, { a: 2, b: 1 }),
      true,
    ],
    ['raisedByOne, by one', { raisedByOne: 'n' }, null, update({ n: 2 }, { n: 3 }), true],
    ['raisedByOne, from nothing', { raisedByOne: 'n' }, null, update({}, { n: 1 }), true],
    ['raisedByOne, by two', { raisedByOne: 'n' }, null, update({ n: 2 }, { n: 4 }), false],
    ['raisedByOne, from a text', { raisedByOne: 'n' }, null, update({ n: 'x' }, { n: 1 }), false],
    [
      'queryRequires, the query fixes it',
      { queryRequires: ['userId', { uid: true }] },
      'u1',
      { op: 'list', where: [['userId', '==', 'u1']] },
      true,
    ],
    [
      "queryRequires, another's",
      { queryRequires: ['userId', { uid: true }] },
      'u1',
      { op: 'list', where: [['userId', '==', 'u2']] },
      false,
    ],
    [
      'queryRequires, unfixed',
      { queryRequires: ['userId', { uid: true }] },
      'u1',
      { op: 'list', where: [] },
      false,
    ],
    [
      'doc, a read',
      { eq: [{ doc: 'owner' }, { uid: true }] },
      'u1',
      { op: 'get', before: { owner: 'u1' } },
      true,
    ],
    ['prev, before the write', { eq: [prev('a'), lit(1)] }, 'u1', update({ a: 1 }, { a: 2 }), true],
    ['param, the id', { eq: [next('self'), { param: 'id' }] }, 'u1', create({ self: 'x' }), true],
    [
      'uidOr, signed out',
      { eq: [next('by'), { uidOr: 'anon' }] },
      null,
      create({ by: 'anon' }),
      true,
    ],
    [
      'uidOr, signed in as anon',
      { eq: [next('by'), { uidOr: 'anon' }] },
      'u1',
      create({ by: 'anon' }),
      false,
    ],
    [
      'get, a field of another document',
      { eq: [next('name'), { get: 'brands', id: next('brandId'), field: 'brandTitle' }] },
      'u1',
      create({ brandId: 'b1', name: 'onewear' }),
      true,
    ],
    [
      'get, an id with a slash',
      { eq: [next('name'), { get: 'brands', id: next('brandId'), field: 'brandTitle' }] },
      'u1',
      create({ brandId: 'b1/x', name: 'onewear' }),
      false,
    ],
    [
      'callerEmail and lowerTrimmed',
      { eq: [{ lowerTrimmed: next('to') }, { callerEmail: true }] },
      'u1',
      create({ to: ' U1@Example.com ' }),
      true,
    ],
    [
      'the support address setting',
      { eq: [{ lowerTrimmed: next('to') }, { lowerTrimmed: { setting: 'supportEmail' } }] },
      'u1',
      create({ to: 'OPS@example.com' }),
      true,
    ],
    ['not', { not: { eq: [next('a'), lit(1)] } }, 'u1', create({ a: 2 }), true],
    [
      'hostedOnly, kept on the hosted side',
      { hostedOnly: { absent: next('email') } },
      'u1',
      create({ email: 'x' }),
      false,
    ],
  ];

describe('the generator writes each condition as the local cloud reads it', () => {
  for (const [kind, condition, who, attempt, allowed] of CASES) {
    it(`${kind}: ${allowed ? 'allowed' : 'refused'}`, () => {
      // Generating and parsing happen inside the test, so a condition the generator or the
      // evaluator throws on fails its own case and leaves the others running.
      assert.equal(decide(condition, who, attempt), allowed);
    });
  }
});
