/**
 * The user's own queries opened by hand at log-in, and the writes on the user's own documents.
 * `database` is the handle from `useDatabase()`, which also offers the binding's opens.
 */
import type { LiveQueries } from '#/data/binding/Binding';
import type { QueryDescription } from '#/data/query';
import type { DocData, DocumentDatabase } from '#/platform/backend/BackendPort';

import { unawaited } from './services/unawaited';
import { brandQueries, ownQueries, recentReleasesBound } from './userQueries';

type Database = DocumentDatabase & LiveQueries;
type Profile = { brandId?: unknown } | null | undefined;
type Release = { id?: string; notificationTime?: unknown; imageUrl?: unknown };
type Brand = { id?: string; imageFile?: unknown };

/**
 * What `setUserListeners` opened, per handle and user, so that `removeUserListeners` closes the
 * same descriptions (with the bound of the day of the log-in) even on a later day.
 */
const openedFor = new WeakMap<LiveQueries, Map<string, QueryDescription[]>>();

/**
 * A `brandId` that is missing, empty or not a string leaves the user's own queries alone in the
 * list. `since` bounds only the brand queries.
 */
function userQueriesFor(uid: string, profile: NonNullable<Profile>, since: Date) {
  const brandId = typeof profile.brandId === 'string' ? profile.brandId : '';
  return [...ownQueries(uid), ...(brandId !== '' ? brandQueries(brandId, since) : [])];
}

async function setUserListeners(database: Database, uid: string, profile: Profile) {
  if (!profile) return;
  const queries = userQueriesFor(uid, profile, recentReleasesBound());
  const opened = openedFor.get(database) ?? new Map<string, QueryDescription[]>();
  openedFor.set(database, opened);
  // Recorded before the first open, and appended rather than replaced: after two calls for one uid
  // the list holds both sets, so a single `removeUserListeners` takes back as many opens as were
  // made. `closeQuery` takes back one open per call, so a shorter list would leave listeners
  // running.
  opened.set(uid, [...(opened.get(uid) ?? []), ...queries]);
  for (const query of queries) await database.openQuery(query);
}

function removeUserListeners(database: Database, uid: string, profile: Profile) {
  if (!profile) return;
  const opened = openedFor.get(database);
  // With no record for this handle and user, the descriptions are rebuilt from the profile and
  // today's bound. The binding's `closeQuery` ignores a description that has no open entry.
  const queries = opened?.get(uid) ?? userQueriesFor(uid, profile, recentReleasesBound());
  opened?.delete(uid);
  for (const query of queries) database.closeQuery(query);
}

/**
 * Hands back the promise of the write, so the caller can wait for it and see it fail; the favorite
 * and follow writes below return nothing.
 */
function updateUser(database: DocumentDatabase, userId: string, changes: DocData) {
  return database.updateDoc(`users/${userId}`, changes);
}

/**
 * The release id is also the document id, so adding release `R1` twice writes the one path
 * `users/U1/favorites/R1` and makes no second entry. A release without an id is skipped.
 */
function addFavorite(database: DocumentDatabase, userId: string, release: Release) {
  if (!release.id) return;
  unawaited(
    database.setDoc(`users/${userId}/favorites/${release.id}`, {
      releaseId: release.id,
      notificationTime: release.notificationTime as DocData[string],
      timeCreated: new Date(),
      imageUrl: release.imageUrl as DocData[string],
    }),
  );
}

function removeFavorite(
  database: DocumentDatabase,
  userId: string,
  favorite: { releaseId?: string },
) {
  if (!favorite.releaseId) return;
  unawaited(database.deleteDoc(`users/${userId}/favorites/${favorite.releaseId}`));
}

function addFollow(database: DocumentDatabase, userId: string, brand: Brand) {
  if (!brand.id) return;
  unawaited(
    database.setDoc(`users/${userId}/follows/${brand.id}`, {
      brandId: brand.id,
      timeCreated: new Date(),
      imageUrl: (brand.imageFile ?? null) as DocData[string],
    }),
  );
}

function removeFollow(database: DocumentDatabase, userId: string, follow: { brandId?: string }) {
  if (!follow.brandId) return;
  unawaited(database.deleteDoc(`users/${userId}/follows/${follow.brandId}`));
}

export const FirebaseService = {
  setUserListeners,
  removeUserListeners,
  updateUser,
  addFavorite,
  removeFavorite,
  addFollow,
  removeFollow,
};
