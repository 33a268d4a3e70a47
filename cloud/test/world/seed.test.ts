import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { FileStore } from '../../src/files/FileStore';
import { BRAND_CATEGORIES, CATEGORIES } from '../../../shared/categories';
import * as catalogue from '../../src/seed/catalogue';
import { seedDemoWorld, SUPPORTED_VERSIONS } from '../../src/seed/demoWorld';
import { garmentForName } from '../../src/seed/pictures';
import type { DemoAccount, SeedTarget } from '../../src/seed/demoWorld';

/**
 * Used both as the target's public URL and by the file store, so the picture test can cut this
 * prefix off a document's URL and look up what remains.
 */
const BASE = 'http://127.0.0.1:18200';
type Data = Record<string, unknown>;

/** A SeedTarget over plain maps and a real in-memory file store. */
function fakeTarget() {
  // Keyed by full document path. A Map keeps insertion order, and the list comparisons further
  // down depend on that order.
  const docs = new Map<string, Data>();
  const pages = new Map<string, string>();
  const accounts = new Map<string, { uid: string; password: string; admin: boolean }>();
  const files = new FileStore({ dir: null, publicUrl: BASE });
  let added = 0;
  const target: SeedTarget = {
    publicUrl: BASE,
    async createUser(email, password, profile, opts) {
      // A second sign-up with the same email throws inside the seeder, so the before hook fails
      // rather than one account silently replacing another.
      assert.ok(!accounts.has(email), `account ${email} created twice`);
      // The size is read before the new account is stored, so the first uid is "uid1" filled with
      // x to 28 characters. Ids depend only on sign-up order, which keeps repeated seedings
      // comparable.
      const uid = `uid${accounts.size + 1}`.padEnd(28, 'x');
      accounts.set(email, { uid, password, admin: opts?.admin === true });
      // The copy is shallow: the seeder may reassign top-level fields of its own object
      // afterwards, but nested arrays and objects stay shared.
      docs.set(`users/${uid}`, { ...profile });
      return uid;
    },
    async setDoc(path, data) {
      // Document paths alternate collection and id, so they have an even number of segments:
      // "users/u1" has two and passes, "users/u1/favorites" has three and fails.
      assert.equal(path.split('/').length % 2, 0, `not a document path: ${path}`);
      docs.set(path, { ...data });
    },
    async addDoc(collectionPath, data) {
      const id = `added${++added}`.padEnd(20, '0');
      docs.set(`${collectionPath}/${id}`, { ...data });
      return id;
    },
    async putFile(path, bytes, contentType, ownerUid) {
      // The URL handed back here is what the seeder can put into documents; the picture test later
      // reads the same store through it.
      return files.put(path, bytes, contentType, ownerUid).url;
    },
    servePage(path, html) {
      pages.set(path, html);
    },
  };
  // Returns top-level documents only, in insertion order. The slash after the name stops a longer
  // collection name from matching, and the two-segment test leaves out nested documents such as
  // "users/u1/favorites/r1", which have four.
  const collection = (name: string) =>
    [...docs]
      .filter(([path]) => path.startsWith(name + '/') && path.split('/').length === 2)
      .map(([path, data]) => ({ id: path.split('/')[1], data }));
  return { target, docs, pages, accounts, files, collection };
}

type Check = (value: unknown) => boolean;
const text: Check = (v) => typeof v === 'string';
const bool: Check = (v) => typeof v === 'boolean';
/**
 * NaN and the infinities are of type number too, so they are ruled out separately.
 */
const num: Check = (v) => typeof v === 'number' && Number.isFinite(v);
/**
 * An invalid Date is still a Date instance; its getTime() is NaN, which the second half catches.
 */
const time: Check = (v) => v instanceof Date && !Number.isNaN(v.getTime());
/**
 * Only null is let through. An undefined value still goes to the inner check.
 */
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);
/**
 * The cast is for the compiler alone: a value that is not a string equals none of the entries and
 * fails.
 */
