// STUB (replaced by the data-foundation work): the app-wide and user query sets.
export function useAppSubscription(): void {}
