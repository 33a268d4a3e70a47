import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route name of the current tab, from the tab bar's history of visited tabs. */
export function currentTabName(rootState: AnyState | undefined): string | null {
  const tabs = rootState?.routes[0]?.state as (AnyState & { history?: unknown[] }) | undefined;
  const history = tabs?.history;
  if (!history || history.length === 0) return null;
  const last = history[history.length - 1] as { key?: unknown };
  if (typeof last.key !== 'string') return null;
  return last.key.split('-')[0];
}

/**
 * Returns the handler of navigation-state changes that logs a screen view each time the
 * current tab changes, unless `skip` says not to (staging).
 */
export function createTabTracker(
  logScreenView: (screenName: string) => void,
  skip: boolean,
): (state: AnyState | undefined) => void {
  let lastName = '';
  return (state) => {
    const name = currentTabName(state);
    if (name === null || name === lastName) return;
    lastName = name;
    if (!skip) logScreenView(name);
  };
}
