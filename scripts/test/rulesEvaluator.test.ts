/** The evaluator of the rules language on what the generated files may use. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { WireData } from '../../shared/protocol';
import { FirestoreRules, StorageRules, type StoredFile } from '../rulesEvaluator';
import { evaluatedProbe, PROBES } from './languageProbes';

/**
 * The eleven `n/0` to `n/10` documents serve the `reads` function below. `reads(11)` asks for
 * `n/10` down to `n/0`, which all exist, so its refusal cannot be blamed on a missing document.
 * `things/t1` must stay out, because the tests create it.
 */
const DOCS = new Map<string, WireData>([
  ['users/u1', { admin: false, name: 'mia', tags: ['a', 'b'], n: 3, brandId: 'b1' }],
  ['brands/b1', { userId: 'u1' }],
  ...Array.from({ length: 11 }, (_, i): [string, WireData] => [`n/${i}`, { i }]),
]);
const U1 = { uid: 'u1', email: 'mia@example.com' };

/**
 * Functions go inside the `documents` match, where they can use `$(database)` in their paths.
 * `read` covers both get and list, so the query test can use the same wrapper.
 */
function firestore(condition: string, functions = '') {
  return new FirestoreRules(`rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    ${functions}
    match /things/{id} {
      allow read, write: if ${condition};
    }
  }
}`);
}

/**
 * Asks for the creation of `things/t1`, which `DOCS` does not hold. That is why `resource == null`
 * holds, and why `existsAfter` finds the document while `exists` does not.
 */
const allowsWrite = (condition: string, data: WireData, functions = '') =>
  firestore(condition, functions).decide(U1, { method: 'create', path: 'things/t1', data }, DOCS)
    .allowed;

