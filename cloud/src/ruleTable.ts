/**
 * The access rules as data: who may read, query and write which documents, and who may put
 * files where. The local cloud evaluates this table (rules.ts); scripts/rules.ts writes the
 * hosted back end's rule files from it, so both back ends enforce the same rules.
 *
 * A condition is a small tree of the operations below. Each one means the same on both sides;
 * `hostedOnly` marks the few conditions that only the hosted side needs because the local cloud
 * upholds them another way (it strips `email` from others' profiles when documents leave it).
 */
import { UPLOAD_TYPES } from '../../shared/protocol';

export type Literal = string | number | boolean | null;

/** A value a condition looks at. Fields may be dotted (`message.subject`). */
export type Value =
  | { next: string } // the document as the write leaves it
  | { prev: string } // the document before the write
  | { doc: string } // the document read
  | { param: string } // a path variable
  | { uid: true } // the caller's account id
  | { uidOr: string } // the caller's account id, or this text when signed out
  | { callerEmail: true } // the caller's sign-in address
  | { setting: 'supportEmail' } // the operator's address, a setting of the deployment
  | { get: string; id: Value; field: string } // a field of another document
  | { upload: 'contentType' | 'owner' } // the file being put: its type, the owner it names
  | { storedFile: 'owner' } // the file already at the path
  | { getAfter: string; id: Value; field: string } // the same, as the whole write leaves it
  | { lowerTrimmed: Value }
  | { lit: Literal };

export type Condition =
  | { all: Condition[] }
  | { any: Condition[] }
  | { not: Condition }
  | { is: boolean }
  | { signedIn: true }
  | { admin: true }
  | { updating: true } // the write changes a document that exists
  | { isUser: string } // the caller is the account named by the path variable
  | { ownsBrand: Value }
  | { exists: [collection: string, id: Value] } // that document exists
  | { existsAfter: [collection: string, id: Value] } // it exists once the write or batch is done
  | { eq: [Value, Value] }
  | { oneOf: [Value, Literal[]] }
  | { absent: Value } // a next/prev field the document does not hold
  | { isString: Value }
  | { isNumber: Value }
  | { isMap: Value }
  | { matches: [Value, string] } // the whole text matches the pattern
  | { keysOnly: [Value | 'next', string[]] } // the map holds no other fields
  | { unchanged: string[] }
  | { onlyChanged: string[] }
  | { raisedByOne: string } // the number field goes up by exactly one (missing counts as 0)
  | { queryRequires: [string, Value] } // a query that can only return documents with field == value
  | { hostedOnly: Condition };

export type DocumentRule = {
  path: string;
  get: Condition;
  list: Condition;
  create: Condition;
  update: Condition;
  delete: Condition;
};

/**
 * Who may put a file in a folder: `create` when no file lies at the path yet, `update` when one
 * does. `{ param: 'stem' }` is the file name without its ending.
 */
export type FileRule = { folder: string; create: Condition; update: Condition };

// Building blocks, so the table reads as the rules do.
export const anyone: Condition = { is: true };
export const nobody: Condition = { is: false };
export const all = (...of: Condition[]): Condition => ({ all: of });
export const any = (...of: Condition[]): Condition => ({ any: of });
export const not = (of: Condition): Condition => ({ not: of });
export const signedIn: Condition = { signedIn: true };
export const admins: Condition = { admin: true };
export const next = (field: string): Value => ({ next: field });
export const prev = (field: string): Value => ({ prev: field });
export const lit = (value: Literal): Value => ({ lit: value });
const uid: Value = { uid: true };
const eq = (a: Value, b: Value): Condition => ({ eq: [a, b] });
const absentOr = (value: Value, literal: Literal): Condition =>
  any({ absent: value }, eq(value, lit(literal)));
const unchanged = (...fields: string[]): Condition => ({ unchanged: fields });
const owner = (param: string): Condition => ({ isUser: param });
const ownerOnly = (path: string): DocumentRule => ({
  path,
  get: owner('userId'),
  list: owner('userId'),
  create: owner('userId'),
  update: owner('userId'),
  delete: owner('userId'),
});
/** Operator-kept collections: everyone reads, operators write. */
const operatorKept = (path: string): DocumentRule => ({
  path,
  get: anyone,
  list: anyone,
  create: admins,
  update: admins,
  delete: admins,
});

