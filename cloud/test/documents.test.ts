/*
 * Checks how documents are stored, queried, indexed and refused, partly over the cloud's HTTP
 * calls and partly on a DocumentStore directly. One fixture and one table of queries run three
 * times: through the cloud, on a store with indexed fields and on one without, so all three must
 * give the same ids in the same order. Later suites follow the index rows through successive
 * writes, send increments at the same moment, and open the SQLite file with a connection of their
 * own to see what has reached the disk. Tests within a suite may share a cloud, so they keep to
 * document ids of their own or leave the shared ones unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { WireData, WireDoc, WireQuery } from '../../shared/protocol';
import { parseQuery } from '../src/query';
import { DocumentStore, type WriteOp } from '../src/store/DocumentStore';
import { encodeValue } from '../src/values';
import { startTestCloud, type TestCloud } from './helpers';

const ts = (seconds: number) => ({ seconds, nanoseconds: 0 });

// Stored values of every type, so the cases below can check the cross-type order.
const FIXTURE: Record<string, WireData> = {
  a: { n: 1, t: ts(100), flag: true },
  b: { n: 2.5, t: ts(200), flag: false },
  c: { n: '3', t: null },
  d: { n: null },
  e: { n: [1, 2] },
  f: { n: { x: 1 } },
  g: { other: 1 },
  h: { n: 10, t: ts(50) },
  i: { n: true },
  j: { n: ts(5) },
};

/**
 * Conditions compare within one type, whereas an order runs across types: null, booleans, numbers,
 * timestamps, texts, lists, maps. By n that gives d, i, then a, b, h (1, 2.5, 10), then j, c, e,
 * f, while g has no n and drops out. A limit applies after the order: n above 0 leaves a, b, h,
 * descending they are h, b, a, and a limit of 2 keeps h and b.
 */
