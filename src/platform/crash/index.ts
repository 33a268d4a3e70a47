/**
 * The crash reporter's user. No crash-reporting service is set up for this build, so the id is
 * only kept for the reports the platform writes to its own log.
 */
let crashUserId: string | null = null;

export function setCrashUserId(userId: string | null): void {
  crashUserId = userId;
}

export function getCrashUserId(): string | null {
  return crashUserId;
}
