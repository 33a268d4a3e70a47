/**
 * The crash reporter's port: hosted builds on the phone report to the native crash reporter;
 * elsewhere no service is set up, so the user id is only kept and caught errors are logged.
 */
import { platformReporter } from './platformReporter';

let crashUserId: string | null = null;

export function setCrashUserId(userId: string | null): void {
  crashUserId = userId;
  try {
    platformReporter.setUserId(userId);
  } catch {
    // the reporter's own failure is not reported
  }
}

export function getCrashUserId(): string | null {
  return crashUserId;
}

/** Reports an error the app caught (an error boundary's); never throws itself. */
export function recordCrash(error: unknown): void {
  try {
    platformReporter.recordError(error instanceof Error ? error : new Error(String(error)));
  } catch {
    // the reporter's own failure is not reported
  }
}
