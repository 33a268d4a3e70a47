/** Starts a write and lets it run: its failure shows only in the next delivery of the live queries. */
export function unawaited(write: Promise<unknown>): void {
  write.catch(() => undefined);
}
