/*
 * Answers place searches by calling the named APIs of the local cloud through one client bound to
 * its address, and cuts each reply down to the shape `PlaceSearch` promises.
 */
import type { Api, ApiName } from '../../../shared/protocol';
import { LOCAL_CLOUD_URL } from '#/config/settings';
import { createApi } from '#/platform/backend/local/api';

import type { PlaceSearch } from './types';

/** The local cloud's offline place search over its own city list. */
export function localPlaceSearch(url = LOCAL_CLOUD_URL): PlaceSearch {
  // Trailing slashes are cut, so a base address ending in `/` or `//` gives the same calls as one
  // without.
  const call = createApi(
    url.replace(/\/+$/, ''),
    (input, init) => fetch(input, init),
    () => null,
  );
  const ask = <N extends ApiName>(name: N, req: Api[N]['req']) => call(name, req);
  return {
    async suggestions(input) {
      return (await ask('placeSuggestions', { input })).suggestions;
    },
    async position(placeId) {
      const { place } = await ask('placeDetails', { placeId });
      return { latitude: place.latitude, longitude: place.longitude };
    },
  };
}
