/**
 * The crash reporter. No crash-reporting service is set up for this build, so reports are kept
 * here (the newest few) with the user they happened to, for the platform's own log and for tests.
 */
export type CrashReport = {
  message: string;
  /** Where the error was caught, e.g. "root" or the tab's name. */
  where: string;
  userId: string | null;
  time: number;
};

const KEPT_REPORTS = 20;

let crashUserId: string | null = null;
const reports: CrashReport[] = [];

export function setCrashUserId(userId: string | null): void {
  crashUserId = userId;
}

export function getCrashUserId(): string | null {
  return crashUserId;
}

/** Records an error that a boundary caught. Never throws. */
export function reportCrash(error: unknown, where: string): void {
  const message = error instanceof Error ? error.message : String(error);
  reports.push({ message, where, userId: crashUserId, time: Date.now() });
  if (reports.length > KEPT_REPORTS) reports.splice(0, reports.length - KEPT_REPORTS);
}

export function recentCrashReports(): readonly CrashReport[] {
  return reports;
}