const CASES: [name: string, query: Omit<WireQuery, 'collection'>, expected: string[]][] = [
  ['no order: by document id', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']],
  ['== number', { where: [['n', '==', 1]] }, ['a']],
  ['== null matches null, not absent', { where: [['n', '==', null]] }, ['d']],
  ['== list', { where: [['n', '==', [1, 2]]] }, ['e']],
  ['== map', { where: [['n', '==', { x: 1 }]] }, ['f']],
  ['> number matches numbers only', { where: [['n', '>', 1]] }, ['b', 'h']],
  ['<= number', { where: [['n', '<=', 2.5]] }, ['a', 'b']],
  ['< text matches texts only', { where: [['n', '<', 'z']] }, ['c']],
  ['timestamp range', { where: [['t', '>', ts(60)]] }, ['a', 'b']],
  ['number bound never matches timestamps', { where: [['t', '<', 1000]] }, []],
  [
    'two conditions joined by AND',
    {
      where: [
        ['n', '==', 1],
        ['flag', '==', true],
      ],
    },
    ['a'],
  ],
  [
    'AND that fails',
    {
      where: [
        ['n', '==', 1],
        ['flag', '==', false],
      ],
    },
    [],
  ],
  [
    'order asc across types; documents without the field left out',
    { orderBy: ['n', 'asc'] },
    ['d', 'i', 'a', 'b', 'h', 'j', 'c', 'e', 'f'],
  ],
  [
    'order desc across types',
    { orderBy: ['n', 'desc'] },
    ['f', 'e', 'c', 'j', 'h', 'b', 'a', 'i', 'd'],
  ],
  ['order keeps null, drops absent', { orderBy: ['t', 'asc'] }, ['c', 'h', 'a', 'b']],
  [
    'range, order desc and limit',
    { where: [['n', '>', 0]], orderBy: ['n', 'desc'], limit: 2 },
    ['h', 'b'],
  ],
  ['limit without order takes the first ids', { limit: 3 }, ['a', 'b', 'c']],
  [
    'range on one field, order on another',
    { where: [['n', '>', 2]], orderBy: ['t', 'asc'] },
    ['h', 'b'],
  ],
];

describe('documents', () => {
  let cloud: TestCloud;
  before(async () => {
    cloud = await startTestCloud();
    for (const [id, data] of Object.entries(FIXTURE)) cloud.put(`releases/${id}`, data);
  });
  after(() => cloud.close());

  for (const [name, query, expected] of CASES) {
    it(`query: ${name}`, async () => {
      const reply = await cloud.api<{ docs: WireDoc[] }>('query', {
        query: { collection: 'releases', ...query },
      });
      assert.ok(reply.ok, JSON.stringify(reply));
      assert.deepEqual(
        reply.docs.map((d) => d.id),
        expected,
      );
    });
  }

  // x2 is put before x1, so the order of insertion cannot pass for the order of ids. Descending
  // turns the ids round as well: x2, x1, x3.
  it('ties in an order fall back to the document id, in the order direction', async () => {
    cloud.put('tools/x2', { rank: 1 });
    cloud.put('tools/x1', { rank: 1 });
    cloud.put('tools/x3', { rank: 0 });
    for (const [direction, expected] of [
      ['asc', ['x3', 'x1', 'x2']],
      ['desc', ['x2', 'x1', 'x3']],
    ] as const) {
      const reply = await cloud.api<{ docs: WireDoc[] }>('query', {
        query: { collection: 'tools', orderBy: ['rank', direction] },
      });
      assert.ok(reply.ok);
      assert.deepEqual(
        reply.docs.map((d) => d.id),
        expected,
      );
    }
  });

  it('reads, adds, sets, updates and deletes with timestamps kept', async () => {
    const admin = await cloud.signUp('op@example.com', { admin: true });
    const missing = await cloud.api<{ doc: object }>('getDoc', { path: 'tools/none' });
    // Reading a document that does not exist is a successful answer with exists false and empty
    // data, not an error. The update at the end of this test treats the same situation as
    // not-found.
    assert.deepEqual(missing, { ok: true, doc: { id: 'none', exists: false, data: {} } });

    const added = await cloud.api<{ id: string }>(
      'addDoc',
      { collectionPath: 'tools', data: { title: 'T', at: ts(7) } },
      admin.token,
    );
    assert.ok(added.ok);
    assert.match(added.id, /^[A-Za-z0-9]{20}$/);
    const path = `tools/${added.id}`;

    await cloud.api('updateDoc', { path, changes: { price: '5' } }, admin.token);
    let doc = await cloud.api<{ doc: { data: WireData; exists: boolean } }>('getDoc', { path });
    assert.ok(doc.ok);
    // An update merges: the title and the timestamp stay beside the new price. The setDoc that
    // follows replaces the whole document, so both at and price are gone.
    assert.deepEqual(doc.doc.data, { title: 'T', at: ts(7), price: '5' });

    await cloud.api('setDoc', { path, data: { title: 'U' } }, admin.token);
    doc = await cloud.api<{ doc: { data: WireData; exists: boolean } }>('getDoc', { path });
    assert.ok(doc.ok);
    assert.deepEqual(doc.doc.data, { title: 'U' });

    await cloud.api('deleteDoc', { path }, admin.token);
    doc = await cloud.api<{ doc: { data: WireData; exists: boolean } }>('getDoc', { path });
    assert.ok(doc.ok && !doc.doc.exists);

    // An update must not bring a deleted document back, so it fails instead of creating one with
    // the changes alone.
    const update = await cloud.api('updateDoc', { path, changes: { a: 1 } }, admin.token);
    assert.ok(!update.ok && update.error.code === 'not-found');
  });
});

describe('the field index', () => {
  // The same answers whether a field has index rows or the collection is read.
  for (const [kind, indexed] of [
    ['indexed', ['n', 't', 'flag']],
    ['not indexed', []],
  ] as const) {
    // Built while the suite is being declared, with no file behind it, so it needs neither a hook
    // nor a temporary folder. The second round passes an empty list of indexed fields.
    const store = new DocumentStore(null, indexed);
    for (const [id, data] of Object.entries(FIXTURE)) {
      store.write([{ kind: 'set', parent: 'releases', id, data }]);
    }
    for (const [name, query, expected] of CASES) {
      it(`${kind}: ${name}`, () => {
        const q = parseQuery({ collection: 'releases', ...query });
        // A wire query can also name a single document; this narrows the parsed result to the kind
        // that store.query takes.
        assert.ok(q.kind === 'collection');
        assert.deepEqual(
          store.query(q).map((d) => d.id),
          expected,
        );
      });
    }
  }

  it('holds rows only for the queried fields, and rebuilds an index written for others', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cloud-index-'));
    try {
      const file = join(dir, 'cloud.sqlite');
      // 500 fields, f0 to f499, of which the stores below index one or two. A row written for an
      // unlisted field would show up in the table.
      const wide = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`f${i}`, i]));
      // The first store indexes f1 as well. Opening the same file with brandId alone must remove
      // r1's f1 row and keep its brandId row, although r1 is not written again.
      const old = new DocumentStore(file, ['f1', 'brandId']);
      old.write([{ kind: 'set', parent: 'releases', id: 'r1', data: { ...wide, brandId: 'b' } }]);
      old.close();
      const store = new DocumentStore(file, ['brandId']);
      store.write([{ kind: 'set', parent: 'releases', id: 'r2', data: { ...wide, brandId: 'c' } }]);
      store.close();
      const db = new Database(file);
      const rows = db.prepare('SELECT id, field FROM idx ORDER BY id').all();
      db.close();
      assert.deepEqual(rows, [
        { id: 'r1', field: 'brandId' },
        { id: 'r2', field: 'brandId' },
      ]);
      const reopened = new DocumentStore(file, ['brandId']);
      // Built by hand, since parseQuery is not used here: beside the plain value, the store's
      // condition carries the encoded key, in the same encoding as the index rows.
      const where = [{ field: 'brandId', op: '==' as const, value: 'b', key: encodeValue('b') }];
      assert.deepEqual(
        reopened.query({ parent: 'releases', where }).map((d) => d.id),
        ['r1'],
      );
      reopened.close();
    } finally {
      // Runs after the stores and the plain connection have been closed, and removes the database
      // together with the files SQLite puts beside it.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('index rows', () => {
  type IdxRow = { parent: string; field: string; key: Buffer; id: string };
  // Successive versions of the same document r1, applied in this order; null deletes it. The
  // ordering steps go from the number 1 to the text "1": they look alike but encode to different
  // keys, so the old row has to be replaced and a comparison of the printed values would miss it.
  const STEPS: [name: string, data: WireData | null][] = [
    ['created', { brandId: 'b', kind: 'drop', title: 'x' }],
    ['unindexed field changed', { brandId: 'b', kind: 'drop', title: 'y' }],
    ['indexed value changed', { brandId: 'c', kind: 'drop', title: 'y' }],
    ['same look, other type', { brandId: 'c', kind: 'drop', ordering: 1 }],
    ['value of another type', { brandId: 'c', kind: 'drop', ordering: '1' }],
    ['indexed field dropped', { kind: 'drop', ordering: '1' }],
    ['deleted', null],
    ['created again', { brandId: 'b' }],
  ];

  it('always hold exactly the indexed fields of what is stored', () => {
    const store = new DocumentStore(null, ['brandId', 'kind', 'ordering']);
    // Reads the table itself and not a query's answer, so leftover rows are seen too. Keys become
    // hex text to be comparable, and sorting removes the dependence on row order.
    const rows = () =>
      (store.db.prepare('SELECT parent, field, key, id FROM idx').all() as IdxRow[])
        .map((r) => `${r.parent} ${r.field} ${r.key.toString('hex')} ${r.id}`)
        .sort();
    for (const [name, data] of STEPS) {
      store.write([
        data === null
          ? { kind: 'delete', parent: 'releases', id: 'r1' }
          : { kind: 'set', parent: 'releases', id: 'r1', data },
      ]);
      // Written again unchanged in every round: r2 must keep exactly one row, neither doubled by
      // its own write nor lost when r1 is changed or deleted.
      store.write([{ kind: 'set', parent: 'releases', id: 'r2', data: { brandId: 'b' } }]);
      // Spreading null gives an empty object, so after the deletion r2's row is the only one
      // expected.
      const expected = Object.entries({ ...data })
        .filter(([field]) => ['brandId', 'kind', 'ordering'].includes(field))
        .map(([field, value]) => `releases ${field} ${encodeValue(value).toString('hex')} r1`)
        .concat([`releases brandId ${encodeValue('b').toString('hex')} r2`])
        .sort();
      assert.deepEqual(rows(), expected, name);
    }
    store.close();
  });
});

