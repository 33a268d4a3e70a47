/**
 * The record shapes the services read: a document's fields plus `id`. Only the fields the
 * services use are named; every record may carry more.
 */
import type { DocData, DocValue, Timestamp } from '#/platform/backend/BackendPort';

/** A stored time: a timestamp as read back, or anything that converts to a date. */
export type TimeValue = Timestamp | { seconds: number } | Date | string | number | null;

export type UserRecord = {
  id?: string | null;
  admin?: boolean | null;
  timezone?: string | null;
  brandId?: string | null;
  [field: string]: unknown;
};

export type ReleaseRecord = {
  id?: string;
  brandId?: string;
  brandName?: string;
  releaseTitle?: string;
  imageUrl?: string | null;
  notificationTime?: TimeValue;
  categories?: string[];
  [field: string]: unknown;
};

export type FavoriteRecord = { id?: string; releaseId?: string; [field: string]: unknown };
export type ActivityRecord = { id?: string; releaseId?: string; [field: string]: unknown };
export type FollowRecord = { id?: string; brandId?: string; [field: string]: unknown };
export type BrandRecord = {
  id?: string;
  userId?: string;
  imageFile?: string | null;
  [field: string]: unknown;
};

export type VaultRecord = {
  id: string;
  title?: string;
  description?: string;
  owner?: string;
  coverImage?: string | null;
  vaultReleases?: (string | null | undefined)[];
  isDefaultCreatorVault?: boolean;
  viewCount?: number;
  [field: string]: unknown;
};

export type VaultGroupRecord = {
  id: string;
  title?: string;
  description?: string;
  visible?: boolean;
  vaults?: string[];
  [field: string]: unknown;
};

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
