/** The hosted rule files: written from the rule table, current, and well-formed. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { RULE_FILES } from '../rules';
import { checkRulesSyntax, RulesSyntaxError } from '../rulesSyntax';

/**
 * Two levels up from scripts/test is the root that holds firebase, so the files are found whatever
 * the working directory.
 */
const firebase = join(__dirname, '..', '..', 'firebase');

describe('hosted rule files', () => {
  for (const [name, generate] of Object.entries(RULE_FILES)) {
    it(`${name} is what the rule table writes (run \`npm run rules\`)`, () => {
      // The whole text is compared, so even a change of spacing on either side fails until the
      // files are written again.
      assert.equal(readFileSync(join(firebase, name), 'utf8'), generate());
    });

    it(`${name} is well-formed`, () => {
      assert.doesNotThrow(() => checkRulesSyntax(generate()));
    });
  }

  it('keeps the e-mail address out of profiles, reads claims as the batch leaves them, and closes mail', () => {
    const rules = RULE_FILES['firestore.rules']();
    // After the opening brace, [^}]* cannot cross a closing brace, which ties the create rule to
    // the start of the users block. [^\n]* likewise keeps the e-mail condition on the same line as
    // its allow.
    assert.match(
      rules,
      /match \/users\/\{userId\} \{[^}]*allow create: if [^\n]*!\("email" in request\.resource\.data\)/,
    );
    assert.match(
      rules,
      /allow create: if [^\n]*docFieldAfter\("usernames", request\.resource\.data\.username, "uid"\)/,
    );
    assert.match(rules, /existsAfter\(/);
    // Only whitespace may stand between the three statements, so their order counts as well as
    // their conditions.
    assert.match(
      rules,
      /match \/mail\/\{mailId\} \{\s*allow get: if false;\s*allow list: if false;\s*allow create: if false;/,
    );
  });

  // Each edit is a plain text replacement that changes the first match only, so a single fault in
  // otherwise good rules must be enough for a refusal. The pattern for the missing brace is
  // anchored at the end and takes the last one in the file.
  const BROKEN: [string, (rules: string) => string][] = [
    [
      'an open parenthesis',
      (r) => r.replace('allow delete: if false;', 'allow delete: if (false;'),
    ],
    [
      'a missing operand',
      (r) => r.replace('allow delete: if false;', 'allow delete: if false &&;'),
    ],
    ['an undeclared name', (r) => r.replace('isAdmin();', 'isAdmn();')],
    ['a missing brace', (r) => r.replace(/\}\n$/, '\n')],
    ['a stray word', (r) => r.replace('allow get: if true;', 'allow get: if true; deny all;')],
    [
      'an unknown allow method',
      (r) => r.replace('allow delete: if false;', 'allow remove: if false;'),
    ],
    ['a misspelt method', (r) => r.replace('.hasOnly(', '.hasOnyl(')],
    ['a misspelt service', (r) => r.replace('service cloud.firestore', 'service cloud.firestor')],
    [
      'a function given too few arguments',
      (r) =>
        r.replace(
          "docField('users', request.auth.uid, 'admin')",
          "docField('users', request.auth.uid)",
        ),
    ],
    [
      'a built-in given too many arguments',
      (r) => r.replace('$(coll)/$(docId))', '$(coll)/$(docId), true)'),
    ],
    [
      'a method given an argument too many',
      (r) => r.replace('.keys().hasOnly(', '.keys(1).hasOnly('),
    ],
    ['a missing rules_version', (r) => r.replace("rules_version = '2';\n", '')],
    ['an unknown type name', (r) => r.replace('is string', 'is text')],
    [
      'rules outside the database',
      (r) => r.replace('match /databases/{database}/documents {', 'match /databases/{database} {'),
    ],
  ];
  for (const [fault, breakIt] of BROKEN) {
    it(`the check refuses ${fault}`, () => {
      const broken = breakIt(RULE_FILES['firestore.rules']());
      assert.doesNotThrow(() => checkRulesSyntax(RULE_FILES['firestore.rules']()));
      // When its text is not found, replace returns the rules unchanged. This tells an edit that
      // no longer applies from a fault the check overlooks.
      assert.notEqual(broken, RULE_FILES['firestore.rules']());
      // Naming the class matters: a check that crashed on the broken text with some other error
      // would not pass.
      assert.throws(() => checkRulesSyntax(broken), RulesSyntaxError);
    });
  }
});