describe('increments', () => {
  let cloud: TestCloud;
  before(async () => {
    cloud = await startTestCloud();
  });
  after(() => cloud.close());

  it('counts every one of many increments sent at the same moment', async () => {
    cloud.put('interviews/i1', { title: 'Talk' });
    // All 25 are sent without waiting for one another. If reading the number and writing it back
    // could interleave, two requests would start from the same value and the total would fall
    // short of 25. The document has no viewCount at first, so counting begins at 0.
    const replies = await Promise.all(
      Array.from({ length: 25 }, () =>
        cloud.api('incrementField', { path: 'interviews/i1', field: 'viewCount', by: 1 }),
      ),
    );
    assert.ok(replies.every((reply) => reply.ok));
    assert.deepEqual(cloud.cloud.store.get('interviews', 'i1'), { title: 'Talk', viewCount: 25 });
  });

  it('starts a field that holds no number from 0 and refuses a missing document', async () => {
    const admin = await cloud.signUp('counter@example.com', { admin: true });
    cloud.put('tools/t1', { hits: 'many' });
    const raised = await cloud.api(
      'incrementField',
      { path: 'tools/t1', field: 'hits', by: 2.5 },
      admin.token,
    );
    assert.ok(raised.ok);
    // The text "many" counts as 0, so raising it by 2.5 stores 2.5. Fractions are accepted.
    assert.deepEqual(cloud.cloud.store.get('tools', 't1'), { hits: 2.5 });
    const missing = await cloud.api(
      'incrementField',
      { path: 'tools/none', field: 'hits', by: 1 },
      admin.token,
    );
    assert.ok(!missing.ok && missing.error.code === 'not-found');
    // The refused increment must not leave a new document behind either.
    assert.equal(cloud.cloud.store.get('tools', 'none'), null);
  });
});