const OPERATOR_BRAND_FIELDS = ['isFeatured', 'isCommunityFeatured', 'featuredRank', 'hasInterview'];

/** The app's username rule, so that two names differ only where users can see it. */
const USERNAME = '[a-z0-9_]*';

/** The account that holds a username's claim once the write (or batch) is done. */
const claimAfter = (name: Value): Value => ({ getAfter: 'usernames', id: name, field: 'uid' });
const usernameAfter: Value = { getAfter: 'users', id: uid, field: 'username' };

/**
 * A username is held by the claim `usernames/{name}`, written in the same batch as the profile:
 * a profile may take a name only when the claim is the caller's, and a changed name gives up
 * the old claim, also when the new name is empty. The empty name is no sign-in name and needs
 * no claim, so any number of accounts may have it.
 */
const usernameClaimed = any(
  unchanged('username'),
  all(
    any(eq(next('username'), lit('')), eq(claimAfter(next('username')), uid)),
    any(
      not({ updating: true }),
      { absent: prev('username') },
      not(eq(claimAfter(prev('username')), uid)),
    ),
  ),
);

/**
 * Profile fields the app keeps in step: the username keeps to the username rule, and
 * `isCreator` is a boolean that turns true only with a brand of the user's own (brand setup
 * sets both).
 */
const profileFieldsValid = all(
  any(unchanged('username'), { matches: [next('username'), USERNAME] }),
  any(
    unchanged('isCreator'),
    { absent: next('isCreator') },
    eq(next('isCreator'), lit(false)),
    all(eq(next('isCreator'), lit(true)), ownsBrandAfter(next('brandId'))),
  ),
);

/** The caller owns the brand once the batch is done (brand setup creates it with the link). */
function ownsBrandAfter(brandId: Value): Condition {
  return eq({ getAfter: 'brands', id: brandId, field: 'userId' }, uid);
}

const brandIdAllowed = any(
  { absent: next('brandId') },
  eq(next('brandId'), lit(null)),
  ownsBrandAfter(next('brandId')),
);

/**
 * One brand per owner: a profile lets go of the brand it names only when that brand is deleted
 * in the same batch (a link to a brand that no longer exists may go at any time).
 */
const brandLinkChange = any(
  unchanged('brandId'),
  all(
    any(
      { absent: prev('brandId') },
      eq(prev('brandId'), lit(null)),
      not({ existsAfter: ['brands', prev('brandId')] }),
    ),
    brandIdAllowed,
  ),
);

/**
 * The hosted rules cannot take one field out of a readable document, so there a profile never
 * holds `email`: the address stays in the sign-in record.
 */
const noEmailInProfile: Condition = { hostedOnly: { absent: next('email') } };

/** A release carries its own brand's name, so it cannot pass for another brand's. */
const brandNameValid = any(
  all({ updating: true }, unchanged('brandName', 'brandId')),
  { absent: next('brandName') },
  eq(next('brandName'), { get: 'brands', id: next('brandId'), field: 'brandTitle' }),
);

