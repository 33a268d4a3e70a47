/**
 * Writes the hosted back end's rule files (firebase/firestore.rules, firebase/storage.rules)
 * from the local cloud's rule table, so both back ends enforce the same rules. `npm run rules`
 * rewrites them; the files are committed and a test fails when they fall behind the table.
 *
 * The operator's support address is a setting of the deployment, which the rules language has
 * no way to read at run time: it is written into the file from EXPO_PUBLIC_SUPPORT_EMAIL, so
 * regenerate with the deployment's value before deploying (firebase.json's predeploy does).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DOCUMENT_RULES,
  FILE_RULES,
  type Condition,
  type DocumentRule,
  type Literal,
  type Value,
} from '../cloud/src/ruleTable';
import { MAX_FILE_BYTES } from '../cloud/src/server';

export const DEFAULT_SUPPORT_EMAIL = 'support@ormohub.local';

type Op = 'get' | 'list' | 'create' | 'update' | 'delete';
type Service = 'firestore' | 'storage';
type Printer = { op: Op; service: Service; supportEmail: string };

const HEADER = '// Written by `npm run rules` from cloud/src/ruleTable.ts. Do not edit by hand.';

function literal(value: Literal): string {
  // The rules language reads JSON's string escapes.
  return JSON.stringify(value);
}

function list(items: Literal[]): string {
  return `[${items.map(literal).join(', ')}]`;
}

/** The map a next/prev/doc value reads. */
function source(v: Value): [map: string, field: string] | null {
  if ('next' in v) return ['request.resource.data', v.next];
  if ('prev' in v || 'doc' in v) return ['resource.data', 'prev' in v ? v.prev : v.doc];
  return null;
}

/** Conditions under which reading the value does not fail: each map on the way holds its key. */
function present(v: Value, p: Printer): string[] {
  const from = source(v);
  if (from === null) return 'uid' in v || 'callerEmail' in v ? ['signedIn()'] : [];
  const [map, field] = from;
  const guards: string[] = [];
  let at = map;
  for (const part of field.split('.')) {
    if (at !== map) guards.push(`${at} is map`);
    guards.push(`${literal(part)} in ${at}`);
    at = `${at}.${part}`;
  }
  return guards;
}

function value(v: Value, p: Printer): string {
  if ('next' in v) return `request.resource.data.${v.next}`;
  if ('prev' in v) return `resource.data.${v.prev}`;
  if ('doc' in v) return `resource.data.${v.doc}`;
  if ('param' in v) return v.param === 'stem' ? `name.split('[.]')[0]` : v.param;
  if ('uid' in v) return 'request.auth.uid';
  if ('uidOr' in v) return `(request.auth != null ? request.auth.uid : ${literal(v.uidOr)})`;
  if ('callerEmail' in v) return 'request.auth.token.email';
  if ('setting' in v) return literal(p.supportEmail);
  if ('get' in v) return `docField(${literal(v.get)}, ${value(v.id, p)}, ${literal(v.field)})`;
  if ('upload' in v) {
    return v.upload === 'owner'
      ? `request.resource.metadata.get("owner", null)`
      : 'request.resource.contentType';
  }
  if ('storedFile' in v) return `resource.metadata.get("owner", null)`;
  if ('getAfter' in v) {
    // The file store's rules cannot see a batch of the document database.
    if (p.service !== 'firestore') throw new Error('getAfter is for document rules only.');
    return `docFieldAfter(${literal(v.getAfter)}, ${value(v.id, p)}, ${literal(v.field)})`;
  }
  if ('lowerTrimmed' in v) return `${value(v.lowerTrimmed, p)}.trim().lower()`;
  return literal(v.lit);
}

const and = (parts: string[]) => (parts.length === 1 ? parts[0] : `(${parts.join(' && ')})`);
const or = (parts: string[]) => (parts.length === 1 ? parts[0] : `(${parts.join(' || ')})`);

function guarded(v: Value, p: Printer, test: string): string {
  return and([...present(v, p), test]);
}

/** The fields a write changes: against nothing on create, against the stored document else. */
function changedKeys(p: Printer): string {
  return p.op === 'create'
    ? 'request.resource.data.keys()'
    : 'request.resource.data.diff(resource.data).affectedKeys()';
}

