/** The phone's app is installed and keeps its code: nothing to register. */
export function startOfflineApp(): void {}
