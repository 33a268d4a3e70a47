import { isUnreachable } from '#/data/binding/offline';
import { showAlert } from '#/platform/alert';

/**
 * Starts a write and lets it run: its failure shows only in the next delivery of the live
 * queries. A write that never reached the back end shows in no delivery, so it says so.
 */
export function unawaited(write: Promise<unknown>): void {
  write.catch((error: unknown) => {
    if (isUnreachable(error)) showAlert(error.message);
  });
}

/** A record the user did not ask for (a visit counted): lost offline without a word. */
export function quietly(write: Promise<unknown>): void {
  write.catch(() => undefined);
}
