/**
 * The record shapes the services read: a document's fields (as the catalogue in documents.ts
 * names them) plus `id`.
 */
import type {
  ActivityDoc,
  BrandDoc,
  FavoriteDoc,
  FollowDoc,
  InterviewDoc,
  ReleaseDoc,
  UserDoc,
  VaultDoc,
  VaultGroupDoc,
} from '#/data/documents';
import type { DocData, DocValue, Timestamp } from '#/platform/backend/BackendPort';

/** A stored time: a timestamp as read back, or anything that converts to a date. */
export type TimeValue = Timestamp | { seconds: number } | Date | string | number | null;

/**
 * What a service may be handed for a document: any of its fields (records also come from route
 * parameters and one-time reads), times in any readable form, and fields the catalogue does not
 * name.
 */
type Loose<Doc, Times extends keyof Doc = never> = Partial<Omit<Doc, Times>> & {
  [K in Times]?: TimeValue;
} & { [field: string]: unknown };

export type UserRecord = Loose<UserDoc, 'applicationTime' | 'createdAt' | 'updatedAt'> & {
  id?: string | null;
};
export type ReleaseRecord = Loose<ReleaseDoc, 'notificationTime' | 'createdAt' | 'updatedAt'>;
export type FavoriteRecord = Loose<FavoriteDoc, 'notificationTime' | 'timeCreated'> & {
  id?: string;
};
export type ActivityRecord = Loose<ActivityDoc, 'notificationTime' | 'createdAt'> & {
  id?: string;
};
export type FollowRecord = Loose<FollowDoc, 'timeCreated'> & { id?: string };
export type BrandRecord = Loose<BrandDoc, 'createdAt' | 'updatedAt'>;
/** `vaultReleases` may hold empty entries, which every write leaves out. */
export type VaultRecord = Loose<Omit<VaultDoc, 'vaultReleases'>, never> & {
  id: string;
  vaultReleases?: (string | null | undefined)[];
};
export type VaultGroupRecord = Loose<VaultGroupDoc, never> & { id: string };
export type InterviewRecord = Loose<InterviewDoc, 'publishDate'> & { id: string };

/** A stored timestamp, as read back: an object with `seconds`. */
export function hasSeconds(value: unknown): value is { seconds: number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { seconds?: unknown }).seconds === 'number'
  );
}

/** A record with the fields of `data` and `id` = the document id. */
export function toRecord<T extends { id?: string | null }>(id: string, data: DocData): T {
  return { ...data, id } as unknown as T;
}

/** Records travel with fields the port can store; anything else is the caller's fault. */
export function asDocData(record: object): DocData {
  return record as { [field: string]: DocValue };
}
