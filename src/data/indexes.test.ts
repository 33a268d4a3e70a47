/**
 * Every query the app opens must be one the hosted database can answer: a query that combines
 * an equality with an order or range on another field (or ranges and orders on two fields)
 * needs a composite index in firebase/firestore.indexes.json, or it fails there at run time.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import indexFile from '../../firebase/firestore.indexes.json';
import { projectOptions, readQueries, type QueryShape } from '../../scripts/appQueries';
import type { WhereOp } from '#/platform/backend/BackendPort';

import type { QueryDescription } from './query';
import { approvedReleasesPage } from './subscriptions';

/**
 * The fields mirror the entries of the index file. A field carries either `order` or
 * `arrayConfig`, and comparisons below fall back from one to the other, so an entry with neither
 * would compare as "undefined".
 */
type IndexField = {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
};
/**
 * The order of `fields` matters: equality fields stand first and the range or order field comes
 * last, which is how `neededIndex` builds them and how `serves` splits them.
 */
type Index = { collectionGroup: string; queryScope: string; fields: IndexField[] };

/**
 * A fixed value for the conditions below. `neededIndex` drops the compared values, so the date has
 * no influence on which index a query needs.
 */
const NOW = new Date('2026-03-01T12:00:00Z');

/** The composite index a query needs, or null when single-field indexes serve it. */
export function neededIndex(query: QueryDescription | QueryShape): Index | null {
  // The last step of the path decides what is read. `users` / `u` / `favorites` with no final
  // `doc` is a query over `favorites`, although the query itself names a document.
  const steps = query.subcollections ?? [];
  const last = steps.length > 0 ? steps[steps.length - 1] : null;
  // A path that ends in a document is a lookup by id, which needs no composite index.
  if (last?.doc !== undefined || (last === null && query.doc !== undefined)) return null;
  // Compared as text: the port may gain operators (array-contains) that need indexes too.
  const where = (query.where ?? []).map(([f, op]) => [f, op as string] as const);
  // Array membership counts with the equalities because its field also goes ahead of the ordered
  // one in the index.
  const equal = where.filter(([, op]) => op === '==' || op === 'array-contains');
  // The set keeps a field once when it has both a range and the order. With `notificationTime` in
  // both, the list is just `notificationTime`, not two index fields.
  const ranged = [
    ...new Set([
      ...where.filter(([, op]) => op !== '==' && op !== 'array-contains').map(([f]) => f),
      ...(query.orderBy ? [query.orderBy[0]] : []),
    ]),
  ];
  // Equalities without a range or order are answered from single-field indexes, and so is a query
  // that touches one field. `brandId ==` ordered by `notificationTime` gives two fields and goes
  // on; ordering `favorites` by `notificationTime` gives one and stops here.
  const fields = new Set([...equal.map(([f]) => f), ...ranged]);
  if (ranged.length === 0 || fields.size < 2) return null;
  // A field runs downward only when it is the `orderBy` field and the direction is "desc". A range
  // without an order is therefore ascending, as for `notificationTime >` in the table below.
  const descending = (field: string) =>
    query.orderBy?.[0] === field && query.orderBy[1] === 'desc' ? 'DESCENDING' : 'ASCENDING';
  // Equality fields come first, then the ranged ones. An equality on a field that is also ranged
  // is left out of the first group, since an index may not name a field twice.
  return {
    collectionGroup: last?.collection ?? query.collection,
    queryScope: 'COLLECTION',
    fields: [
      ...equal
        .filter(([f]) => !ranged.includes(f))
        .map(([fieldPath, op]): IndexField =>
          op === 'array-contains'
            ? { fieldPath, arrayConfig: 'CONTAINS' }
            : { fieldPath, order: 'ASCENDING' },
        ),
      ...ranged.map((fieldPath): IndexField => ({ fieldPath, order: descending(fieldPath) })),
    ],
  };
}

/** Equality fields may stand in any order before the ordered ones. */
function serves(index: Index, needed: Index): boolean {
  // The index belongs to the collection that is queried, so for a subcollection the last step's
  // name is compared, not the root collection's.
  if (index.collectionGroup !== needed.collectionGroup || index.queryScope !== needed.queryScope) {
    return false;
  }
  // An index with additional fields does not count as a match, even when it starts with the needed
  // ones.
  if (index.fields.length !== needed.fields.length) return false;
  const key = (f: IndexField) => `${f.fieldPath}:${f.order ?? f.arrayConfig}`;
  // The last field that has an order is split off and must match in place and direction. For
  // `brandId:ASCENDING, notificationTime:DESCENDING` the head is `brandId` and the tail is
  // `notificationTime:DESCENDING`.
  const tail = needed.fields.filter((f) => f.order !== undefined).slice(-1);
  const head = needed.fields.slice(0, needed.fields.length - tail.length);
  const indexTail = index.fields.slice(head.length);
  // The size check rules out a repeated field in the index's head. Together with equal lengths and
  // each needed field being found there, it makes the two heads the same set in whatever order.
  return (
    new Set(index.fields.slice(0, head.length).map(key)).size === head.length &&
    head.every((f) => index.fields.slice(0, head.length).some((g) => key(g) === key(f))) &&
    indexTail.map(key).join() === tail.map(key).join()
  );
}

/**
 * Walks the tree depth first and returns full paths. Test files and `__tests__` folders are left
 * out, so queries written for tests do not demand an index.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * This folder's parent is the source root; the walk starts there and reported paths are relative
 * to it.
 */
const src = join(__dirname, '..');
const indexes = (indexFile as { indexes: Index[] }).indexes;