export function condition(c: Condition, p: Printer): string {
  if ('all' in c) return and(c.all.map((x) => condition(x, p)));
  if ('any' in c) return or(c.any.map((x) => condition(x, p)));
  if ('not' in c) return `!(${condition(c.not, p)})`;
  if ('is' in c) return String(c.is);
  if ('signedIn' in c) return 'signedIn()';
  if ('admin' in c) return 'isAdmin()';
  if ('updating' in c) return p.op === 'create' ? 'false' : 'resource != null';
  if ('isUser' in c) return `(signedIn() && request.auth.uid == ${c.isUser})`;
  if ('ownsBrand' in c) return `ownsBrand(${value(c.ownsBrand, p)})`;
  if ('exists' in c) return `docExists(${literal(c.exists[0])}, ${value(c.exists[1], p)})`;
  if ('existsAfter' in c) {
    // The file store's rules cannot see a batch of the document database.
    if (p.service !== 'firestore') throw new Error('existsAfter is for document rules only.');
    return `docExistsAfter(${literal(c.existsAfter[0])}, ${value(c.existsAfter[1], p)})`;
  }
  if ('eq' in c) {
    const [a, b] = c.eq;
    return and([...present(a, p), ...present(b, p), `${value(a, p)} == ${value(b, p)}`]);
  }
  if ('oneOf' in c) {
    const [v, items] = c.oneOf;
    return guarded(v, p, `${value(v, p)} in ${list(items)}`);
  }
  if ('absent' in c) return `!(${present(c.absent, p).join(' && ')})`;
  if ('isString' in c) return guarded(c.isString, p, `${value(c.isString, p)} is string`);
  if ('isNumber' in c) return guarded(c.isNumber, p, `${value(c.isNumber, p)} is number`);
  if ('isMap' in c) return guarded(c.isMap, p, `${value(c.isMap, p)} is map`);
  if ('matches' in c) {
    const [v, pattern] = c.matches;
    return guarded(v, p, `${value(v, p)} is string && ${value(v, p)}.matches(${literal(pattern)})`);
  }
  if ('keysOnly' in c) {
    const [of, keys] = c.keysOnly;
    if (of === 'next') return `request.resource.data.keys().hasOnly(${list(keys)})`;
    return guarded(
      of,
      p,
      `${value(of, p)} is map && ${value(of, p)}.keys().hasOnly(${list(keys)})`,
    );
  }
  if ('unchanged' in c) return `!${changedKeys(p)}.hasAny(${list(c.unchanged)})`;
  if ('onlyChanged' in c) return `${changedKeys(p)}.hasOnly(${list(c.onlyChanged)})`;
  if ('raisedByOne' in c) {
    const f = literal(c.raisedByOne);
    return and([
      `${changedKeys(p)}.hasOnly([${f}])`,
      `resource.data.get(${f}, 0) is number`,
      `request.resource.data.get(${f}, null) == resource.data.get(${f}, 0) + 1`,
    ]);
  }
  if ('queryRequires' in c) {
    const [field, v] = c.queryRequires;
    return and([...present(v, p), `resource.data.${field} == ${value(v, p)}`]);
  }
  return condition(c.hostedOnly, p);
}

function allow(op: Op, c: Condition, p: Omit<Printer, 'op'>, indent: string): string {
  return `${indent}allow ${op}: if ${condition(c, { ...p, op })};`;
}

/** Reads another document as the request's whole write (or batch) leaves it. */
const AFTER_FUNCTIONS = (documents: string) => `
    function docExistsAfter(coll, docId) {
      return validId(docId) && existsAfter(${documents}/$(coll)/$(docId));
    }
    // A field of another document once the write or its batch is done, or null.
    function docFieldAfter(coll, docId, key) {
      return docExistsAfter(coll, docId)
        ? getAfter(${documents}/$(coll)/$(docId)).data.get(key, null)
        : null;
    }`;

const COMMON_FUNCTIONS = (documents: string, read: string) => `
    function signedIn() {
      return request.auth != null;
    }
    function validId(docId) {
      return docId is string && docId.size() > 0 && !docId.matches('.*/.*');
    }
    function docExists(coll, docId) {
      return validId(docId) && ${read}exists(${documents}/$(coll)/$(docId));
    }
    // A field of another document, or null when the document or the field is missing.
    function docField(coll, docId, key) {
      return docExists(coll, docId)
        ? ${read}get(${documents}/$(coll)/$(docId)).data.get(key, null)
        : null;
    }
    function isAdmin() {
      return signedIn() && docField('users', request.auth.uid, 'admin') == true;
    }
    function ownsBrand(brandId) {
      return signedIn() && docField('brands', brandId, 'userId') == request.auth.uid;
    }`;

export function firestoreRules(
  supportEmail = DEFAULT_SUPPORT_EMAIL,
  rules: DocumentRule[] = DOCUMENT_RULES,
): string {
  const p = { service: 'firestore' as const, supportEmail: supportEmail.toLowerCase() };
  const matches = rules.map((rule) => {
    const path = rule.path.replace(/^/, '/');
    const ops: Op[] = ['get', 'list', 'create', 'update', 'delete'];
    return [
      `    match ${path} {`,
      ...ops.map((op) => allow(op, rule[op], p, '      ')),
      '    }',
    ].join('\n');
  });
  return `rules_version = '2';
${HEADER}
// A path that no rule names is closed to everyone.
service cloud.firestore {
  match /databases/{database}/documents {${COMMON_FUNCTIONS('/databases/$(database)/documents', '')}${AFTER_FUNCTIONS('/databases/$(database)/documents')}

${matches.join('\n\n')}
  }
}
`;
}

export function storageRules(supportEmail = DEFAULT_SUPPORT_EMAIL): string {
  const p = { service: 'storage' as const, supportEmail: supportEmail.toLowerCase() };
  // Files are shown in the app by their download address, to everyone.
  const sizeOk = `request.resource.size <= ${MAX_FILE_BYTES}`;
  const put = (op: 'create' | 'update', c: Condition) =>
    `      allow ${op}: if ${and([condition(c, { ...p, op }), sizeOk])};`;
  const matches = FILE_RULES.map((rule) =>
    [
      `    match /${rule.folder}/{name} {`,
      '      allow read: if true;',
      put('create', rule.create),
      put('update', rule.update),
      '      allow delete: if false;',
      '    }',
    ].join('\n'),
  );
  return `rules_version = '2';
${HEADER}
// A folder that no rule names is closed to everyone.
service firebase.storage {
  match /b/{bucket}/o {${COMMON_FUNCTIONS('/databases/(default)/documents', 'firestore.')}

${matches.join('\n\n')}
  }
}
`;
}

export const RULE_FILES = {
  'firestore.rules': firestoreRules,
  'storage.rules': storageRules,
};

if (require.main === module) {
  const supportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL;
  for (const [name, generate] of Object.entries(RULE_FILES)) {
    writeFileSync(join(__dirname, '..', 'firebase', name), generate(supportEmail));
  }
}
