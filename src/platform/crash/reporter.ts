/** What the crash reporter is told: who is signed in, and errors the app caught itself. */
export type CrashReporter = {
  setUserId(userId: string | null): void;
  recordError(error: Error): void;
};

/** Where no crash-reporting service runs (the web, the local cloud): the platform's log. */
export const loggingReporter: CrashReporter = {
  setUserId: () => {},
  recordError: (error) => console.warn(error),
};
