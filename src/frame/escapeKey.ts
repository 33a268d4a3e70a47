/**
 * Runs `onEscape` when the keyboard's Escape is pressed while `active`. Phones have no Escape
 * key; their back key is the navigator's (see escapeKey.web.ts for the browser).
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