describe('bad input changes nothing', () => {
  let cloud: TestCloud;
  let token: string;
  before(async () => {
    cloud = await startTestCloud();
    // An operator's token, so the refusals below come from the checks on the input and not from
    // missing rights.
    token = (await cloud.signUp('op@example.com', { admin: true })).token;
    cloud.put('tools/t1', { title: 'kept' });
  });
  after(() => cloud.close());

  // Takes the body as text, so a test can send JSON that does not parse. Headers passed in come
  // last and override the ones set here.
  const raw = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
      body,
    });

  // Each entry holds the case name, the operation, the body and the expected error code. The body
  // is unknown so that it may break the protocol's types.
  const BAD: [name: string, op: string, body: unknown, code: string][] = [
    ['data that is a list', 'setDoc', { path: 'tools/t1', data: [1] }, 'invalid-argument'],
    [
      'a list inside a list',
      'setDoc',
      { path: 'tools/t1', data: { a: [[1]] } },
      'invalid-argument',
    ],
    [
      'a timestamp with broken nanoseconds',
      'setDoc',
      { path: 'tools/t1', data: { at: { seconds: 1, nanoseconds: 1.5 } } },
      'invalid-argument',
    ],
    [
      'an empty field name',
      'updateDoc',
      { path: 'tools/t1', changes: { '': 1 } },
      'invalid-argument',
    ],
    ['a path with ..', 'setDoc', { path: 'tools/../users/x', data: {} }, 'invalid-argument'],
    ['an absolute path', 'setDoc', { path: '/tools/t1', data: {} }, 'invalid-argument'],
    ['a collection path for a document', 'setDoc', { path: 'tools', data: {} }, 'invalid-argument'],
    ['a path that is not text', 'deleteDoc', { path: 5 }, 'invalid-argument'],
    [
      'an unknown operator',
      'query',
      { query: { collection: 'tools', where: [['a', '!=', 1]] } },
      'invalid-argument',
    ],
    ['a limit of zero', 'query', { query: { collection: 'tools', limit: 0 } }, 'invalid-argument'],
    [
      'an increment that is not a number',
      'incrementField',
      { path: 'tools/t1', field: 'title', by: '1' },
      'invalid-argument',
    ],
    [
      'an increment of a reserved field',
      'incrementField',
      { path: 'tools/t1', field: '__name__', by: 1 },
      'invalid-argument',
    ],
    ['an unknown operation', 'dropEverything', {}, 'bad-request'],
  ];

  for (const [name, op, body, code] of BAD) {
    it(`refuses ${name}`, async () => {
      const res = await raw(`/api/${op}`, JSON.stringify(body));
      const reply = (await res.json()) as { ok: boolean; error: { code: string; message: string } };
      assert.equal(reply.ok, false);
      assert.equal(reply.error.code, code);
      assert.ok(reply.error.message.length > 5);
      // Checked after every case, also those aimed at another path: a refusal must come before
      // anything is written.
      assert.deepEqual(cloud.cloud.store.get('tools', 't1'), { title: 'kept' });
    });
  }

  it('refuses malformed JSON and bodies over 1 MB', async () => {
    const malformed = await raw('/api/setDoc', '{"path": "tools/t1", "data": {');
    assert.equal(malformed.status, 400);
    assert.equal(
      ((await malformed.json()) as { error: { code: string } }).error.code,
      'bad-request',
    );
    // 1,200,000 letters are over the limit whether a megabyte is taken as 1,000,000 or 1,048,576
    // bytes.
    const big = JSON.stringify({ path: 'tools/t1', data: { blob: 'x'.repeat(1_200_000) } });
    const oversized = await raw('/api/setDoc', big);
    assert.equal(oversized.status, 413);
    assert.deepEqual(cloud.cloud.store.get('tools', 't1'), { title: 'kept' });
  });
});