export const DOCUMENT_RULES: DocumentRule[] = [
  {
    // Profiles are public (sign-up checks usernames before signing in).
    path: 'users/{userId}',
    get: anyone,
    list: anyone,
    create: all(
      owner('userId'),
      absentOr(next('admin'), false),
      brandIdAllowed,
      profileFieldsValid,
      usernameClaimed,
      noEmailInProfile,
    ),
    update: all(
      owner('userId'),
      unchanged('admin'),
      brandLinkChange,
      profileFieldsValid,
      usernameClaimed,
      noEmailInProfile,
    ),
    delete: nobody,
  },
  {
    // A claim names its holder only; it is taken and given up together with the profile's name.
    path: 'usernames/{username}',
    get: anyone,
    list: nobody,
    create: all(
      signedIn,
      { keysOnly: ['next', ['uid']] },
      eq(next('uid'), uid),
      eq(usernameAfter, { param: 'username' }),
    ),
    update: nobody,
    delete: all(eq(prev('uid'), uid), not(eq(usernameAfter, { param: 'username' }))),
  },
  ownerOnly('users/{userId}/favorites/{releaseId}'),
  ownerOnly('users/{userId}/follows/{brandId}'),
  {
    path: 'activity/{activityId}',
    get: all(signedIn, eq({ doc: 'userId' }, uid)),
    list: all(signedIn, { queryRequires: ['userId', uid] }),
    create: all(eq(next('userId'), { uidOr: 'anon' }), {
      oneOf: [next('kind'), ['notify', 'shop']],
    }),
    update: nobody,
    delete: nobody,
  },
  {
    path: 'releases/{releaseId}',
    get: anyone,
    list: anyone,
    create: all({ ownsBrand: next('brandId') }, { absent: next('total') }, brandNameValid),
    update: any(
      all(
        { ownsBrand: prev('brandId') },
        { ownsBrand: next('brandId') },
        unchanged('total'),
        brandNameValid,
      ),
      all(admins, { onlyChanged: ['approved'] }, eq(next('approved'), lit(false))),
    ),
    delete: { ownsBrand: prev('brandId') },
  },
  {
    path: 'brands/{brandId}',
    get: anyone,
    list: anyone,
    // One brand per owner: created together with the caller's profile link naming it, and not
    // while that profile names a brand that exists before the batch.
    create: any(
      admins,
      all(
        signedIn,
        eq(next('userId'), uid),
        eq({ getAfter: 'users', id: uid, field: 'brandId' }, { param: 'brandId' }),
        not({ exists: ['brands', { get: 'users', id: uid, field: 'brandId' }] }),
        ...OPERATOR_BRAND_FIELDS.map((f) => absentOr(next(f), false)),
      ),
    ),
    update: any(
      admins,
      all(signedIn, eq(prev('userId'), uid), unchanged('userId', ...OPERATOR_BRAND_FIELDS)),
    ),
    delete: admins,
  },
  {
    path: 'activeBrands/{brandId}',
    get: anyone,
    list: anyone,
    create: nobody,
    update: nobody,
    delete: nobody,
  },
  {
    // A creator may retitle and re-cover their own default vault; the rest is for operators.
    path: 'vaults/{vaultId}',
    get: anyone,
    list: anyone,
    create: admins,
    update: any(
      admins,
      all(
        owner('vaultId'),
        eq(prev('isDefaultCreatorVault'), lit(true)),
        eq(next('isDefaultCreatorVault'), lit(true)),
        eq(next('owner'), uid),
        { onlyChanged: ['title', 'description', 'coverImage', 'owner', 'viewCount'] },
        any(unchanged('viewCount'), eq(next('viewCount'), lit(0))),
      ),
    ),
    delete: admins,
  },
  operatorKept('vaultGroups/{groupId}'),
  operatorKept('tools/{toolId}'),
  {
    ...operatorKept('interviews/{interviewId}'),
    update: any(admins, { raisedByOne: 'viewCount' }),
  },
  operatorKept('topTenPicks/{pickId}'),
  operatorKept('version/{versionId}'),
  {
    // Letters are asked for by kind and written by the server (`sendLetter`), never by callers.
    path: 'mail/{mailId}',
    get: nobody,
    list: nobody,
    create: nobody,
    update: nobody,
    delete: nobody,
  },
];

const stem: Value = { param: 'stem' };

/**
 * Every file is a picture or a video, and names its uploader as its owner (the local cloud
 * records the caller; hosted uploads carry it in their metadata). Only that owner may replace
 * it, so no brand owner overwrites another brand's pictures and no creator a curated cover.
 */
const fileRule = (folder: string, write: Condition): FileRule => {
  const kept = all(
    { oneOf: [{ upload: 'contentType' }, [...UPLOAD_TYPES]] },
    eq({ upload: 'owner' }, uid),
  );
  return {
    folder,
    create: all(write, kept),
    update: all(write, kept, eq({ storedFile: 'owner' }, uid)),
  };
};

/** What a file belongs to decides who may put it, as for its documents. */
export const FILE_RULES: FileRule[] = [
  fileRule('releases', any(admins, { ownsBrand: { get: 'users', id: uid, field: 'brandId' } })),
  fileRule('brands', any(admins, { ownsBrand: stem })),
  fileRule('users', eq(stem, uid)),
  fileRule(
    'vaults',
    any(admins, eq({ get: 'vaults', id: uid, field: 'isDefaultCreatorVault' }, lit(true))),
  ),
];
