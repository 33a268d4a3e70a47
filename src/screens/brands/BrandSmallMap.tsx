import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { LATITUDE, LATITUDE_DELTA, LONGITUDE, LONGITUDE_DELTA } from '#/theme/constants';
import { BrandMapView, type MapRegion } from '#/platform/map';
import { MapStyle } from '#/screens/discover/MapStyle';

import { brandCoordinate } from './brandRules';

export type BrandSmallMapProps = {
  /** The brand's `geoPoint` as stored; no marker when it is not a usable position. */
  geoPoint: unknown;
  /** Names the brand's marker. */
  brandName: string;
};

/**
 * The zoom for a known position; `START` brings its own deltas from the constants.
 */
const BRAND_SPAN = { latitudeDelta: 12.24577243125, longitudeDelta: 7.510506478125 };
const START: MapRegion = {
  latitude: LATITUDE,
  longitude: LONGITUDE,
  latitudeDelta: LATITUDE_DELTA,
  longitudeDelta: LONGITUDE_DELTA,
};

/** The About panel's map of the brand's position. */
export default function BrandSmallMap({ geoPoint, brandName }: BrandSmallMapProps) {
  const at = brandCoordinate(geoPoint);
  const latitude = at?.latitude;
  const longitude = at?.longitude;
  const region = useMemo<MapRegion>(
    () =>
      latitude === undefined || longitude === undefined
        ? START
        : { latitude, longitude, ...BRAND_SPAN },
    [latitude, longitude],
  );
  const markers = useMemo(
    () =>
      latitude === undefined || longitude === undefined
        ? []
        : [{ id: 'brand', coordinate: { latitude, longitude }, name: brandName }],
    [latitude, longitude, brandName],
  );
  return (
    <View style={styles.map} testID="brand-small-map">
      <BrandMapView
        // A new position starts the map again at that position.
        key={`${region.latitude},${region.longitude}`}
        initialRegion={region}
        markers={markers}
        mapStyle={MapStyle}
        interactive={false}
        accessibilityLabel="Brand location map"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  map: { width: 100, height: 100, borderRadius: 10, overflow: 'hidden' },
});