describe('the write-ahead log on disk', () => {
  const dirs: string[] = [];
  // Gives each test a folder of its own, because SQLite keeps its log beside the database; the
  // folders are collected and removed after the suite.
  const fileIn = () => {
    const dir = mkdtempSync(join(tmpdir(), 'cloud-wal-'));
    dirs.push(dir);
    return join(dir, 'cloud.sqlite');
  };
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const release = (id: string): WriteOp => ({
    kind: 'set',
    parent: 'releases',
    id,
    data: { brandId: 'b' },
  });
  /** The documents in the database file itself, leaving out what is only in its log. */
  const inDatabaseFile = (file: string): string[] => {
    // Only the main file is copied, and under another name, so SQLite finds no log belonging to
    // the copy. What has not been moved out of the log yet is therefore invisible here.
    const copy = `${file}.copy`;
    copyFileSync(file, copy);
    const db = new Database(copy, { readonly: true });
    try {
      // Even the table's creation may still be in the log, in which case the copy has no docs
      // table and the answer is an empty list.
      const tables = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'docs'").all();
      if (tables.length === 0) return [];
      return db
        .prepare<[], { id: string }>('SELECT id FROM docs ORDER BY id')
        .all()
        .map((r) => r.id);
    } finally {
      db.close();
      rmSync(copy, { force: true });
    }
  };

  // Looks every 20 ms until enough documents are in the file, for ten seconds at most. It then
  // returns what is there, so a copy that never happens fails the caller's comparison with the
  // actual ids.
  const copiedInto = async (file: string, count: number) => {
    const deadline = Date.now() + 10_000;
    while (inDatabaseFile(file).length < count && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    return inDatabaseFile(file);
  };

  it('is copied into the database while the cloud runs, by no commit of its own', async () => {
    const file = fileIn();
    const store = new DocumentStore(file);
    try {
      store.write([release('r1')]);
      store.write([release('r2')]);
      // A commit copies nothing itself: SQLite would not before a thousand pages anyway.
      assert.deepEqual(await copiedInto(file, 2), ['r1', 'r2']);
      // The store stays open throughout and must still answer after the log has been copied.
      assert.deepEqual(store.get('releases', 'r2'), { brandId: 'b' });
    } finally {
      store.close();
    }
  });

  it('is folded in and removed on closing, with every write kept', async () => {
    const file = fileIn();
    const store = new DocumentStore(file);
    store.write([release('r0')]);
    await copiedInto(file, 1);
    // r0 is already in the file when 49 more are written in a row with no waiting, so closing has
    // to take care of whatever is still only in the log. Together they are the 50 expected below.
    for (let i = 1; i < 50; i++) store.write([release(`r${i}`)]);
    store.close();
    // With the log gone, the main file must hold all documents by itself. Reopening then reads
    // r49, the last one written.
    assert.equal(existsSync(`${file}-wal`), false);
    assert.equal(inDatabaseFile(file).length, 50);
    const reopened = new DocumentStore(file);
    assert.deepEqual(reopened.get('releases', 'r49'), { brandId: 'b' });
    reopened.close();
  });
});
