import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAllBrands } from '#/data/readers';
import { useColor } from '#/theme/colors';
import { LATITUDE, LATITUDE_DELTA, LONGITUDE, LONGITUDE_DELTA } from '#/theme/constants';
import { BrandMapView, type BrandMapHandle, type MapMarker, type MapRegion } from '#/platform/map';

import { openBrand } from './brandPress';
import { placedBrands } from './brandSearch';
import { MapStyle } from './MapStyle';
import NoBrandsMatch from './NoBrandsMatch';

export type DiscoverMapProps = {
  searchText: string | null;
  closeSearch: () => void;
};

export const CLUSTER_COLOR = '#FF7E27';
export const MAP_LOADING_COLOR = '#FF7A2D';
export const LABEL_RETRY_MS = 100;
// The map's code may still be arriving when the search narrows; give it ten seconds.
export const LABEL_RETRY_LIMIT = 100;

/**
 * Where the map starts; with a search text, fitToMarkers is set as well.
 */
const INITIAL_REGION: MapRegion = {
  latitude: LATITUDE,
  longitude: LONGITUDE,
  latitudeDelta: LATITUDE_DELTA,
  longitudeDelta: LONGITUDE_DELTA,
};

/**
 * Opens the label of the only matching brand once for the life of the map, trying again while
 * its marker is not drawn yet; the tries stop when the map goes away.
 */
function useSingleResultLabel(map: RefObject<BrandMapHandle | null>, onlyId: string | null) {
  // A ref rather than state, since changing it must not cause a render.
  const opened = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Kept apart from the effect below: with no dependencies its cleanup runs only on unmount, not
  // whenever onlyId changes.
  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (onlyId === null || opened.current) return;
    // Set before the first try, so a later single match starts no second chain of timers.
    opened.current = true;
    let tries = 0;
    const attempt = () => {
      // A map whose handle is not attached yet counts as not ready and uses up a try. Any answer
      // other than 'not-ready', such as 'missing', ends the tries.
      const result = map.current ? map.current.openLabel(onlyId) : 'not-ready';
      tries += 1;
      if (result === 'not-ready' && tries < LABEL_RETRY_LIMIT)
        timer.current = setTimeout(attempt, LABEL_RETRY_MS);
    };
    attempt();
  }, [map, onlyId]);
}

/** The "Map" tab: every matching brand with a position, clustered, with its label. */
const brandCount = (count: number) => `${count} brands`;

export default function DiscoverMap({ searchText }: DiscoverMapProps) {
  const brands = useAllBrands();
  const colors = useColor();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const map = useRef<BrandMapHandle>(null);
  const placed = useMemo(() => placedBrands(brands ?? [], searchText), [brands, searchText]);
  const markers = useMemo<MapMarker[]>(
    () =>
      placed.map(({ brand, latitude, longitude }) => ({
        id: brand.id,
        coordinate: { latitude, longitude },
        title: typeof brand.brandTitle === 'string' ? brand.brandTitle : '',
      })),
    [placed],
  );
  useSingleResultLabel(map, placed.length === 1 ? placed[0].brand.id : null);

  const onLabelPress = useCallback(
    (marker: MapMarker) => {
      const found = placed.find(({ brand }) => brand.id === marker.id);
      if (found) openBrand(navigation, found.brand);
    },
    [navigation, placed],
  );

  const nothingMatches = brands !== undefined && Boolean(searchText) && placed.length === 0;

  return (
    <View style={styles.map}>
      <BrandMapView
        ref={map}
        initialRegion={INITIAL_REGION}
        markers={markers}
        mapStyle={MapStyle}
        clusterColor={CLUSTER_COLOR}
        clusterName={brandCount}
        loadingBackgroundColor={MAP_LOADING_COLOR}
        onLabelPress={onLabelPress}
        fitToMarkers={Boolean(searchText)}
        accessibilityLabel="Brand map"
        style={styles.map}
        testID="discover-map"
      />
      {nothingMatches ? (
        <NoBrandsMatch style={[styles.notice, { backgroundColor: colors.transparentBlack7 }]} />
      ) : null}
    </View>
  );
}

/**
 * The notice is positioned absolutely, so it lies over the map without taking space from it.
 */
const styles = StyleSheet.create({
  map: { flex: 1 },
  notice: { position: 'absolute', top: 16, alignSelf: 'center', borderRadius: 8 },
});
