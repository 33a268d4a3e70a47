/** The phone has no arrow keys to move between tabs; only the web build listens (tabKeys.web.ts). */
export function listenForTabKeys(): void {}
