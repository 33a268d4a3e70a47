/**
 * What the database handle does while the phone is offline. Reads answer with what was last
 * read at the same place in this run, or in an earlier one where the results are kept between
 * runs (`KeptResults`), so screens already opened show what was last seen; writes
 * are refused at once with a message fit to show. A hosted back end would otherwise queue them
 * out of sight and a local one lose them, and the user could not tell.
 */
import { BackendError } from '#/platform/backend/BackendPort';

import type { KeptResults } from './keptResults';

export const SAVE_OFFLINE = 'This cannot be saved offline. Try again once you are back online.';

const UNAVAILABLE = 'unavailable';
// Enough for every screen of a long visit; the oldest reads go first.
const MAX_READS = 300;

export function refusedOffline(): BackendError {
  return new BackendError(UNAVAILABLE, SAVE_OFFLINE);
}

/** A failure that comes from having no connection, not from the back end's answer. */
export function isUnreachable(error: unknown): error is BackendError {
  return error instanceof BackendError && error.code === UNAVAILABLE;
}

/** The last answer of each one-time read, by the read's key. */
export class LastSeenReads {
  private readonly answers = new Map<string, unknown>();

  constructor(private readonly kept?: KeptResults) {}

  /** Runs `read`; when there is no connection, answers with its last result instead. */
  async read<T>(key: string, read: () => Promise<T>): Promise<T> {
    try {
      const answer = await read();
      this.answers.delete(key);
      this.answers.set(key, answer);
      if (this.answers.size > MAX_READS) this.answers.delete(this.answers.keys().next().value!);
      this.kept?.set(key, answer);
      return answer;
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      if (this.answers.has(key)) return this.answers.get(key) as T;
      const kept = this.kept?.get(key);
      if (kept !== undefined) return kept as T;
      throw error;
    }
  }

  /** Forgets everything: what one user read is not shown to the next. */
  clear(): void {
    this.answers.clear();
  }
}
