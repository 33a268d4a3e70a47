export type PlaceSuggestion = { placeId: string; description: string };
export type PlacePosition = { latitude: number; longitude: number };

/** Place search: suggestions for typed text, and the position of a chosen place. */
export type PlaceSearch = {
  suggestions(input: string): Promise<PlaceSuggestion[]>;
  /** Null when the place has no position. */
  position(placeId: string): Promise<PlacePosition | null>;
};
