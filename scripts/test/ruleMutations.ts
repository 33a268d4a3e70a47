/**
 * Plausible mistranslations of the rule generator (scripts/rules.ts), each as the change it
 * would make to a generated file. The rule-case table must fail at least one case under each:
 * the document ones on the rules engine (scripts/emulators), the file ones on the evaluator.
 */

export type Mutation = {
  fault: string;
  file: 'firestore' | 'storage';
  apply: (r: string) => string;
};

/** `!(a && b)` printed as `!a && b`: every negation loses the parentheses it opens. */
function negationsUnbracketed(rules: string): string {
  let out = rules;
  for (let at = out.indexOf('!('); at !== -1; at = out.indexOf('!(', at + 1)) {
    let depth = 0;
    for (let i = at + 1; i < out.length; i++) {
      if (out[i] === '(') depth++;
      else if (out[i] === ')' && --depth === 0) {
        out = `${out.slice(0, at + 1)}${out.slice(at + 2, i)}${out.slice(i + 1)}`;
        break;
      }
    }
  }
  return out;
}

export const MUTATIONS: Mutation[] = [
  {
    fault: 'an owner check dropped',
    file: 'firestore',
    apply: (r) => r.replaceAll(/\(signedIn\(\) && request\.auth\.uid == (\w+)\)/g, 'signedIn()'),
  },
  {
    fault: '`getAfter` printed as `get`',
    file: 'firestore',
    apply: (r) => r.replaceAll('existsAfter(', 'exists(').replaceAll('getAfter(', 'get('),
  },
  {
    fault: '`hasOnly` printed as `hasAll`',
    file: 'firestore',
    apply: (r) => r.replaceAll('.hasOnly(', '.hasAll('),
  },
  {
    fault: '`==` printed as `>=` in a counter rule',
    file: 'firestore',
    apply: (r) =>
      r.replaceAll(
        /(request\.resource\.data\.get\("\w+", null\)) == (resource\.data\.get\("\w+", 0\) \+ 1)/g,
        '$1 >= $2',
      ),
  },
  {
    fault: '"no e-mail in a profile" printed as `true`',
    file: 'firestore',
    apply: (r) => r.replaceAll('!("email" in request.resource.data)', 'true'),
  },
  {
    fault: '`!(…)` printed without its parentheses',
    file: 'firestore',
    apply: negationsUnbracketed,
  },
  {
    fault: '`ownsBrand` printed as "the brand exists"',
    file: 'firestore',
    apply: (r) =>
      r.replace(
        "signedIn() && docField('brands', brandId, 'userId') == request.auth.uid",
        "docExists('brands', brandId)",
      ),
  },
  {
    fault: 'the file size limit dropped',
    file: 'storage',
    apply: (r) => r.replaceAll(/ && request\.resource\.size <= \d+/g, ''),
  },
  {
    fault: "the stored file's owner read from the new upload",
    file: 'storage',
    apply: (r) =>
      r.replaceAll(
        /(?<!request\.)resource\.metadata\.get\("owner", null\)/g,
        'request.resource.metadata.get("owner", null)',
      ),
  },
];
