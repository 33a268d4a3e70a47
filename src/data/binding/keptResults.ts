/**
 * The last results the user saw, kept between runs so that a reload without a connection shows
 * them: live-query results, one-time reads and the profile, each under its key, with whose
 * they are. Written a moment after a change (one text, the oldest results dropped first while
 * it is too long) and dropped at Log Out. Hand-written: the binding's results are plain JSON
 * already, and a cache library would bring a second store to keep in step with this one.
 */
import type { DocValue } from '#/platform/backend/BackendPort';
import { plainValue } from '#/platform/backend/values';
import type { LastSeenStorage } from '#/platform/lastSeen';

// About 2 MB of the origin's 5 MB of local storage; a long visit keeps well under it.
const MAX_KEPT_CHARS = 1_000_000;
const SAVE_DELAY_MS = 500;

type Kept = { owner: string | null; entries: [string, unknown][] };

export class KeptResults {
  private owner: string | null = null;
  /** In the order last set, oldest first. */
  private readonly entries = new Map<string, unknown>();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly storage?: LastSeenStorage,
    private readonly maxChars = MAX_KEPT_CHARS,
  ) {
    this.load();
  }

  get(key: string): unknown {
    return this.entries.get(key);
  }

  /** Whose results are kept; null when nobody was signed in. */
  ownedBy(): string | null {
    return this.owner;
  }

  set(key: string, value: unknown): void {
    if (!this.storage) return;
    this.entries.delete(key);
    this.entries.set(key, plainValue(value as DocValue));
    this.saveSoon();
  }

  /** From now on the results are `uid`'s; another account's are dropped first. */
  belongTo(uid: string): void {
    if (uid === this.owner) return;
    this.entries.clear();
    this.owner = uid;
    this.saveSoon();
  }

  /** Forgets everything, in storage too: what one user saw is not shown to the next. */
  clear(): void {
    this.entries.clear();
    this.owner = null;
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.storage?.clear();
  }

  /** Writes now what a pending save would write. */
  save(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (!this.storage) return;
    const texts = [...this.entries].map((pair) => JSON.stringify(pair));
    const head = `{"owner":${JSON.stringify(this.owner)},"entries":[`;
    let length = head.length + 2 + texts.reduce((sum, text) => sum + text.length + 1, 0);
    let first = 0;
    const keys = [...this.entries.keys()];
    while (length > this.maxChars && first < texts.length) {
      length -= texts[first].length + 1;
      this.entries.delete(keys[first]);
      first += 1;
    }
    this.storage.write(`${head}${texts.slice(first).join(',')}]}`);
  }

  private saveSoon(): void {
    if (!this.storage || this.saveTimer !== null) return;
    this.saveTimer = setTimeout(() => this.save(), SAVE_DELAY_MS);
  }

  private load(): void {
    const text = this.storage?.read();
    if (!text) return;
    try {
      const kept = JSON.parse(text) as Partial<Kept> | null;
      if (!kept || !Array.isArray(kept.entries)) return;
      this.owner = typeof kept.owner === 'string' ? kept.owner : null;
      for (const pair of kept.entries) {
        if (Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string') {
          this.entries.set(pair[0], pair[1]);
        }
      }
    } catch {
      // a text that cannot be read keeps nothing
    }
  }
}
