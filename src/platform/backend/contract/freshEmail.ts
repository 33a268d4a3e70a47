let serial = 0;

/** An address no earlier run has used, also when tests fake the clock. */
export function freshEmail(who = 'member'): string {
  return `${who}${++serial}x${Math.random().toString(36).slice(2, 10)}@example.com`;
}
