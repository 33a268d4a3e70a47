import HomeRelease from '#/screens/releases/home/HomeRelease';

import type { ScreenTable } from './screenTypes';

/** The screens of the first page, bundled with the app's start. Keep this list short. */
export const FIRST_SCREENS: ScreenTable = {
  Releases: HomeRelease,
};
