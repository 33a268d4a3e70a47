export type Permission = 'granted' | 'denied' | 'undetermined';

export type Reminder = {
  title: string;
  body: string;
  /** When to show it, in milliseconds since the epoch. */
  triggerMs: number;
  releaseId?: string;
};
