/**
 * The rule-case table: who tries what, on a fixed small world, and what the back end answers.
 * The local cloud runs every case (rules.test.ts); the hosted rule files are asked the same
 * (scripts/test/hostedRules.test.ts), so both back ends are held to one table.
 */
import type { WireData } from '../../shared/protocol';
import { MAX_FILE_BYTES } from '../src/server';

/**
 * Each name stands for a fixed position in the small world. Anon has no account, and alice is a
 * plain user without a brand. Bob is a creator who owns brand B1, and op has admin set. Dave has
 * an account but no profile yet, so he is the one who runs the sign-up cases. Changing what one of
 * them holds in the fixture can turn the expected answer of many cases.
 */
export type Who = 'anon' | 'alice' | 'bob' | 'op' | 'dave';
/**
 * Everyone in Who except anon, who has no account to create. These are also the names that withIds
 * replaces in the cases, so a new account has to be added here, in Who and in the pattern there.
 * If the pattern is missed, the marker stays in the paths as plain text.
 */
export const ACCOUNTS = ['alice', 'bob', 'op', 'dave'] as const;
/** `expect` is true for allowed, else the local cloud's error code (the hosted side refuses). */
type Case = [who: Who, op: string, body: Record<string, unknown>, expect: true | string];
/**
 * A case with its label in front, for example 'a user unfollows', 'alice', 'deleteDoc', the path,
 * true. Rows built with map need this type, or the equal tuple, spelled out as their return type,
 * because otherwise TypeScript widens the row to a plain array and it no longer fits the table.
 */
export type RuleCase = [name: string, ...Case];

/**
 * The operator's mailbox as the mail cases use it. The queued letter in the fixture is addressed
 * to it, and the cases show that neither a signed-out caller nor a signed-in user may queue a
 * letter of their own to it.
 */
export const SUPPORT = 'support@ormohub.local';
/**
 * The starting state of bob's default vault, shared by the fixture and by the case that saves it.
 * The owner here is only a placeholder: the fixture puts in the real uid and the case puts in
 * $bob. The saving case sends these fields back with a new title, a new cover and a view count of
 * 0, and is allowed. Because vaultReleases goes back unchanged as R1, that case stays clear of the
 * rule that refuses a creator who sends an empty list.
 */
const VAULT_OF_BOB = {
  title: 'Bob picks',
  description: '',
  owner: 'bob',
  coverImage: null,
  vaultReleases: ['R1'],
  isDefaultCreatorVault: true,
  viewCount: 4,
};
/**
 * Belongs to B1, so bob may edit it. The case where the owner edits spreads these fields and
 * changes only the title and id, so total goes back as 3 and the write is allowed, while sending
 * 100 is refused. It also starts out approved, which gives the operator something to deny.
 */
const RELEASE = { brandId: 'B1', releaseTitle: '"One"', approved: true, total: 3 };
/**
 * The title matters beyond this document: a release under B1 may carry the brandName bobwear,
 * while the name other, which is the title of B9, is refused. The fixture replaces userId with
 * bob's real uid. The brand starts out not featured, so the operator's case that features it is a
 * real change.
 */
const BRAND = { userId: 'bob', brandTitle: 'bobwear', isFeatured: false, hasInterview: false };
/** A brand as brand setup writes it for alice. */
const NEW_BRAND = {
  userId: '$alice',
  brandTitle: 'a',
  isFeatured: false,
  isCommunityFeatured: false,
  hasInterview: false,
};

