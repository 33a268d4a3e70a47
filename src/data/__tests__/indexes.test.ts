/**
 * Every query the app opens must be one the hosted database can answer: a query that combines
 * an equality with an order or range on another field (or ranges and orders on two fields)
 * needs a composite index in firebase/firestore.indexes.json, or it fails there at run time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import indexFile from '../../../firebase/firestore.indexes.json';
import type { WhereOp } from '#/platform/backend/BackendPort';

import { communityQueries } from '#/screens/community/communityQueries';
import { interviewsQuery } from '#/screens/community/interviewQueries';

import {
  allBrandReleasesQuery,
  brandQuery,
  brandReleasesQuery,
  ownedBrandsQuery,
} from '../brandQueries';
import type { QueryDescription } from '../query';
import { allVaultsQuery, approvedReleasesPage, releaseQueries } from '../subscriptions';
import {
  allFavoritesQuery,
  brandQueries,
  creatorVaultQuery,
  signedInQueries,
  usernameHoldersQuery,
} from '../userQueries';

type IndexField = {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
};
type Index = { collectionGroup: string; queryScope: string; fields: IndexField[] };

/**
 * Fixed, so that queries built with a time bound are the same on every run.
 */
const NOW = new Date('2026-03-01T12:00:00Z');

/** The files that build queries, and the queries they build. */
const APP_QUERIES: Record<string, QueryDescription[]> = {
  'data/subscriptions.ts': [
    ...releaseQueries(NOW),
    allVaultsQuery,
    approvedReleasesPage('<', NOW, 60),
    approvedReleasesPage('>', NOW, 60),
  ],
  'data/brandQueries.ts': [
    brandQuery('B1'),
    brandReleasesQuery('B1'),
    allBrandReleasesQuery('B1'),
    ownedBrandsQuery('U1'),
  ],
  'screens/community/communityQueries.ts': communityQueries,
  'screens/community/interviewQueries.ts': [interviewsQuery],
  'data/userQueries.ts': [
    allFavoritesQuery('U1', 24),
    ...signedInQueries('U1'),
    ...brandQueries('B1', NOW),
    creatorVaultQuery('U1'),
    usernameHoldersQuery('mia'),
  ],
};

/** The composite index a query needs, or null when single-field indexes serve it. */
export function neededIndex(query: QueryDescription): Index | null {
  // The last subcollection step decides what is read: for `users/u/favorites` the index belongs to
  // the `favorites` group, and the outer `doc` does not make it a read of one document. Only a
  // `doc` on the final step does that.
  const steps = query.subcollections ?? [];
  const last = steps.length > 0 ? steps[steps.length - 1] : null;
  if (last?.doc !== undefined || (last === null && query.doc !== undefined)) return null;
  // Compared as text: the port may gain operators (array-contains) that need indexes too.
  const where = (query.where ?? []).map(([f, op]) => [f, op as string] as const);
  const equal = where.filter(([, op]) => op === '==' || op === 'array-contains');
  // A set, since a range and an order on the same field count as one: `notificationTime` with both
  // `<` and `orderBy` appears once.
  const ranged = [
    ...new Set([
      ...where.filter(([, op]) => op !== '==' && op !== 'array-contains').map(([f]) => f),
      ...(query.orderBy ? [query.orderBy[0]] : []),
    ]),
  ];
  const fields = new Set([...equal.map(([f]) => f), ...ranged]);
  // Equalities alone leave `ranged` empty, and a lone ordered field leaves one distinct field, so
  // neither needs a composite index. `brandId ==` with `notificationTime >` gives two fields and
  // goes on.
  if (ranged.length === 0 || fields.size < 2) return null;
  // Only the `orderBy` field can run downward; a field that is merely ranged counts as ascending.
  const descending = (field: string) =>
    query.orderBy?.[0] === field && query.orderBy[1] === 'desc' ? 'DESCENDING' : 'ASCENDING';
  // Equality fields come first and ranged ones last, the layout `serves` relies on. An equality
  // field that is also ranged is left to the second part, so it is not listed in both.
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
  if (index.collectionGroup !== needed.collectionGroup || index.queryScope !== needed.queryScope) {
    return false;
  }
  if (index.fields.length !== needed.fields.length) return false;
  const key = (f: IndexField) => `${f.fieldPath}:${f.order ?? f.arrayConfig}`;
  // What `neededIndex` returns always ends in a ranged field, which has an `order`, so the tail is
  // the last needed field. Everything before it is the head, which may stand in any order.
  const tail = needed.fields.filter((f) => f.order !== undefined).slice(-1);
  const head = needed.fields.slice(0, needed.fields.length - tail.length);
  const indexTail = index.fields.slice(head.length);
  // Equal lengths, distinct head keys and every needed key found make the heads match one to one.
  // For needed `a, b, t` the index `b, a, t` serves, while `a, t, b` fails because its tail is
  // `b`.
  return (
    new Set(index.fields.slice(0, head.length).map(key)).size === head.length &&
    head.every((f) => index.fields.slice(0, head.length).some((g) => key(g) === key(f))) &&
    indexTail.map(key).join() === tail.map(key).join()
  );
}

/**
 * Walks down from `dir` and gives the paths of `.ts` and `.tsx` files, leaving out `__tests__`
 * folders and `.test` files, whose sample queries would otherwise be counted by the scan below.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const src = join(__dirname, '..', '..');
const indexes = (indexFile as { indexes: Index[] }).indexes;

describe('composite indexes of the hosted database', () => {
  it.each(
    Object.values(APP_QUERIES)
      .flat()
      .map((q) => [q.storeAs ?? q.collection, q] as const),
  )('%s has the index it needs', (_name, query) => {
    const needed = neededIndex(query);
    if (needed === null) return;
    expect(indexes.some((index) => serves(index, needed))).toBe(true);
  });

  it('knows every file that builds a filtered or ordered query', () => {
    // Files are found by their text, a literal `where: [` or `orderBy: [`, so a query has to be
    // written that way to be noticed. The comparison fails both for a matching file missing from
    // `APP_QUERIES` and for a listed one that no longer matches.
    const building = sourceFiles(src)
      .filter((file) => !file.includes(join('platform', 'backend')) && !file.includes('testing'))
      .filter((file) => /\b(where|orderBy): \[/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(src, file));
    expect(building.sort()).toEqual(Object.keys(APP_QUERIES).sort());
  });

  // Each case gives a name, a query and the expected `field:direction` list, with null for a query
  // that needs no composite index.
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
    const needed = neededIndex(query);
    expect(needed?.fields.map((f) => `${f.fieldPath}:${f.order ?? f.arrayConfig}`) ?? null).toEqual(
      fields,
    );
  });

  it('refuses an index whose ordered field runs the other way', () => {
    const needed = neededIndex(approvedReleasesPage('<', NOW, 30))!;
    // The copy differs from `needed` in direction alone; group, scope and length are equal, so the
    // refusal has to come from the keys, which carry the direction.
    const ascending: Index = {
      ...needed,
      fields: needed.fields.map((f) => ({ ...f, order: 'ASCENDING' })),
    };
    expect(serves(ascending, needed)).toBe(false);
    expect(serves(needed, needed)).toBe(true);
  });
});