const oneOf =
  (...values: string[]): Check =>
  (v) =>
    values.includes(v as string);
/**
 * The limit is inclusive and an empty list passes, because every() is true when there is nothing
 * to test.
 */
const list =
  (check: Check, max = Infinity): Check =>
  (v) =>
    Array.isArray(v) && v.length <= max && v.every(check);
/**
 * Looks only at the named fields, so extra ones inside a nested object go unnoticed, unlike at the
 * top level of a document. A missing field reaches its check as undefined.
 */
const record =
  (fields: Record<string, Check>): Check =>
  (v) =>
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    Object.entries(fields).every(([k, c]) => c((v as Data)[k]));
/**
 * Accepts a coordinate as a number or as numeric text: "40.5" converts to 40.5 and passes, "abc"
 * becomes NaN and fails.
 */
const decimal: Check = (v) => num(v) || (typeof v === 'string' && Number.isFinite(Number(v)));
const picture = record({ src: text });

/** Field → check; a field name ending in "?" may be absent. */
type Schema = Record<string, Check>;
/**
 * One schema serves both brands and activeBrands, so a field added here is required or allowed in
 * both.
 */
const brandSchema: Schema = {
  id: text,
  'userId?': text,
  brandTitle: text,
  about: text,
  brandWebsite: text,
  categories: list(oneOf(...BRAND_CATEGORIES), 3),
  'geoPoint?': record({ latitude: decimal, longitude: decimal }),
  imageFile: orNull(text),
  instagram: text,
  twitter: text,
  location: text,
  isFeatured: bool,
  isCommunityFeatured: bool,
  'featuredRank?': num,
  hasInterview: bool,
  createdAt: time,
  updatedAt: time,
};
/**
 * Keys are mostly top-level collection names, but favorites and follows are subcollections of a
 * user, and featuredVault and vaultGroupOrder are single documents inside vaultGroups. schemaFor
 * maps paths to these keys, so a new nested kind needs a change there as well.
 */
const SCHEMAS: Record<string, Schema> = {
  users: {
    username: (v) => typeof v === 'string' && /^[a-z0-9_]+$/.test(v),
    // An address passes only if it is already trimmed and in lower case, since normalising it must
    // change nothing.
    email: (v) => typeof v === 'string' && v === v.trim().toLowerCase(),
    admin: bool,
    isCreator: bool,
    brandId: orNull(text),
    applicationTime: orNull(time),
    timezone: orNull(oneOf('US/Eastern', 'US/Central', 'US/Mountain', 'US/Pacific')),
    mode: text,
    realName: text,
    bio: text,
    instagram: text,
    twitter: text,
    website: text,
    location: text,
    imageFile: orNull(text),
    createdAt: time,
    updatedAt: time,
  },
  favorites: { releaseId: text, notificationTime: time, timeCreated: time, imageUrl: text },
  follows: { brandId: text, timeCreated: time, imageUrl: orNull(text) },
  activity: {
    kind: oneOf('notify', 'shop'),
    userId: text,
    releaseId: text,
    brandId: text,
    notificationTime: time,
    createdAt: time,
  },
  releases: {
    brandId: text,
    brandName: text,
    // The double quotes are part of the stored title, with at least one character between them.
    // The garment test relies on this when it strips the first and last character.
    releaseTitle: (v) => typeof v === 'string' && /^".+"$/.test(v),
    description: text,
    price: text,
    website: text,
    categories: list(oneOf(...CATEGORIES), 3),
    imageUrl: orNull(text),
    additionalImages: list(text, 6),
    videos: list(text, 3),
    notificationTime: orNull(time),
    approved: bool,
    createdAt: time,
    updatedAt: time,
    'total?': num,
  },
  brands: brandSchema,
  activeBrands: brandSchema,
  vaults: {
    title: (v) => typeof v === 'string' && v.length > 0,
    description: text,
    owner: text,
    coverImage: orNull(text),
    vaultReleases: list((v) => typeof v === 'string' && v !== ''),
    isDefaultCreatorVault: bool,
    viewCount: num,
  },
  vaultGroups: { title: text, description: text, visible: bool, vaults: list(text) },
  featuredVault: { featuredVault: orNull(text) },
  vaultGroupOrder: { vaultGroupOrder: list(text) },
  tools: {
    title: text,
    price: text,
    mainImage: picture,
    additionalImages: list(picture),
    // Requires at least one plain tag such as <p> somewhere in the text, so a description without
    // markup fails.
    description: (v) => typeof v === 'string' && /<\w+>/.test(v),
    url: text,
  },
  interviews: {
    title: text,
    subtitle: text,
    mainImage: picture,
    publishDate: time,
    url: text,
    'viewCount?': num,
  },
  topTenPicks: { ordering: num, releaseId: text },
  version: { active: list(text) },
};

