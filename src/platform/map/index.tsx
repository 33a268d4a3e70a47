/**
 * The map, loaded on first use: its libraries and geography stay out of the first page's code.
 */
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DarkColors } from '#/theme/colors';

import type { BrandMapViewProps } from './types';

export type {
  BrandMapHandle,
  BrandMapViewProps,
  MapMarker,
  MapPoint,
  MapRegion,
  MapStyleRule,
  OpenLabelResult,
} from './types';

const MapView = lazy(() => import('./MapView'));

/** A map with markers, labels and optional clustering; shown as a plain panel until loaded. */
export function BrandMapView(props: BrandMapViewProps) {
  return (
    <Suspense
      fallback={
        <View
          style={[styles.waiting, { backgroundColor: props.loadingBackgroundColor }, props.style]}
          testID={props.testID ? `${props.testID}-loading` : undefined}
        >
          <ActivityIndicator
            size="large"
            color={DarkColors.accent}
            accessibilityLabel="Loading the map"
          />
        </View>
      }
    >
      <MapView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: '#242f3e', alignItems: 'center', justifyContent: 'center' },
});
