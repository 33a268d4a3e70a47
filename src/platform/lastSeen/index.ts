import type { LastSeenStorage } from './types';

export type { LastSeenStorage } from './types';

/**
 * On the phone the last results seen last only for the run: a hosted build's SDK keeps its own
 * cache on the device, and the local cloud is for development.
 */
export const lastSeenStorage: LastSeenStorage | undefined = undefined;
