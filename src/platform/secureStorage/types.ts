/** The log-in form's remembered values. */
export type SavedCredentials = { email: string; password: string };