/** The files that may build queries: the app's own, outside the back-end adapters and tests. */
const queryFiles = sourceFiles(src).filter(
  (file) =>
    !file.includes(join('platform', 'backend')) &&
    !file.includes('testing') &&
    /\bcollection\b/.test(readFileSync(file, 'utf8')),
);
/**
 * Read while the module loads, not inside a test, because `it.each` below needs the list of
 * queries when the tests are being declared.
 */
const app = readQueries(queryFiles, projectOptions(join(src, '..', 'tsconfig.json')), (file) =>
  relative(src, file),
);

/** A new query in a known file, conditions built in a variable, a field chosen by a parameter. */
const QUERY_FIXTURE = `type Where = [string, '==' | '>', unknown][];
const BRAND = 'brandId';

export function newQuery(id: string) {
  return { collection: 'releases', where: [[BRAND, '==', id]], orderBy: ['price', 'desc'] };
}
export function builtInAVariable(id: string, since?: Date) {
  const where: Where = [['brandId', '==', id]];
  if (since) where.push(['createdAt', '>', since]);
  return { collection: 'releases', where };
}
export function byField(field: 'isFeatured' | 'isCommunityFeatured') {
  return { collection: 'brands', where: [[field, '==', true]], orderBy: ['featuredRank', 'desc'] };
}
export function unreadable(field: string) {
  return { collection: 'brands', where: [[field, '==', true]] };
}
`;

/**
 * True when the query needs no composite index or when at least one entry of the index file
 * matches the one it needs.
 */
const served = (query: QueryShape) => {
  const needed = neededIndex(query);
  return needed === null || indexes.some((index) => serves(index, needed));
};

describe('composite indexes of the hosted database', () => {
  // A query the reader cannot make out would never reach the index check below, so it has to fail
  // here. The second expectation keeps a scan that found nothing from counting as success.
  it('reads every query the app builds', () => {
    expect(app.unreadable).toEqual([]);
    expect(app.queries.length).toBeGreaterThan(0);
  });

  it.each(app.queries.map(({ at, query }) => [`${at} (${query.collection})`, query] as const))(
    '%s has the index it needs',
    (_at, query) => {
      expect(served(query)).toBe(true);
    },
  );

  // Each row holds a query and the fields of the index it needs, with null for none. The rows test
  // the derivation alone and do not consult the index file.
  it.each([
    [
      'equalities alone',
      {
        collection: 'vaults',
        where: [
          ['owner', '==', 'u'],
          ['isDefaultCreatorVault', '==', true],
        ],
      },
      null,
    ],
    [
      'one ordered field',
      {
        collection: 'users',
        doc: 'u',
        subcollections: [{ collection: 'favorites' }],
        orderBy: ['notificationTime', 'desc'],
      },
      null,
    ],
    [
      'an equality and a range on another field',
      {
        collection: 'releases',
        where: [
          ['brandId', '==', 'b'],
          ['notificationTime', '>', NOW],
        ],
      },
      ['brandId:ASCENDING', 'notificationTime:ASCENDING'],
    ],
    [
      'an array membership and an order',
      {
        collection: 'brands',
        where: [['categories', 'array-contains' as WhereOp, 'Tees']],
        orderBy: ['featuredRank', 'desc'],
      },
      ['categories:CONTAINS', 'featuredRank:DESCENDING'],
    ],
  ] as [string, QueryDescription, string[] | null][])('%s', (_case, query, fields) => {
    // `neededIndex` may give null, and the optional chain would turn that into undefined; `??
    // null` brings it back to what the table states.
    const needed = neededIndex(query);
    expect(needed?.fields.map((f) => `${f.fieldPath}:${f.order ?? f.arrayConfig}`) ?? null).toEqual(
      fields,
    );
  });

  // The fixture goes through a real file in a temporary folder, read in the same way as the app's
  // files. The numbers after `fixture.ts:` are lines of the fixture text, so adding a line to it
  // shifts these expectations.
  it('reads queries built in variables, helpers and parameters of literal types', () => {
    const dir = mkdtempSync(join(tmpdir(), 'queries-'));
    try {
      const file = join(dir, 'fixture.ts');
      writeFileSync(file, QUERY_FIXTURE);
      const found = readQueries([file], { strict: true }, () => 'fixture.ts');
      expect(found.queries.map(({ at, query }) => [at, query.where, query.orderBy])).toEqual([
        ['fixture.ts:5', [['brandId', '==']], ['price', 'desc']],
        ['fixture.ts:10', [['brandId', '==']], undefined],
        [
          'fixture.ts:10',
          [
            ['brandId', '=='],
            ['createdAt', '>'],
          ],
          undefined,
        ],
        ['fixture.ts:13', [['isFeatured', '==']], ['featuredRank', 'desc']],
        ['fixture.ts:13', [['isCommunityFeatured', '==']], ['featuredRank', 'desc']],
      ]);
      expect(found.queries.filter(({ query }) => !served(query)).map(({ at }) => at)).toEqual([
        'fixture.ts:5',
        'fixture.ts:10',
        'fixture.ts:13',
        'fixture.ts:13',
      ]);
      // A field typed as plain `string` has no known set of names, so the query is reported here
      // instead of among the queries found.
      expect(found.unreadable).toEqual([
        'fixture.ts:16: a condition names its field or operator through a value unknown before it runs',
      ]);
    } finally {
      // Runs when an expectation fails too, so the temporary folder does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an index whose ordered field runs the other way', () => {
    // The query must need an index with a descending field; otherwise the ascending copy would
    // equal the needed index and the first expectation could not hold.
    const needed = neededIndex(approvedReleasesPage('<', NOW, 30))!;
    const ascending: Index = {
      ...needed,
      fields: needed.fields.map((f) => ({ ...f, order: 'ASCENDING' })),
    };
    expect(serves(ascending, needed)).toBe(false);
    expect(serves(needed, needed)).toBe(true);
  });
});
