// TEMPORARY stand-in in the releases worktree; the shell's notifications port replaces it at merge.
export type ReminderRequest = {
  title: string;
  body: string;
  triggerMs: number;
  releaseId?: string;
};

export async function scheduleReminder(_reminder: ReminderRequest): Promise<void> {}
export async function getPermission(): Promise<boolean> {
  return false;
}
export async function requestPermission(): Promise<boolean> {
  return false;
}
