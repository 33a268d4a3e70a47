/** What the crash reporter is told: who is signed in, and errors the app caught itself. */
export type CrashReporter = {
  setUserId(userId: string | null): void;
  recordError(error: Error, where: string): void;
};

/** Where no crash-reporting service runs (the web, the local cloud): the kept reports only. */
export const keptOnly: CrashReporter = {
  setUserId: () => {},
  recordError: () => {},
};
