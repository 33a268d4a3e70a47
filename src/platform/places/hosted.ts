/*
 * Answers place searches from Google's Places web service. Both methods build a query with the
 * shared key and language, fetch it through `read`, which turns failures into errors, and reshape
 * the answer into the app's own types.
 */
import { PLACES_API_KEY } from '#/config/settings';

import type { PlaceSearch } from './types';

const BASE = 'https://maps.googleapis.com/maps/api/place';

type Autocomplete = {
  status: string;
  error_message?: string;
  predictions?: { place_id: string; description: string }[];
};
type Details = {
  status: string;
  error_message?: string;
  result?: { geometry?: { location?: { lat: number; lng: number } } };
};

/**
 * A request can fail in two ways: by its HTTP status, or by the `status` field of a body that
 * arrived normally. `ZERO_RESULTS` is a valid empty answer and passes.
 */
async function read<T extends { status: string; error_message?: string }>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The place search answered ${response.status}.`);
  const body = (await response.json()) as T;
  if (body.status !== 'OK' && body.status !== 'ZERO_RESULTS') {
    throw new Error(body.error_message ?? `The place search answered ${body.status}.`);
  }
  return body;
}

/** The hosted place service, keyed by the place-search setting, answering in English. */
export function hostedPlaceSearch(key = PLACES_API_KEY): PlaceSearch {
  // `URLSearchParams` escapes the typed text, so spaces or `&` cannot break the address.
  const query = (params: Record<string, string>) =>
    new URLSearchParams({ ...params, key, language: 'en' }).toString();
  return {
    async suggestions(input) {
      const body = await read<Autocomplete>(`${BASE}/autocomplete/json?${query({ input })}`);
      // An answer without predictions becomes an empty list.
      return (body.predictions ?? []).map((p) => ({
        placeId: p.place_id,
        description: p.description,
      }));
    },
    async position(placeId) {
      const body = await read<Details>(
        `${BASE}/details/json?${query({ place_id: placeId, fields: 'geometry' })}`,
      );
      const location = body.result?.geometry?.location;
      return location ? { latitude: location.lat, longitude: location.lng } : null;
    },
  };
}
