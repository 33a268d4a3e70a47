// TEMPORARY stand-in in the releases worktree; the shell's analytics port replaces it at merge.
export type AnalyticsParams = { [name: string]: string | number | boolean | null };

export async function logEvent(_name: string, _params?: AnalyticsParams): Promise<void> {}
export async function logScreenView(_screenName: string): Promise<void> {}
export async function setAnalyticsUser(_userId: string | null): Promise<void> {}
