/** The hosted rule files mean what the rule-case table says, read from the files themselves. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { CASES, type RuleCase } from '../../cloud/test/ruleCases';
import { FirestoreRules, StorageRules } from '../rulesEvaluator';
import {
  HOSTED_CASES,
  hostedDecision,
  NOT_A_RULE,
  NOT_KEPT_ON_THE_HOSTED_SIDE,
} from './hostedCases';
import { MUTATIONS } from './ruleMutations';

/**
 * Two levels up from scripts/test lies the folder that holds `firebase`. Both files are read while
 * this module loads, so a missing one stops the run before any case is asked.
 */
const firebase = join(__dirname, '..', '..', 'firebase');
const FIRESTORE = readFileSync(join(firebase, 'firestore.rules'), 'utf8');
const STORAGE = readFileSync(join(firebase, 'storage.rules'), 'utf8');

/**
 * Takes the two texts separately, so that a test can pair one altered text with the other file as
 * it stands.
 */
function rulesOf(firestore: string, storage: string) {
  return { firestore: new FirestoreRules(firestore), storage: new StorageRules(storage) };
}

/** The cases whose hosted answer differs from the table's. */
function wrongAnswers(rules: ReturnType<typeof rulesOf>, cases: RuleCase[]): string[] {
  // A case's expected answer is `true` or an error code such as 'permission-denied'. Anything but
  // `true` counts as a refusal, and which code was named is not compared. A case that expects
  // 'permission-denied' is therefore wrong only when the rules allow it.
  return cases.filter((c) => hostedDecision(rules, c).allowed !== (c[4] === true)).map((c) => c[0]);
}

describe('the hosted rules against the rule-case table', () => {
  // One pair of evaluators serves all the cases below; `hostedDecision` builds a fresh world each
  // time, so no case sees another's writes.
  const rules = rulesOf(FIRESTORE, STORAGE);
  for (const ruleCase of HOSTED_CASES.filter(([name]) => !(name in NOT_A_RULE))) {
    const [name, , op, , expected] = ruleCase;
    const gap = NOT_KEPT_ON_THE_HOSTED_SIDE[name];
    it(`${expected === true ? 'allows' : 'refuses'}: ${name} (${op})`, () => {
      const decision = hostedDecision(rules, ruleCase);
      // For a listed gap the check is turned round: the answer must still differ from the table.
      // Once the rules agree with the table this fails, which forces the entry off the list.
      if (gap !== undefined) {
        assert.notEqual(
          decision.allowed,
          expected === true,
          `the hosted rules now keep "${name}": take it off NOT_KEPT_ON_THE_HOSTED_SIDE`,
        );
        return;
      }
      assert.equal(decision.allowed, expected === true, decision.why.join('\n'));
    });
  }

  it('lists as not kept only cases of the table', () => {
    // Built from `CASES` alone, so a misspelt or removed name fails here, and so does the name of
    // a hosted-only case.
    const names = new Set(CASES.map(([name]) => name));
    assert.deepEqual(
      Object.keys(NOT_KEPT_ON_THE_HOSTED_SIDE).filter((name) => !names.has(name)),
      [],
    );
  });

  // A generator that translates a condition wrongly writes one of these.
  const MISTRANSLATIONS: [fault: string, firestore: (rules: string) => string][] = [
    [
      'the caller check of a path owner printed as "signed in"',
      (r) => r.replaceAll(/\(signedIn\(\) && request\.auth\.uid == (\w+)\)/g, 'signedIn()'),
    ],
    [
      "a query's fixed field printed as any document's",
      (r) => r.replaceAll('(signedIn() && resource.data.userId ==', '(signedIn() && true ||'),
    ],
    ['"a field is absent" printed without its negation', (r) => r.replaceAll('!("', '("')],
    [
      'an unchanged field checked against the new keys only',
      (r) =>
        r.replaceAll(
          'request.resource.data.diff(resource.data).affectedKeys()',
          'request.resource.data.keys()',
        ),
    ],
    ['the operator check dropped', (r) => r.replaceAll(/isAdmin\(\) \|\| /g, 'true || ')],
  ];
  for (const [fault, mistranslate] of MISTRANSLATIONS) {
    it(`fails cases when ${fault}`, () => {
      const changed = mistranslate(FIRESTORE);
      // `replaceAll` returns the same text when its pattern is not found. Without this check, a
      // reworded rules file would look like a fault that no case notices.
      assert.notEqual(changed, FIRESTORE, 'the mistranslation no longer applies to the file');
      // Listed gaps already disagree with the table. Left in, one of them would make the list of
      // wrong answers non-empty even if no case noticed the fault.
      const known = HOSTED_CASES.filter(
        ([name]) => !(name in NOT_KEPT_ON_THE_HOSTED_SIDE) && !(name in NOT_A_RULE),
      );
      assert.notDeepEqual(wrongAnswers(rulesOf(changed, STORAGE), known), []);
    });
  }

  const FILE_MISTRANSLATIONS: [fault: string, storage: (rules: string) => string][] = [
    [
      'the file rules let any signed-in caller put files',
      (r) => r.replaceAll(/allow (create|update): if .*;/g, 'allow $1: if signedIn();'),
    ],
    [
      "a stored file's owner is not checked",
      (r) =>
        r.replaceAll(
          ' && (signedIn() && resource.metadata.get("owner", null) == request.auth.uid)',
          '',
        ),
    ],
  ];
  // The file rules have no engine here: the generator's file mistranslations are caught here.
  for (const { fault, apply } of MUTATIONS.filter((m) => m.file === 'storage')) {
    // Must run before the loop below, which registers one test for each entry the array holds by
    // then.
    FILE_MISTRANSLATIONS.push([fault, apply]);
  }
  for (const [fault, mistranslate] of FILE_MISTRANSLATIONS) {
    it(`fails cases when ${fault}`, () => {
      const changed = mistranslate(STORAGE);
      assert.notEqual(changed, STORAGE, 'the mistranslation no longer applies to the file');
      const known = HOSTED_CASES.filter(([name]) => !(name in NOT_A_RULE));
      // Only the file rules are altered, and `hostedDecision` asks them for `putFile` alone, so
      // the case that turns wrong has to be an upload.
      assert.notDeepEqual(wrongAnswers(rulesOf(FIRESTORE, changed), known), []);
    });
  }
});
