/*
 * Offers three ways to set one map point: the device's position on first display, a place search,
 * and a tap on the map. Each reports the point to the parent, and the marker is drawn from the
 * `coordinate` that comes back. The visible region is separate local state: the first two ways
 * recentre it, a tap does not. Delayed work is held in refs so that it can be cancelled on
 * unmount, and a running number lets only the answer to the latest search or choice through.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import useLatestCallback from 'use-latest-callback';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useMe } from '#/data/readers';
import { useColor } from '#/theme/colors';
import { LATITUDE_DELTA_SMALL, LONGITUDE_DELTA_SMALL } from '#/theme/constants';
import { PHONE_LAYOUT_WIDTH } from '#/frame/wideLayout';
import { Fonts } from '#/theme/fonts';
import { Body } from '#/frame/text';
import { currentPosition } from '#/platform/location';
import { BrandMapView, type BrandMapHandle, type MapPoint, type MapRegion } from '#/platform/map';
import { placeSearch, type PlaceSuggestion } from '#/platform/places';
import { MapStyle } from '#/screens/discover/MapStyle';

export const NO_PLACES_FOUND = 'No places found';
export const PLACE_SEARCH_FAILED = 'The place search is not available right now.';
export const PLACE_HAS_NO_POSITION = 'That place has no position on the map.';

/**
 * The marker and the call that opens its label must use the same id.
 */
const MARKER_ID = 'chosen';
/**
 * Also the pause between retries while the map is still loading.
 */
const CALLOUT_AFTER_TAP_MS = 200;
const CALLOUT_AFTER_START_MS = 2000;
/**
 * Each keystroke restarts this wait. Typing "P", "Pa" and "Par" less than 250 ms apart therefore
 * sends one request, for "Par".
 */
const SEARCH_PAUSE_MS = 250;

export type LocationPickerProps = {
  /** The chosen point, owned by the parent. */
  coordinate: MapPoint;
  /** Called with the new point whenever the choice changes. */
  setCoordinate: (point: MapPoint) => void;
  /** Never asks for the device's position. */
  ignoreCurrentLocation?: boolean;
  /** Layout overrides of the search box and of the map. */
  searchStyle?: StyleProp<TextStyle>;
  mapStyle?: StyleProp<ViewStyle>;
};

/**
 * One kind at a time, so the suggestion list and a message cannot be on screen together.
 */
type Search =
  | { kind: 'idle' }
  | { kind: 'found'; suggestions: PlaceSuggestion[] }
  | { kind: 'message'; text: string };

const centredOn = (point: MapPoint): MapRegion => ({
  ...point,
  latitudeDelta: LATITUDE_DELTA_SMALL,
  longitudeDelta: LONGITUDE_DELTA_SMALL,
});

