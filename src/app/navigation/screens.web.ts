/**
 * The screen of each route on the web. The first page's screens are in the first bundle; all
 * others come from one chunk (laterScreens), fetched once the app answers taps, or at once when
 * a route outside the first page is opened before that.
 *
 * Screens are drawn directly once their code is in, never through Suspense: a suspended screen
 * under React 19 shows well after its code arrives.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { DarkColors } from '#/theme/colors';
import { whenAnswering } from '#/platform/firstPage';

import { FIRST_SCREENS } from './firstScreens';
import { loadLater, setLaterLoader, useLater, type Later } from '#/navigation/later';
import type { AnyScreen, RouteName } from './screenTypes';

setLaterLoader(() => import('./laterScreens'));

/**
 * Fetches the later screens once the app answers taps and the browser is idle. A script added
 * by the page is fetched at low priority, behind the pictures of the first screen.
 */
function preloadWhenIdle(): void {
  if (typeof window === 'undefined') return;
  whenAnswering(() => {
    const load = () => void loadLater().catch(() => undefined);
    if ('requestIdleCallback' in window) window.requestIdleCallback(load, { timeout: 2000 });
    else setTimeout(load, 0);
  });
}

const wrappers = new Map<RouteName, AnyScreen>();

function laterScreen(route: RouteName): AnyScreen {
  const existing = wrappers.get(route);
  if (existing) return existing;
  const pick = (later: Later) => later.LATER_SCREENS[route] ?? later.UNBUILT_SCREEN;
  function LaterScreen(props: object) {
    const later = useLater(true);
    if (!later)
      return createElement(View, { style: { flex: 1, backgroundColor: DarkColors.main } });
    return createElement(pick(later), props);
  }
  LaterScreen.displayName = `Later(${route})`;
  wrappers.set(route, LaterScreen);
  return LaterScreen;
}

export function screenFor(route: RouteName): AnyScreen {
  return FIRST_SCREENS[route] ?? laterScreen(route);
}

preloadWhenIdle();
