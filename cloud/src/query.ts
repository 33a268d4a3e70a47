/*
 * Checks a query from a client and turns it into either a single-document lookup or a collection
 * query. `parseQuery` first checks the parts that make up the path, then lets the number of path
 * segments choose the shape, and only then reads conditions, order and limit. A failed check goes
 * through `invalid`, which throws, so a caller gets a whole query or an error. `queryKey` works on
 * the parsed result and reuses the encoded value stored in each condition.
 */
import { queryPath, WHERE_OPS, type WireQuery } from '../../shared/protocol';
import { CloudError } from './errors';
import { parseCollectionPath, parseDocPath, type DocPath } from './paths';
import type { CollectionQuery, Condition } from './store/DocumentStore';
import { checkValue, encodeValue } from './values';

export type ParsedQuery =
  { kind: 'document'; doc: DocPath } | ({ kind: 'collection' } & CollectionQuery);

const MAX_LIMIT = 10_000;

function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

function checkField(field: unknown, where: string): string {
  // Dotted names are allowed, but no part may be empty: `message.subject` passes, while `a..b`
  // splits into `a`, an empty part and `b` and is refused.
  if (typeof field !== 'string' || field === '' || field.split('.').includes('')) {
    invalid(`The field of ${where} must be a field name.`);
  }
  return field;
}

/** Checks a query as clients send it and turns it into what the store runs. */
export function parseQuery(raw: unknown): ParsedQuery {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    invalid('A query must be a map.');
  }
  // The cast checks nothing at run time, so each part still needs its own test before use.
  const q = raw as WireQuery;
  if (typeof q.collection !== 'string') invalid('A query needs a collection.');
  if (q.doc !== undefined && typeof q.doc !== 'string') invalid('The document id must be text.');
  if (q.subcollections !== undefined) {
    if (!Array.isArray(q.subcollections)) invalid('Subcollections must be a list of steps.');
    if (q.subcollections.length > 0 && q.doc === undefined) {
      invalid('Subcollections need a document to start from.');
    }
    q.subcollections.forEach((step, i) => {
      if (step === null || typeof step !== 'object' || typeof step.collection !== 'string') {
        invalid(`Subcollection step ${i + 1} needs a collection.`);
      }
      if (step.doc !== undefined && typeof step.doc !== 'string') {
        invalid(`The document id of subcollection step ${i + 1} must be text.`);
      }
      // With two steps, step 0 must name a document because 0 < 1, while step 1 may end at its
      // collection.
      if (step.doc === undefined && i < q.subcollections!.length - 1) {
        invalid('Only the last subcollection step may leave out its document.');
      }
    });
  }
  const path = queryPath(q);
  // Collections and documents alternate along a path: `users` has one segment and is a collection,
  // `users/u1` has two and is a document.
  if (path.split('/').length % 2 === 0) {
    if (q.where?.length || q.orderBy || q.limit !== undefined) {
      invalid('A single-document query takes no conditions, order or limit.');
    }
    return { kind: 'document', doc: parseDocPath(path) };
  }
  const parent = parseCollectionPath(path).path;

  if (q.where !== undefined && !Array.isArray(q.where)) invalid('Conditions must be a list.');
  const where: Condition[] = (q.where ?? []).map((cond, i) => {
    if (!Array.isArray(cond) || cond.length !== 3) {
      invalid(`Condition ${i + 1} must be [field, operator, value].`);
    }
    const [field, op, value] = cond;
    checkField(field, `condition ${i + 1}`);
    if (!WHERE_OPS.includes(op)) invalid(`The operator "${String(op)}" is not supported.`);
    checkValue(value, `condition ${i + 1}`);
    // Null can only be compared with `==`.
    if (op !== '==' && value === null) invalid('A range condition needs a value that is not null.');
    return { field, op, value, key: encodeValue(value) };
  });

  let orderBy: CollectionQuery['orderBy'];
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy) || q.orderBy.length !== 2) {
      invalid('The order must be [field, direction].');
    }
    const [field, direction] = q.orderBy;
    checkField(field, 'the order');
    if (direction !== 'asc' && direction !== 'desc') {
      invalid('The order direction must be "asc" or "desc".');
    }
    orderBy = { field, direction };
  }

  if (q.limit !== undefined) {
    // `isInteger` also refuses null, text and 1.5, so the range tests see whole numbers only. Both
    // 1 and `MAX_LIMIT` are accepted.
    if (!Number.isInteger(q.limit) || q.limit < 1 || q.limit > MAX_LIMIT) {
      invalid(`The limit must be a whole number from 1 to ${MAX_LIMIT}.`);
    }
  }
  return { kind: 'collection', parent, where, orderBy, limit: q.limit };
}

/** Same text for queries with equal parts, so equal live queries can share one evaluation. */
export function queryKey(q: ParsedQuery): string {
  if (q.kind === 'document') return `doc:${q.doc.path}`;
  // Conditions keep their order, so the same conditions listed in another order give another key.
  return JSON.stringify([
    q.parent,
    q.where.map((c) => [c.field, c.op, c.key.toString('hex')]),
    q.orderBy ?? null,
    q.limit ?? null,
  ]);
}