/** Place search above a map whose one marker is the chosen point; a tap on the map moves it. */
export default function LocationPicker({
  coordinate,
  setCoordinate,
  ignoreCurrentLocation = false,
  searchStyle,
  mapStyle,
}: LocationPickerProps) {
  const me = useMe();
  const colors = useColor();
  const map = useRef<BrandMapHandle>(null);
  // The map follows its own region once shown; a new centre starts it again there.
  const [region, setRegion] = useState<MapRegion>(() => centredOn(coordinate));
  const [text, setText] = useState('');
  const [search, setSearch] = useState<Search>({ kind: 'idle' });
  // The number of the latest request. If typing took number 1 and a choice then took 2, an answer
  // that still carries 1 is dropped.
  const asked = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The effect below runs once and would otherwise keep the parent's first callback; this wrapper
  // calls the current one when the position arrives.
  const reportPosition = useLatestCallback(setCoordinate);

  // A timer leaves the set before its work runs, so the set holds only what is still pending, even
  // when that work schedules another.
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  /** Opens the marker's label, waiting for a map that is still loading. */
  const openCalloutIn = (ms: number, triesLeft = 15) =>
    later(ms, () => {
      // Only 'not-ready' leads to another try; with no map mounted the call gives undefined and
      // the chain ends. After a tap the first try comes at 200 ms and up to 15 retries follow 200
      // ms apart, so the last one is at 3200 ms.
      if (map.current?.openLabel(MARKER_ID) === 'not-ready' && triesLeft > 0) {
        openCalloutIn(CALLOUT_AFTER_TAP_MS, triesLeft - 1);
      }
    });

  useEffect(() => {
    const pending = timers.current;
    let current = true;
    // With the device's position ignored, the label is not opened at the start either, as that
    // step is part of this branch.
    if (!ignoreCurrentLocation) {
      void currentPosition().then((position) => {
        // The position may arrive after the picker is gone; nothing is reported or scheduled then.
        if (!current) return;
        if (position) {
          reportPosition(position);
          setRegion((shown) => ({ ...shown, ...position }));
        }
        // Runs without a position too, so the label also opens over the starting point.
        openCalloutIn(CALLOUT_AFTER_START_MS);
      });
    }
    return () => {
      current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
    // Only on first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => clearTimeout(searchTimer.current), []);

  const typed = (typedText: string) => {
    setText(typedText);
    clearTimeout(searchTimer.current);
    const input = typedText.trim();
    // Raised before the check for empty input, so clearing the box also discards an answer still
    // on its way, which would otherwise bring the list back. Input of spaces alone counts as
    // empty.
    const ask = ++asked.current;
    if (input === '') {
      setSearch({ kind: 'idle' });
      return;
    }
    searchTimer.current = setTimeout(() => {
      placeSearch.suggestions(input).then(
        (suggestions) => {
          // The text may have changed while the request ran, and clearing the timer cannot recall
          // a request already sent.
          if (ask !== asked.current) return;
          setSearch(
            suggestions.length > 0
              ? { kind: 'found', suggestions }
              : { kind: 'message', text: NO_PLACES_FOUND },
          );
        },
        () => ask === asked.current && setSearch({ kind: 'message', text: PLACE_SEARCH_FAILED }),
      );
    }, SEARCH_PAUSE_MS);
  };

  const choose = async (suggestion: PlaceSuggestion) => {
    clearTimeout(searchTimer.current);
    // Taking a new number keeps late suggestions from covering the choice. The text is then set
    // directly and not through `typed`, which would start another search for the description.
    const ask = ++asked.current;
    setText(suggestion.description);
    setSearch({ kind: 'idle' });
    try {
      const position = await placeSearch.position(suggestion.placeId);
      // The user typed or chose again while the position was loading, so this choice no longer
      // counts.
      if (ask !== asked.current) return;
      if (!position) {
        setSearch({ kind: 'message', text: PLACE_HAS_NO_POSITION });
        return;
      }
      setCoordinate(position);
      setRegion((shown) => ({ ...shown, ...position }));
    } catch {
      if (ask === asked.current) setSearch({ kind: 'message', text: PLACE_SEARCH_FAILED });
    }
  };

  // The region is left alone: a new centre would change the map's key and rebuild the map under
  // the user's finger.
  const tapped = (point: MapPoint) => {
    setCoordinate(point);
    openCalloutIn(CALLOUT_AFTER_TAP_MS);
  };

  // Depends on the two numbers and not on the object, so a parent passing a new object with the
  // same point does not produce a new marker list. A missing or empty name becomes a space, so the
  // title is not an empty string.
  const markers = useMemo(
    () => [
      {
        id: MARKER_ID,
        coordinate: { latitude: coordinate.latitude, longitude: coordinate.longitude },
        title: typeof me.username === 'string' && me.username !== '' ? me.username : ' ',
      },
    ],
    [coordinate.latitude, coordinate.longitude, me.username],
  );

  // The centre serves as the map's key: moving to 48.85, 2.35 gives "48.85,2.35", and React mounts
  // a new map that starts there. The `mapStyle` of this component styles the frame around the map,
  // while the prop of the same name on BrandMapView gets the imported MapStyle.
  return (
    <View style={styles.picker}>
      <TextInput
        style={[styles.search, { borderColor: colors.accent, color: colors.contrast }, searchStyle]}
        placeholder="Search"
        placeholderTextColor={colors.transparentWhite6}
        accessibilityLabel="Search places"
        value={text}
        onChangeText={typed}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardAppearance="dark"
        testID="location-search"
      />
      {search.kind === 'found' && (
        <View
          style={[styles.suggestions, { backgroundColor: colors.cardBackground }]}
          accessibilityRole="list"
        >
          {search.suggestions.map((suggestion) => (
            <Pressable
              key={suggestion.placeId}
              style={styles.suggestion}
              accessibilityRole="button"
              accessibilityLabel={suggestion.description}
              onPress={() => void choose(suggestion)}
            >
              <Body>{suggestion.description}</Body>
            </Pressable>
          ))}
        </View>
      )}
      {search.kind === 'message' && (
        <Body color={colors.accent} style={styles.message} accessibilityLiveRegion="polite">
          {search.text}
        </Body>
      )}
      <View style={[styles.map, { borderColor: colors.accent }, mapStyle]}>
        <BrandMapView
          key={`${region.latitude},${region.longitude}`}
          ref={map}
          initialRegion={region}
          markers={markers}
          mapStyle={MapStyle}
          onMapPress={tapped}
          accessibilityLabel="Brand location map"
          testID="location-map"
        />
      </View>
    </View>
  );
}

/**
 * The map is 50 narrower than the phone layout, matching the search box's margins of 25 on both
 * sides. For a layout width of 375 it would measure 325 by 225. The overrides from the parent come
 * last in their style arrays and so win over these values.
 */
const styles = StyleSheet.create({
  picker: { alignItems: 'center' },
  search: {
    alignSelf: 'stretch',
    marginHorizontal: 25,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: Fonts.NewsCycle,
    fontSize: 15,
  },
  suggestions: { alignSelf: 'stretch', marginHorizontal: 25, borderRadius: 8, marginTop: 4 },
  suggestion: { paddingHorizontal: 12, paddingVertical: 10 },
  message: { marginTop: 6 },
  map: {
    width: PHONE_LAYOUT_WIDTH - 50,
    height: PHONE_LAYOUT_WIDTH - 150,
    borderWidth: 3,
    marginTop: 12,
    overflow: 'hidden',
  },
});
