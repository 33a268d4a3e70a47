/**
 * What a share is given and how it can end; only the browser side answers 'copied'.
 */
export type SharedLink = { title: string; url: string };

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';
