import type { BackEnd } from '#/platform/backend/BackendPort';

/** How long a screen shows before a signed-out user is asked to log in. */
export const LOGIN_PROMPT_DELAY_MS = 200;

/** The releases home is open to everyone. */
export const OPEN_ROUTE = 'Releases';

export function needsLoginPrompt(routeName: string, backEnd: BackEnd | null): boolean {
  return routeName !== OPEN_ROUTE && backEnd !== null && backEnd.currentUser() === null;
}
