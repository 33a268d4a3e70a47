import { FIRST_SCREENS } from './firstScreens';
import { provideLater } from '#/navigation/later';
import * as laterModule from './laterScreens';
import type { AnyScreen, RouteName } from './screenTypes';

// On the phone every screen is bundled and ready at start.
provideLater(laterModule);

/** The screen of each route. */
export function screenFor(route: RouteName): AnyScreen {
  return FIRST_SCREENS[route] ?? laterModule.LATER_SCREENS[route] ?? laterModule.UNBUILT_SCREEN;
}