/** Put back before every case, so each case starts from the same world. */
export function fixture(uids: Record<Who, string>): Record<string, WireData> {
  // Ids are filled in directly here, unlike in the cases, which use $ markers. Several values are
  // set up for one case each. Alice's score is already the largest number, so adding the same
  // amount again overflows and must be refused. Interview I1 has 2 views, so setting 3 is a step
  // of one and allowed, while 4 is refused. I2 has no count, so its first view may set 1. Dave
  // gets no profile, and no brand named gone exists, so op may clear that link. RELEASE goes in
  // uncopied, so callers must not modify it.
  const bob = uids.bob;
  return {
    [`users/${uids.alice}`]: {
      username: 'alice',
      email: 'alice@example.com',
      admin: false,
      brandId: null,
    },
    [`users/${bob}`]: {
      username: 'bob',
      email: 'bob@example.com',
      admin: false,
      brandId: 'B1',
      isCreator: true,
    },
    // The operator's profile still names a brand deleted since.
    [`users/${uids.op}`]: { username: 'op', email: 'op@example.com', admin: true, brandId: 'gone' },
    [`users/${uids.alice}/favorites/R1`]: { releaseId: 'R1', score: Number.MAX_VALUE },
    [`users/${uids.alice}/follows/B1`]: { brandId: 'B1' },
    'brands/B1': { ...BRAND, userId: bob },
    'brands/B9': { userId: 'someone-else', brandTitle: 'other' },
    'releases/R1': RELEASE,
    [`vaults/${bob}`]: { ...VAULT_OF_BOB, owner: bob },
    'vaults/V1': {
      title: 'Op picks',
      owner: uids.op,
      vaultReleases: [],
      isDefaultCreatorVault: false,
    },
    'interviews/I1': { title: 'Talk', viewCount: 2 },
    'interviews/I2': { title: 'New talk' },
    [`activity/act1`]: { kind: 'notify', userId: uids.alice, releaseId: 'R1' },
    'mail/m1': { to: SUPPORT, message: { subject: 'hi' } },
    // Each name's claim, as sign-up writes it with the profile.
    'usernames/alice': { uid: uids.alice },
    'usernames/bob': { uid: bob },
    'usernames/op': { uid: uids.op },
    // A profile without a sign-in name, which needs no claim.
    'users/quiet': { username: '', admin: false, brandId: null },
  };
}

/** Paths that no document holds when a case starts. */
export const ABSENT = ['users/$dave', 'usernames/dave'];

/** Files lying in the store when a case starts, with the account that put them. */
export const FIXTURE_FILES: Record<
  string,
  { owner: Who; contentType: string; metadata?: Record<string, string> }
> = {
  'users/$alice.png': { owner: 'alice', contentType: 'image/png' },
  'releases/1001.png': { owner: 'bob', contentType: 'image/png' }, // of a release of bob's brand
  'releases/2002.png': { owner: 'op', contentType: 'image/png' }, // of another brand's release
  'vaults/cover1': { owner: 'op', contentType: 'image/png' }, // a curated vault's cover
};

/** A document with more fields than the document database holds. */
const MANY_FIELDS = Object.fromEntries(Array.from({ length: 20_001 }, (_, i) => [`f${i}`, i]));