/**
 * Returns the schema key along with the schema, so callers can also use the key to sort documents
 * by kind.
 */
function schemaFor(path: string): [string, Schema] {
  const parts = path.split('/');
  // "users/u1/follows/b1" has four segments and is judged by its third, "follows"; "users/u1"
  // falls through to the users schema.
  if (parts[0] === 'users' && parts.length === 4) return [parts[2], SCHEMAS[parts[2]]];
  // Must come before the general case: "vaultGroups/featuredVault" has its own schema under its
  // document id, while an ordinary group's id is no key of the table and falls through.
  if (parts[0] === 'vaultGroups' && SCHEMAS[parts[1]]) return [parts[1], SCHEMAS[parts[1]]];
  // For an unknown collection the schema is undefined at run time in spite of the return type,
  // which is why schemaProblems tests for it.
  return [parts[0], SCHEMAS[parts[0]]];
}

/**
 * Collects messages instead of throwing at the first one, so a single failing run shows every
 * mismatch in the world.
 */
function schemaProblems(path: string, data: Data): string[] {
  const [kind, schema] = schemaFor(path);
  if (!schema) return [`${path}: no collection "${kind}" in the document model`];
  const problems: string[] = [];
  const known = new Set<string>();
  for (const [key, check] of Object.entries(schema)) {
    // The mark is cut off before the lookup: "userId?" is checked as the field userId, and its
    // absence is no problem.
    const optional = key.endsWith('?');
    const field = optional ? key.slice(0, -1) : key;
    known.add(field);
    // Tests for presence, not value: a field that is there but undefined counts as present and
    // must still pass its check.
    if (!(field in data)) {
      if (!optional) problems.push(`${path}: missing ${field}`);
    } else if (!check(data[field])) {
      problems.push(`${path}: bad ${field} = ${JSON.stringify(data[field])}`);
    }
  }
  // The reverse pass: fields the schema does not name are reported, so extending the seeded
  // documents means extending the table too.
  for (const field of Object.keys(data)) {
    if (!known.has(field)) problems.push(`${path}: unknown field ${field}`);
  }
  return problems;
}