describe('the rules evaluator', () => {
  // Judged against `a: 'xyz'`, `b: 2` and `m: { k: 'v' }`, so `b * 2 + 1` is 5 and `a.size()` is
  // 3. Reading a missing field is an error, not false: `|| true` rescues it, `true &&` does not,
  // and `!` leaves it an error, so the negated form is refused too. Wrong argument counts and
  // methods a type lacks are also refused.
  const EXPRESSIONS: [expression: string, allowed: boolean][] = [
    ['request.resource.data.keys().hasAll(["a", "b"])', true],
    ['request.resource.data.keys().hasOnly(["a"])', false],
    ['request.resource.data.a.size() == 3 && request.resource.data.b in [1, 2]', true],
    ['request.resource.data.a is string && !(request.resource.data.b is string)', true],
    ['request.resource.data.b * 2 + 1 == 5 && 7 % 4 == 3 && 7 / 2 == 3', true],
    ['request.resource.data.missing == 1 || true', true],
    ['true && request.resource.data.missing == 1', false],
    ['!(request.resource.data.missing == 1)', false],
    ['request.resource.data.get("missing", 0) == 0', true],
    ['request.resource.data.get(["m", "k"], null) == "v"', true],
    ['request.resource.data.a.matches("x.z") && !request.resource.data.a.matches("x")', true],
    [
      'request.time > timestamp.date(2020, 1, 1) && request.time < request.time + duration.value(1, "h")',
      true,
    ],
    ['get(/databases/$(database)/documents/users/$(request.auth.uid)).data.n == 3', true],
    ['exists(/databases/$(database)/documents/users/nobody)', false],
    ['get(/databases/$(database)/documents/users/nobody).data.n == 3', false],
    ['getAfter(/databases/$(database)/documents/things/t1).data.b == 2', true],
    [
      'existsAfter(/databases/$(database)/documents/things/t1) && !exists(/databases/$(database)/documents/things/t1)',
      true,
    ],
    ['request.resource.data.diff({"a": "xyz"}).affectedKeys() == ["b", "m"].toSet()', true],
    ['twice(request.resource.data.b) == 4', true],
    ['twice(1, 2) == 4', false],
    ['reads(10)', true],
    ['reads(11)', false],
    ['request.resource.data.a.hasOnly(["x"])', false],
    ['resource == null && request.auth.token.email == "mia@example.com"', true],
  ];
  // `reads(count)` checks `n/(count - 1)` and calls itself with one less until 0, so it makes
  // exactly `count` document reads while they succeed: 10 are allowed and 11 refused.
  const FUNCTIONS = `
    function twice(x) {
      let two = 2;
      return x * two;
    }
    function reads(count) {
      return count > 0 ? exists(/databases/$(database)/documents/n/$(count - 1)) && reads(count - 1) : true;
    }`;
  for (const [expression, allowed] of EXPRESSIONS) {
    it(`${allowed ? 'allows' : 'refuses'}: ${expression}`, () => {
      assert.equal(allowsWrite(expression, { a: 'xyz', b: 2, m: { k: 'v' } }, FUNCTIONS), allowed);
    });
  }

  for (const probe of PROBES) {
    it(`${probe.allowed ? 'allows' : 'refuses'}, as the engine does: ${probe.name}`, () => {
      assert.equal(evaluatedProbe(probe), probe.allowed);
    });
  }

  it('refuses number literals it cannot hold as the engine does, and reads the rest', () => {
    // The engine: `1.0 is float` and `9007199254740993 > 9007199254740992` are both true.
    for (const literal of ['1.0', '2e3', '9007199254740993']) {
      // Building the rules is enough to throw; no request is decided. A JavaScript number keeps no
      // trace of the fraction in `1.0`, and rounds 9007199254740993 to 9007199254740992, so
      // accepting these would give silently different answers.
      assert.throws(() => firestore(`${literal} != null`), /float with a fraction|within ±2\^53/);
    }
    // 9007199254740991 is 2^53 - 1, the largest integer JavaScript holds without doubt about its
    // neighbours, so it must still be read.
    assert.equal(allowsWrite('1.5 is float && 3 is int && 9007199254740991 > 0', {}), true);
  });

  it('reads RE2 character classes that JavaScript reads otherwise', () => {
    // `JSON.stringify` quotes the pattern and doubles its backslashes, so `a\.b` reaches the
    // matcher intact after the rules text's own string escapes are undone.
    const matches = (pattern: string, text: string) =>
      allowsWrite(`request.resource.data.s.matches(${JSON.stringify(pattern)})`, { s: text });
    // In RE2 a `]` right after the opening bracket is an ordinary member of the class; JavaScript
    // would end an empty class there, which matches nothing.
    assert.equal(matches('[]a]+', ']a]'), true);
    // Inside a class the dot is just a dot, so `[^.]` takes a carriage return.
    assert.equal(matches('[^.]x', '\rx'), true);
    assert.equal(matches('a\\.b', 'a.b'), true);
    assert.equal(matches('a\\.b', 'axb'), false);
    // RE2 has no back-references, whereas JavaScript would match `aa` here.
    assert.equal(matches('(a)\\1', 'aa'), false);
  });

  it('allows a query only when its equalities fix what the rule reads', () => {
    // No document is stored under `things`, so the three answers depend on the query alone: an
    // equality on another uid, or none at all, is refused.
    const rules = firestore('resource.data.owner == request.auth.uid');
    const list = (where: [string, '==', string][]) =>
      rules.decide(U1, { method: 'list', collectionPath: 'things', where }, DOCS).allowed;
    assert.equal(list([['owner', '==', 'u1']]), true);
    assert.equal(list([['owner', '==', 'u2']]), false);
    assert.equal(list([]), false);
  });

  it('reads the file store request: type, size, metadata and the stored file', () => {
    // Create looks at the new file and at the caller's user document in Firestore; update looks
    // only at the stored file's owner. The two must not be confused, which the last two update
    // checks test.
    const rules = new StorageRules(`rules_version = '2';
service firebase.storage {
  match /b/{bucket}/o {
    match /pictures/{name} {
      allow create: if request.resource.contentType.matches('image/(png|jpeg)')
        && request.resource.size < 100
        && request.resource.metadata.owner == request.auth.uid
        && firestore.get(/databases/(default)/documents/users/$(request.auth.uid)).data.brandId == 'b1';
      allow update: if resource.metadata.owner == request.auth.uid;
    }
  }
}`);
    const file = (contentType: string, size: number, owner: string): StoredFile => ({
      contentType,
      size,
      metadata: { owner },
    });
    // Without `stored` the file store is empty, as for a first upload.
    const put = (method: 'create' | 'update', f: StoredFile, stored?: StoredFile) =>
      rules.decide(
        U1,
        { method, path: 'pictures/p.png', file: f },
        new Map(stored ? [['pictures/p.png', stored]] : []),
        DOCS,
      ).allowed;
    assert.equal(put('create', file('image/png', 10, 'u1')), true);
    assert.equal(put('create', file('image/svg+xml', 10, 'u1')), false);
    // The limit is strict: 100 is not below 100.
    assert.equal(put('create', file('image/png', 100, 'u1')), false);
    assert.equal(put('create', file('image/png', 10, 'u2')), false);
    // The new file claims `u1` but the stored one belongs to `u2`, so an evaluator that read the
    // owner from the upload would wrongly allow it.
    assert.equal(put('update', file('image/png', 10, 'u1'), file('image/png', 1, 'u2')), false);
    assert.equal(put('update', file('image/png', 10, 'u1'), file('image/png', 1, 'u1')), true);
  });
});