// Account ids are not known until the accounts exist, so cases name them as $alice, $bob...
export const CASES: RuleCase[] = [
  // users
  ['anyone reads a profile', 'anon', 'getDoc', { path: 'users/$alice' }, true],
  [
    'anyone looks a username up',
    'anon',
    'query',
    { query: { collection: 'users', where: [['username', '==', 'alice']] } },
    true,
  ],
  [
    'a user rewrites their own profile under a new name, moving its claim',
    'alice',
    'writeBatch',
    {
      writes: [
        {
          op: 'set',
          path: 'users/$alice',
          data: { username: 'alice2', admin: false, brandId: null },
        },
        { op: 'set', path: 'usernames/alice2', data: { uid: '$alice' } },
        { op: 'delete', path: 'usernames/alice' },
      ],
    },
    true,
  ],
  [
    'a user takes a free name without its claim',
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { username: 'alice3' } },
    'permission-denied',
  ],
  [
    'a user takes a new name and keeps the old claim',
    'alice',
    'writeBatch',
    {
      writes: [
        { op: 'update', path: 'users/$alice', changes: { username: 'alice3' } },
        { op: 'set', path: 'usernames/alice3', data: { uid: '$alice' } },
      ],
    },
    'permission-denied',
  ],
  [
    'a user blanks their name and keeps the old claim',
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { username: '' } },
    'permission-denied',
  ],
  [
    'a user blanks their name and gives up its claim, as another account has',
    'alice',
    'writeBatch',
    {
      writes: [
        { op: 'update', path: 'users/$alice', changes: { username: '' } },
        { op: 'delete', path: 'usernames/alice' },
      ],
    },
    true,
  ],
  [
    'a user keeps their name and bio without touching claims',
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { username: 'alice', bio: 'same name' } },
    true,
  ],
  // username claims
  ['anyone reads a claim', 'anon', 'getDoc', { path: 'usernames/alice' }, true],
  [
    'a user claims a name for another account',
    'alice',
    'setDoc',
    { path: 'usernames/zed', data: { uid: '$bob' } },
    'permission-denied',
  ],
  [
    'a user claims a name their profile does not hold',
    'alice',
    'setDoc',
    { path: 'usernames/zed', data: { uid: '$alice' } },
    'permission-denied',
  ],
  [
    "a user gives up another's claim",
    'alice',
    'deleteDoc',
    { path: 'usernames/bob' },
    'permission-denied',
  ],
  [
    'a user gives up their claim and keeps the name',
    'alice',
    'deleteDoc',
    { path: 'usernames/alice' },
    'permission-denied',
  ],
  [
    "a user moves another's claim to themselves",
    'alice',
    'writeBatch',
    {
      writes: [
        { op: 'update', path: 'users/$alice', changes: { username: 'bob' } },
        { op: 'set', path: 'usernames/bob', data: { uid: '$alice' } },
        { op: 'delete', path: 'usernames/alice' },
      ],
    },
    'already-exists',
  ],
  [
    'a claim that holds more than the account',
    'dave',
    'writeBatch',
    {
      writes: [
        { op: 'set', path: 'users/$dave', data: { username: 'dave', admin: false } },
        { op: 'set', path: 'usernames/dave', data: { uid: '$dave', note: 'x' } },
      ],
    },
    'permission-denied',
  ],
  [
    'anyone lists the claims',
    'anon',
    'query',
    { query: { collection: 'usernames' } },
    'permission-denied',
  ],
  [
    "a user writes another's profile",
    'alice',
    'updateDoc',
    { path: 'users/$bob', changes: { bio: 'x' } },
    'permission-denied',
  ],
  [
    'a user makes themselves an operator',
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { admin: true } },
    'permission-denied',
  ],
  [
    'an operator drops their own rights',
    'op',
    'updateDoc',
    { path: 'users/$op', changes: { admin: false } },
    'permission-denied',
  ],
  [
    "a user takes another's brand",
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { brandId: 'B1' } },
    'permission-denied',
  ],
  [
    'a creator links their own brand',
    'bob',
    'updateDoc',
    { path: 'users/$bob', changes: { brandId: 'B1', isCreator: true } },
    true,
  ],
  [
    'a user takes a username in use',
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { username: 'bob' } },
    'already-exists',
  ],
  ...(['Bob', 'bob ', ' bob', 'b-o-b'] as const).map((username): [string, ...Case] => [
    `a user takes the username "${username}", outside the username rule`,
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { username } },
    'permission-denied',
  ]),
  [
    'a user calls themselves a creator without a brand',
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { isCreator: true } },
    'permission-denied',
  ],
  ...(['true', 1, 'yes'] as const).map((isCreator): RuleCase => [
    `a creator stores isCreator as ${JSON.stringify(isCreator)}`,
    'bob',
    'updateDoc',
    { path: 'users/$bob', changes: { isCreator } },
    'permission-denied',
  ]),
  [
    'a user calls themselves a creator with the text "true"',
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { isCreator: 'true' } },
    'permission-denied',
  ],
  ...(['alice', 'bob'] as const).map((who): RuleCase => [
    `${who === 'bob' ? 'a creator' : 'a user'} raises isCreator by the increment`,
    who,
    'incrementField',
    { path: `users/$${who}`, field: 'isCreator', by: 1 },
    'permission-denied',
  ]),
  [
    'a user says they are no creator',
    'alice',
    'updateDoc',
    { path: 'users/$alice', changes: { isCreator: false } },
    true,
  ],
  [
    'sign-up as a creator with the number 1',
    'dave',
    'setDoc',
    { path: 'users/$dave', data: { username: 'dave', admin: false, isCreator: 1 } },
    'permission-denied',
  ],
  [
    'sign-up as a creator',
    'dave',
    'setDoc',
    { path: 'users/$dave', data: { username: 'dave', admin: false, isCreator: true } },
    'permission-denied',
  ],
  [
    'sign-up writes a profile and its claim together',
    'dave',
    'writeBatch',
    {
      writes: [
        { op: 'set', path: 'users/$dave', data: { username: 'dave', admin: false, brandId: null } },
        { op: 'set', path: 'usernames/dave', data: { uid: '$dave' } },
      ],
    },
    true,
  ],
  [
    'sign-up with a free name and no claim',
    'dave',
    'setDoc',
    { path: 'users/$dave', data: { username: 'dave', admin: false, brandId: null } },
    'permission-denied',
  ],
  [
    'sign-up with the empty name, which needs no claim',
    'dave',
    'setDoc',
    { path: 'users/$dave', data: { username: '', admin: false, brandId: null } },
    true,
  ],
  [
    "sign-up with a taken name and its holder's claim",
    'dave',
    'writeBatch',
    {
      writes: [
        { op: 'set', path: 'users/$dave', data: { username: 'alice', admin: false } },
        { op: 'set', path: 'usernames/alice', data: { uid: '$dave' } },
      ],
    },
    'already-exists',
  ],
  [
    'sign-up as an operator',
    'dave',
    'setDoc',
    { path: 'users/$dave', data: { username: 'dave', admin: true } },
    'permission-denied',
  ],
  [
    'sign-up with a taken username',
    'dave',
    'setDoc',
    { path: 'users/$dave', data: { username: 'alice', admin: false } },
    'already-exists',
  ],
  [
    'a user deletes their profile',
    'alice',
    'deleteDoc',
    { path: 'users/$alice' },
    'permission-denied',
  ],
  // favorites and follows
  [
    'a user adds a favourite',
    'alice',
    'setDoc',
    { path: 'users/$alice/favorites/R2', data: { releaseId: 'R2' } },
    true,
  ],
  [
    'an increment past the largest number',
    'alice',
    'incrementField',
    { path: 'users/$alice/favorites/R1', field: 'score', by: Number.MAX_VALUE },
    'invalid-argument',
  ],
  [
    'a document with more fields than the database holds',
    'alice',
    'setDoc',
    { path: 'users/$alice/favorites/R3', data: MANY_FIELDS },
    'invalid-argument',
  ],
  [
    "a user reads another's favourite",
    'bob',
    'getDoc',
    { path: 'users/$alice/favorites/R1' },
    'permission-denied',
  ],
  [
    "a user lists another's favourites",
    'bob',
    'query',
    {
      query: { collection: 'users', doc: '$alice', subcollections: [{ collection: 'favorites' }] },
    },
    'permission-denied',
  ],
  [
    'a user lists their favourites',
    'alice',
    'query',
    {
      query: {
        collection: 'users',
        doc: '$alice',
        subcollections: [{ collection: 'favorites' }],
        orderBy: ['notificationTime', 'desc'],
        limit: 12,
      },
    },
    true,
  ],
  [
    'signed out lists favourites',
    'anon',
    'query',
    { query: { collection: 'users', doc: '$alice', subcollections: [{ collection: 'follows' }] } },
    'permission-denied',
  ],
  [
    'a user follows for another',
    'bob',
    'setDoc',
    { path: 'users/$alice/follows/B9', data: { brandId: 'B9' } },
    'permission-denied',
  ],
  ['a user unfollows', 'alice', 'deleteDoc', { path: 'users/$alice/follows/B1' }, true],
  [
    'a user writes an unknown subcollection',
    'alice',
    'setDoc',
    { path: 'users/$alice/notes/x', data: {} },
    'permission-denied',
  ],
  // activity
  [
    'signed out records a shop visit',
    'anon',
    'addDoc',
    { collectionPath: 'activity', data: { kind: 'shop', userId: 'anon', releaseId: 'R1' } },
    true,
  ],
  [
    'signed out records as a user',
    'anon',
    'addDoc',
    { collectionPath: 'activity', data: { kind: 'shop', userId: '$alice', releaseId: 'R1' } },
    'permission-denied',
  ],
  [
    'a user records a reminder',
    'alice',
    'addDoc',
    { collectionPath: 'activity', data: { kind: 'notify', userId: '$alice', releaseId: 'R1' } },
    true,
  ],
  [
    'a user records as anon',
    'alice',
    'addDoc',
    { collectionPath: 'activity', data: { kind: 'notify', userId: 'anon', releaseId: 'R1' } },
    'permission-denied',
  ],
  [
    'an unknown activity kind',
    'alice',
    'addDoc',
    { collectionPath: 'activity', data: { kind: 'like', userId: '$alice' } },
    'permission-denied',
  ],
  [
    'a user lists their reminders',
    'alice',
    'query',
    {
      query: {
        collection: 'activity',
        where: [
          ['kind', '==', 'notify'],
          ['userId', '==', '$alice'],
        ],
      },
    },
    true,
  ],
  [
    "a query that could return others' activity",
    'alice',
    'query',
    { query: { collection: 'activity', where: [['kind', '==', 'notify']] } },
    'permission-denied',
  ],
  [
    "a user lists another's activity",
    'bob',
    'query',
    { query: { collection: 'activity', where: [['userId', '==', '$alice']] } },
    'permission-denied',
  ],
  ['a user reads their own activity', 'alice', 'getDoc', { path: 'activity/act1' }, true],
  [
    'activity is never changed',
    'alice',
    'updateDoc',
    { path: 'activity/act1', changes: { kind: 'shop' } },
    'permission-denied',
  ],
  [
    'activity is never deleted',
    'alice',
    'deleteDoc',
    { path: 'activity/act1' },
    'permission-denied',
  ],
  // releases
  [
    'anyone queries the feed',
    'anon',
    'query',
    {
      query: {
        collection: 'releases',
        where: [['approved', '==', true]],
        orderBy: ['notificationTime', 'asc'],
        limit: 30,
      },
    },
    true,
  ],
  [
    'a brand owner adds a release',
    'bob',
    'addDoc',
    { collectionPath: 'releases', data: { brandId: 'B1', approved: true } },
    true,
  ],
  [
    "a brand owner adds a release under their brand's name",
    'bob',
    'addDoc',
    { collectionPath: 'releases', data: { brandId: 'B1', brandName: 'bobwear' } },
    true,
  ],
  [
    "a brand owner adds a release under another brand's name",
    'bob',
    'addDoc',
    { collectionPath: 'releases', data: { brandId: 'B1', brandName: 'other' } },
    'permission-denied',
  ],
  [
    "the owner renames a release's brand to another brand's",
    'bob',
    'updateDoc',
    { path: 'releases/R1', changes: { brandName: 'other' } },
    'permission-denied',
  ],
  [
    "a user adds a release for another's brand",
    'alice',
    'addDoc',
    { collectionPath: 'releases', data: { brandId: 'B1' } },
    'permission-denied',
  ],
  [
    'a release for a brand that does not exist',
    'bob',
    'addDoc',
    { collectionPath: 'releases', data: { brandId: 'nope' } },
    'permission-denied',
  ],
  [
    'a new release with a view count',
    'bob',
    'addDoc',
    { collectionPath: 'releases', data: { brandId: 'B1', total: 50 } },
    'permission-denied',
  ],
  [
    'the owner edits with the count unchanged',
    'bob',
    'setDoc',
    { path: 'releases/R1', data: { ...RELEASE, releaseTitle: '"Two"', id: 'R1' } },
    true,
  ],
  [
    'the owner raises the view count',
    'bob',
    'updateDoc',
    { path: 'releases/R1', changes: { total: 100 } },
    'permission-denied',
  ],
  [
    "the owner moves a release to another's brand",
    'bob',
    'updateDoc',
    { path: 'releases/R1', changes: { brandId: 'B9' } },
    'permission-denied',
  ],
  [
    'an operator denies a release',
    'op',
    'updateDoc',
    { path: 'releases/R1', changes: { approved: false } },
    true,
  ],
  [
    'an operator changes more than approval',
    'op',
    'updateDoc',
    { path: 'releases/R1', changes: { approved: false, price: '1' } },
    'permission-denied',
  ],
  [
    'an operator approves a release',
    'op',
    'updateDoc',
    { path: 'releases/R1', changes: { approved: true, releaseTitle: '"x"' } },
    'permission-denied',
  ],
  [
    'a user denies a release',
    'alice',
    'updateDoc',
    { path: 'releases/R1', changes: { approved: false } },
    'permission-denied',
  ],
  ['the owner deletes a release', 'bob', 'deleteDoc', { path: 'releases/R1' }, true],
  [
    'an operator deletes a release',
    'op',
    'deleteDoc',
    { path: 'releases/R1' },
    'permission-denied',
  ],
  // brands
  [
    'a user creates their brand with the profile link naming it',
    'alice',
    'writeBatch',
    {
      writes: [
        { op: 'set', path: 'brands/N1', data: { ...NEW_BRAND, id: 'N1' } },
        { op: 'update', path: 'users/$alice', changes: { brandId: 'N1', isCreator: true } },
      ],
    },
    true,
  ],
  [
    'a user creates a brand without the profile link',
    'alice',
    'addDoc',
    { collectionPath: 'brands', data: NEW_BRAND },
    'permission-denied',
  ],
  [
    'a user creates two brands in one batch',
    'alice',
    'writeBatch',
    {
      writes: [
        { op: 'set', path: 'brands/N1', data: NEW_BRAND },
        { op: 'set', path: 'brands/N2', data: NEW_BRAND },
        { op: 'update', path: 'users/$alice', changes: { brandId: 'N1' } },
      ],
    },
    'permission-denied',
  ],
  [
    'a brand owner lets go of their brand',
    'bob',
    'updateDoc',
    { path: 'users/$bob', changes: { brandId: null } },
    'permission-denied',
  ],
  [
    'a user clears the link to a brand deleted since',
    'op',
    'updateDoc',
    { path: 'users/$op', changes: { brandId: null } },
    true,
  ],
  [
    'a brand owner moves their link to a second brand made in the same batch',
    'bob',
    'writeBatch',
    {
      writes: [
        { op: 'set', path: 'brands/N1', data: { ...NEW_BRAND, userId: '$bob' } },
        { op: 'update', path: 'users/$bob', changes: { brandId: 'N1' } },
      ],
    },
    'permission-denied',
  ],
  [
    'a brand owner adds a second brand',
    'bob',
    'addDoc',
    { collectionPath: 'brands', data: { userId: '$bob', brandTitle: 'bob2' } },
    'permission-denied',
  ],
  [
    'a user creates a featured brand',
    'alice',
    'addDoc',
    { collectionPath: 'brands', data: { userId: '$alice', isFeatured: true } },
    'permission-denied',
  ],
  [
    'a user creates a brand for another',
    'alice',
    'addDoc',
    { collectionPath: 'brands', data: { userId: '$bob' } },
    'permission-denied',
  ],
  [
    'signed out creates a brand',
    'anon',
    'addDoc',
    { collectionPath: 'brands', data: { brandTitle: 'x' } },
    'permission-denied',
  ],
  [
    'the owner edits the brand',
    'bob',
    'updateDoc',
    { path: 'brands/B1', changes: { about: 'x', id: 'B1' } },
    true,
  ],
  [
    'the owner ranks the brand',
    'bob',
    'updateDoc',
    { path: 'brands/B1', changes: { featuredRank: 9 } },
    'permission-denied',
  ],
  [
    'the owner gives the brand away',
    'bob',
    'updateDoc',
    { path: 'brands/B1', changes: { userId: '$alice' } },
    'permission-denied',
  ],
  [
    "a user edits another's brand",
    'alice',
    'updateDoc',
    { path: 'brands/B1', changes: { about: 'x' } },
    'permission-denied',
  ],
  [
    'an operator features a brand',
    'op',
    'updateDoc',
    { path: 'brands/B1', changes: { isFeatured: true } },
    true,
  ],
  [
    'anyone writes active brands',
    'op',
    'setDoc',
    { path: 'activeBrands/B1', data: {} },
    'permission-denied',
  ],
  // vaults
  [
    'an operator creates a vault',
    'op',
    'addDoc',
    { collectionPath: 'vaults', data: { title: 'New' } },
    true,
  ],
  [
    'a user creates a vault',
    'alice',
    'addDoc',
    { collectionPath: 'vaults', data: { title: 'New' } },
    'permission-denied',
  ],
  [
    'a creator saves their default vault',
    'bob',
    'updateDoc',
    {
      path: 'vaults/$bob',
      changes: {
        ...VAULT_OF_BOB,
        owner: '$bob',
        title: 'Mine',
        coverImage: 'http://x/y.png',
        viewCount: 0,
      },
    },
    true,
  ],
  [
    'a creator reorders their default vault',
    'bob',
    'updateDoc',
    { path: 'vaults/$bob', changes: { vaultReleases: [] } },
    'permission-denied',
  ],
  [
    'a creator edits a vault of the operator',
    'bob',
    'updateDoc',
    { path: 'vaults/V1', changes: { title: 'x' } },
    'permission-denied',
  ],
  [
    'a creator deletes their default vault',
    'bob',
    'deleteDoc',
    { path: 'vaults/$bob' },
    'permission-denied',
  ],
  ['an operator deletes a vault', 'op', 'deleteDoc', { path: 'vaults/V1' }, true],
  // operator-kept collections
  [
    'an operator features a vault',
    'op',
    'setDoc',
    { path: 'vaultGroups/featuredVault', data: { featuredVault: 'V1' } },
    true,
  ],
  [
    'a creator features a vault',
    'bob',
    'setDoc',
    { path: 'vaultGroups/featuredVault', data: { featuredVault: 'V1' } },
    'permission-denied',
  ],
  ['an operator adds a tool', 'op', 'setDoc', { path: 'tools/t1', data: { title: 'x' } }, true],
  [
    'a user adds a tool',
    'alice',
    'setDoc',
    { path: 'tools/t1', data: { title: 'x' } },
    'permission-denied',
  ],
  [
    'a user sets the versions',
    'alice',
    'setDoc',
    { path: 'version/all', data: { active: ['9'] } },
    'permission-denied',
  ],
  [
    'a user picks the top ten',
    'alice',
    'setDoc',
    { path: 'topTenPicks/p1', data: { ordering: 1 } },
    'permission-denied',
  ],
  [
    'a user writes an interview',
    'alice',
    'setDoc',
    { path: 'interviews/I3', data: { title: 'x' } },
    'permission-denied',
  ],
  // interviews' view count
  [
    'anyone raises a view count by one',
    'anon',
    'updateDoc',
    { path: 'interviews/I1', changes: { viewCount: 3 } },
    true,
  ],
  [
    'a first view of an interview',
    'alice',
    'updateDoc',
    { path: 'interviews/I2', changes: { viewCount: 1 } },
    true,
  ],
  [
    'raising a view count by two',
    'anon',
    'updateDoc',
    { path: 'interviews/I1', changes: { viewCount: 4 } },
    'permission-denied',
  ],
  [
    'changing more than the view count',
    'alice',
    'updateDoc',
    { path: 'interviews/I1', changes: { viewCount: 3, title: 'x' } },
    'permission-denied',
  ],
  [
    'anyone increments a view count by one',
    'anon',
    'incrementField',
    { path: 'interviews/I2', field: 'viewCount', by: 1 },
    true,
  ],
  [
    'incrementing a view count by two',
    'alice',
    'incrementField',
    { path: 'interviews/I1', field: 'viewCount', by: 2 },
    'permission-denied',
  ],
  [
    'incrementing another field of an interview',
    'alice',
    'incrementField',
    { path: 'interviews/I1', field: 'title', by: 1 },
    'permission-denied',
  ],
  // mail
  [
    'a user writes the operator a letter of their own markup',
    'alice',
    'addDoc',
    {
      collectionPath: 'mail',
      data: {
        to: SUPPORT,
        message: {
          subject: 'New Creator Application',
          text: 'x',
          html: '<a href="https://evil.example">x</a><img src="https://evil.example/t.gif">',
        },
      },
    },
    'permission-denied',
  ],
  [
    'a user queues the welcome letter with html of their own',
    'alice',
    'addDoc',
    {
      collectionPath: 'mail',
      data: {
        to: ' Alice@Example.com',
        message: { subject: 'Welcome to ORMO', text: 'Welcome to ORMO!', html: '<p>x</p>' },
      },
    },
    'permission-denied',
  ],
  [
    'a user mails their own address a letter of their own',
    'alice',
    'addDoc',
    {
      collectionPath: 'mail',
      data: { to: 'alice@example.com', message: { subject: 'Welcome', html: '<p>x</p>' } },
    },
    'permission-denied',
  ],
  [
    'a user mails a stranger',
    'alice',
    'addDoc',
    { collectionPath: 'mail', data: { to: 'someone@else.com', message: { subject: 'Spam' } } },
    'permission-denied',
  ],
  [
    'signed out mails the operator',
    'anon',
    'addDoc',
    { collectionPath: 'mail', data: { to: SUPPORT, message: { subject: 'x' } } },
    'permission-denied',
  ],
  ['a user reads the mail queue', 'alice', 'getDoc', { path: 'mail/m1' }, 'permission-denied'],
  [
    'a user lists the mail queue',
    'op',
    'query',
    { query: { collection: 'mail' } },
    'permission-denied',
  ],
  [
    'a user changes a mail',
    'alice',
    'updateDoc',
    { path: 'mail/m1', changes: { to: 'x@y.z' } },
    'permission-denied',
  ],
  // anything else
  [
    'a collection nobody named',
    'op',
    'setDoc',
    { path: 'secrets/x', data: {} },
    'permission-denied',
  ],
  // files
  [
    'a user puts their own picture',
    'alice',
    'putFile',
    { path: 'users/$alice.png', type: 'image/png' },
    true,
  ],
  [
    "a user replaces another's picture",
    'bob',
    'putFile',
    { path: 'users/$alice.png', type: 'image/png' },
    'permission-denied',
  ],
  [
    'signed out puts a picture',
    'anon',
    'putFile',
    { path: 'users/$dave.png', type: 'image/png' },
    'unauthenticated',
  ],
  [
    'an operator puts a release picture',
    'op',
    'putFile',
    { path: 'releases/123.png', type: 'image/png' },
    true,
  ],
  [
    'a user puts their picture at the size limit',
    'alice',
    'putFile',
    { path: 'users/$alice.png', type: 'image/png', size: MAX_FILE_BYTES },
    true,
  ],
  [
    'a user puts their picture a byte over the size limit',
    'alice',
    'putFile',
    { path: 'users/$alice.png', type: 'image/png', size: MAX_FILE_BYTES + 1 },
    'payload-too-large',
  ],
  [
    'a member without a brand puts a release picture',
    'alice',
    'putFile',
    { path: 'releases/124.png', type: 'image/png' },
    'permission-denied',
  ],
  [
    'the owner puts the brand picture',
    'bob',
    'putFile',
    { path: 'brands/B1.png', type: 'image/png' },
    true,
  ],
  [
    "a user puts another brand's picture",
    'alice',
    'putFile',
    { path: 'brands/B1.png', type: 'image/png' },
    'permission-denied',
  ],
  [
    'a creator puts the cover of their default vault',
    'bob',
    'putFile',
    { path: 'vaults/cover-1.png', type: 'image/png' },
    true,
  ],
  [
    'a member puts a vault cover',
    'alice',
    'putFile',
    { path: 'vaults/cover-2.png', type: 'image/png' },
    'permission-denied',
  ],
  [
    'a file outside the known folders',
    'op',
    'putFile',
    { path: 'secrets/x.png', type: 'image/png' },
    'invalid-argument',
  ],
  [
    'a brand owner adds a release picture',
    'bob',
    'putFile',
    { path: 'releases/3003.png', type: 'image/jpeg' },
    true,
  ],
  [
    'a brand owner adds a release video',
    'bob',
    'putFile',
    { path: 'releases/3004.png', type: 'video/mp4' },
    true,
  ],
  [
    'a brand owner replaces a picture of their own release',
    'bob',
    'putFile',
    { path: 'releases/1001.png', type: 'image/png' },
    true,
  ],
  [
    "a brand owner replaces another brand's release picture",
    'bob',
    'putFile',
    { path: 'releases/2002.png', type: 'image/png' },
    'permission-denied',
  ],
  [
    'a creator replaces a curated vault cover',
    'bob',
    'putFile',
    { path: 'vaults/cover1', type: 'image/png' },
    'permission-denied',
  ],
  [
    'an operator replaces their vault cover',
    'op',
    'putFile',
    { path: 'vaults/cover1', type: 'image/webp' },
    true,
  ],
  ...(
    [
      'image/svg+xml',
      'image/svg+xml; charset=utf-8',
      'text/html',
      'application/xhtml+xml',
      'text/xml',
      'application/octet-stream',
    ] as const
  ).map((type): RuleCase => [
    `an upload of ${type}`,
    'alice',
    'putFile',
    { path: 'users/$alice.png', type },
    'permission-denied',
  ]),
];

/**
 * Turns a case into one that can be sent, by replacing each marker with that account's uid: with
 * alice's uid u1, users/$alice.png becomes users/u1.png. Working on the JSON text reaches paths,
 * data, filters and even object keys at any depth without walking the value. The result is a new
 * copy, so the shared table stays unchanged and can be used again with other ids. The value must
 * survive JSON: undefined fields are dropped and an infinite number turns into null, while the
 * largest finite number in the table comes through exactly.
 */
export function withIds<T>(value: T, uids: Record<Who, string>): T {
  // The uid goes into JSON text as it is, so it must not contain quotes or backslashes. Replacing
  // through a function keeps a dollar sign in a uid from being read as a replacement pattern. The
  // pattern does not check where a name ends, so $bobby would become bob's uid followed by by, and
  // test text should avoid such words. $anon is not in the list and would stay as written, since
  // there is no account behind it.
  return JSON.parse(
    JSON.stringify(value).replace(/\$(alice|bob|op|dave)/g, (_, who: Who) => uids[who]),
  ) as T;
}
