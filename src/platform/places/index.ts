import { BACKEND } from '#/config/settings';

import { hostedPlaceSearch } from './hosted';
import { localPlaceSearch } from './local';
import type { PlaceSearch } from './types';

export type { PlacePosition, PlaceSearch, PlaceSuggestion } from './types';

/** The place search of the back end the build talks to. */
export const placeSearch: PlaceSearch =
  BACKEND === 'local' ? localPlaceSearch() : hostedPlaceSearch();