describe('the demo world', () => {
  let world: ReturnType<typeof fakeTarget>;
  let accounts: DemoAccount[];
  // Taken while the suite is being set up, before the hook seeds the world, so the seeder's own
  // clock reads slightly later.
  const now = Date.now();
  // Builds a new Set on every call, which is why the link test fetches its sets once before
  // looping.
  const ids = (name: string) => new Set(world.collection(name).map((d) => d.id));
  const data = (path: string) => world.docs.get(path);

  before(async () => {
    world = fakeTarget();
    accounts = await seedDemoWorld(world.target);
  });

  it("draws its categories from the app's own lists", () => {
    // Strict equality on arrays compares identity, so a copy with the same entries would fail; the
    // catalogue has to re-use the shared list itself.
    assert.equal(catalogue.RELEASE_CATEGORIES, CATEGORIES);
    assert.equal(catalogue.BRAND_CATEGORIES, BRAND_CATEGORIES);
  });

  it('holds only documents of the document model, with their fields and types', () => {
    const problems = [...world.docs].flatMap(([path, doc]) => schemaProblems(path, doc));
    assert.deepEqual(problems, []);
    // Guards against a schema that nothing exercises: each key in the table must match at least
    // one seeded document.
    for (const name of Object.keys(SCHEMAS)) {
      const count = [...world.docs.keys()].filter((p) => schemaFor(p)[0] === name).length;
      assert.ok(count > 0, `no ${name} documents`);
    }
  });

  it('has the demo accounts, each signed up with its password', () => {
    const roles = accounts.map((a) => a.role);
    for (const role of ['operator', 'creator', 'applicant']) assert.ok(roles.includes(role), role);
    assert.ok(roles.filter((r) => r === 'member').length >= 3);
    for (const account of accounts) {
      const made = world.accounts.get(account.email);
      assert.ok(made, account.email);
      assert.equal(made.password, account.password);
      assert.ok(account.password.length >= 6);
      assert.equal(data(`users/${made.uid}`)?.username, account.username);
      assert.equal(data(`users/${made.uid}`)?.email, account.email);
    }
    const usernames = world.collection('users').map((u) => u.data.username);
    assert.equal(new Set(usernames).size, usernames.length, 'usernames are unique');

    // The non-null assertions hold because the checks above have already shown that these roles
    // exist and that each account was created.
    const profileOf = (role: string) => {
      const email = accounts.find((a) => a.role === role)!.email;
      const uid = world.accounts.get(email)!.uid;
      return { uid, admin: world.accounts.get(email)!.admin, profile: data(`users/${uid}`)! };
    };
    const operator = profileOf('operator');
    // Admin rights are recorded twice, as an option at sign-up and as a field of the profile, and
    // both must be set.
    assert.equal(operator.admin, true);
    assert.equal(operator.profile.admin, true);

    const creator = profileOf('creator');
    assert.equal(creator.profile.isCreator, true);
    assert.ok(creator.profile.applicationTime instanceof Date);
    const brand = data(`brands/${creator.profile.brandId}`);
    assert.equal(brand?.userId, creator.uid);
    assert.equal(brand?.brandTitle, creator.profile.username);
    // A creator's default vault has the creator's uid as its document id, so it can be found
    // without a query.
    const defaultVault = data(`vaults/${creator.uid}`);
    assert.equal(defaultVault?.isDefaultCreatorVault, true);
    assert.equal(defaultVault?.owner, creator.uid);

    const applicant = profileOf('applicant');
    // An applicant is someone with an application time but no brand and no creator flag yet.
    assert.ok(applicant.profile.applicationTime instanceof Date);
    assert.equal(applicant.profile.brandId, null);
    assert.equal(applicant.profile.isCreator, false);

    for (const { data: user } of world.collection('users')) {
      if (user.brandId !== null) assert.ok(ids('brands').has(String(user.brandId)));
    }
  });

  it('links releases, brands, vaults, groups and picks to documents that exist', () => {
    const brands = ids('brands');
    const releases = ids('releases');
    const vaults = ids('vaults');
    for (const { id, data: release } of world.collection('releases')) {
      assert.ok(brands.has(String(release.brandId)), `release ${id} names a missing brand`);
      // The brand's title is copied into each release, so changing one in the seed data without
      // the other fails here.
      assert.equal(release.brandName, data(`brands/${release.brandId}`)?.brandTitle);
      const images = release.additionalImages as string[];
      if (release.imageUrl !== null) assert.equal(images[0], release.imageUrl);
    }
    for (const { id, data: brand } of world.collection('brands')) assert.equal(brand.id, id);

    const titled = world.collection('brands').filter((b) => b.data.brandTitle !== '');
    // The strict upper bound means at least one brand must have an empty title, which gives the
    // next comparison something to leave out.
    assert.ok(titled.length >= 18 && titled.length < world.collection('brands').length);
    // Compares ids, data and order, so active brands must be written in the same relative order as
    // the titled ones among all brands.
    assert.deepEqual(
      world.collection('activeBrands'),
      titled,
      'activeBrands are the brands with a title',
    );

    for (const { data: vault } of world.collection('vaults')) {
      for (const id of vault.vaultReleases as string[]) assert.ok(releases.has(id), id);
    }
    // The collection also holds the featuredVault and vaultGroupOrder documents; only real groups
    // have a vaults field.
    const groups = world.collection('vaultGroups').filter((g) => 'vaults' in g.data);
    assert.ok(groups.length >= 2 && groups.length <= 3);
    for (const { data: group } of groups) {
      assert.equal(group.visible, true);
      assert.ok((group.vaults as string[]).length > 0);
      for (const id of group.vaults as string[]) assert.ok(vaults.has(id), id);
    }
    // The stored order must list every group once, in the order in which the groups were written.
    assert.deepEqual(
      data('vaultGroups/vaultGroupOrder')?.vaultGroupOrder,
      groups.map((g) => g.id),
    );
    assert.ok(vaults.has(String(data('vaultGroups/featuredVault')?.featuredVault)));

    const picks = world.collection('topTenPicks').map((p) => p.data);
    // Each rank from 1 to 10 must occur exactly once. Sorting first means the picks may be written
    // in any order.
    assert.deepEqual(
      picks.map((p) => p.ordering).sort((a, b) => Number(a) - Number(b)),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    );
    for (const pick of picks) assert.ok(releases.has(String(pick.releaseId)));

    const people = new Set(world.collection('users').map((u) => u.id));
    // Walks the raw map because collection() leaves out nested documents. For a two-segment path
    // sub and key are undefined, so both branches are skipped.
    for (const [path, doc] of world.docs) {
      const [top, uid, sub, key] = path.split('/');
      if (top === 'users' && sub === 'favorites') {
        // The document id repeats the release id, so a user can hold only one favorite per
        // release.
        assert.ok(people.has(uid) && releases.has(key) && doc.releaseId === key, path);
      }
      if (top === 'users' && sub === 'follows') {
        assert.ok(people.has(uid) && brands.has(key) && doc.brandId === key, path);
      }
    }
    for (const { data: act } of world.collection('activity')) {
      // Activity may belong to no account, in which case the literal "anon" takes the place of a
      // uid.
      assert.ok(act.userId === 'anon' || people.has(String(act.userId)));
      assert.ok(releases.has(String(act.releaseId)));
      assert.equal(act.brandId, data(`releases/${act.releaseId}`)?.brandId);
    }
    assert.deepEqual(data('version/all'), { active: SUPPORTED_VERSIONS });
    assert.ok(SUPPORTED_VERSIONS.includes('1.4.95'));
  });

  it('spreads approved releases before and after now', () => {
    const releases = world.collection('releases').map((r) => r.data);
    assert.equal(releases.length, 60);
    const approved = releases.filter((r) => r.approved);
    // Approved releases may have a null time; those are dropped here and count as neither past nor
    // future.
    const times = approved
      .map((r) => r.notificationTime)
      .filter((t): t is Date => t instanceof Date)
      .map((t) => t.getTime());
    const past = times.filter((t) => t < now).length;
    const future = times.filter((t) => t > now).length;
    assert.ok(past >= 20 && future >= 15, `${past} before, ${future} after now`);
    // 21 days of 86,400,000 ms each: the earliest drop must lie more than three weeks back, and
    // the latest, below, more than two weeks ahead.
    assert.ok(Math.min(...times) < now - 21 * 86_400_000, 'weeks before now');
    assert.ok(Math.max(...times) > now + 14 * 86_400_000, 'weeks after now');
    assert.ok(releases.length - approved.length >= 1, 'some releases are not approved');
    assert.ok(
      releases.some((r) => (r.videos as string[]).length > 0),
      'some have videos',
    );
    for (const release of releases) {
      // The extra second allows for seeding having run after now was taken, so a release created
      // at the moment of seeding still passes.
      assert.ok((release.createdAt as Date).getTime() <= now + 1000, 'created in the past');
    }
  });

  it('drops every release on a whole or quarter hour', () => {
    // A quarter hour is 900,000 ms, counted from the epoch: 14:45:00.000 UTC leaves remainder 0,
    // while 14:50 leaves 300,000 and is reported. Stray seconds or milliseconds fail as well.
    const offQuarter = world
      .collection('releases')
      .map((r) => r.data.notificationTime)
      .filter((t): t is Date => t instanceof Date)
      .filter((t) => t.getTime() % (15 * 60_000) !== 0);
    assert.deepEqual(offQuarter, []);
  });

  it('names every release after a garment its picture can show', () => {
    for (const { data } of world.collection('releases')) {
      // Strips the stored quotes, so "Wool Coat" in quotes is looked up as plain Wool Coat.
      const name = String(data.releaseTitle).slice(1, -1);
      assert.ok(garmentForName(name), `no garment for "${name}"`);
    }
  });

  it('serves every picture, video and page that a document names', () => {
    const files: string[] = [];
    const pages: string[] = [];
    for (const [path, doc] of world.docs) {
      // activeBrands is not gathered, since the link test already shows those documents to equal
      // their brands.
      const kind = schemaFor(path)[0];
      if (kind === 'releases') {
        files.push(...(doc.additionalImages as string[]), ...(doc.videos as string[]));
        pages.push(String(doc.website));
      }
      if (kind === 'brands' || kind === 'users') {
        if (doc.imageFile) files.push(String(doc.imageFile));
      }
      // Brands without a title are skipped, so their website need not lead to a page.
      if (kind === 'brands' && doc.brandTitle !== '') pages.push(String(doc.brandWebsite));
      if (kind === 'vaults' && doc.coverImage) files.push(String(doc.coverImage));
      if (kind === 'tools' || kind === 'interviews') {
        files.push((doc.mainImage as { src: string }).src);
        pages.push(String(doc.url));
      }
      if (kind === 'tools') {
        files.push(...(doc.additionalImages as { src: string }[]).map((p) => p.src));
      }
    }
    for (const url of files) {
      const file = world.files.read(url.slice(BASE.length));
      assert.ok(file, `${url} is not stored`);
      if (file.contentType === 'image/png') {
        // Bytes 1 to 3 of a PNG file spell its name; looking at them shows that the content
        // matches the declared type, not just that something was stored.
        assert.deepEqual(file.bytes.subarray(1, 4), Buffer.from('PNG'));
      } else {
        assert.equal(file.contentType, 'video/webm');
        assert.deepEqual(file.bytes.subarray(0, 4), Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
      }
    }
    for (const address of pages) {
      // Some addresses may be stored without a scheme, so one is added before comparing with the
      // base.
      const url = address.includes('http') ? address : 'http://' + address;
      assert.ok(url.startsWith(`${BASE}/pages/`), url);
      const html = world.pages.get(url.slice(`${BASE}/pages/`.length));
      // A page that was never served becomes an empty string, which fails the match and reports
      // the URL.
      assert.match(html ?? '', /^<!doctype html>/, url);
    }
  });

  it('is the same world on every seeding, and a large one reuses its pictures', async () => {
    const again = fakeTarget();
    await seedDemoWorld(again.target);
    // Only id, title and brand are compared, in order. Times are left out, as they can shift with
    // the moment of seeding.
    const titles = (w: ReturnType<typeof fakeTarget>) =>
      w.collection('releases').map((r) => [r.id, r.data.releaseTitle, r.data.brandId]);
    assert.deepEqual(titles(again), titles(world));

    const large = fakeTarget();
    await seedDemoWorld(large.target, { releases: 1000 });
    const releases = large.collection('releases');
    assert.equal(releases.length, 1000);
    // Gathers the distinct picture URLs over all 1000 releases. At most 40 may remain, so raising
    // the release count must not store new pictures for each release.
    const pictures = new Set(releases.flatMap((r) => r.data.additionalImages as string[]));
    assert.ok(pictures.size <= 40, `${pictures.size} release pictures`);
  });
});
