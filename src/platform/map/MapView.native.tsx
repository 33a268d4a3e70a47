/*
 * Draws the brand map on the phone with react-native-maps. The marker list is clustered first,
 * then the region and width held in state decide which clusters and single markers are drawn. Each
 * finished movement of the map stores its new region, which picks the items again. A parent opens
 * labels through `ref`, which needs a ready map and a mounted marker.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import NativeMap, { Callout, Marker, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import { SCREEN_WIDTH } from '#/theme/constants';
import ShirtMarker from '#/theme/ShirtMarker';

import {
  clusterMarkers,
  defaultClusterName,
  markerName,
  hasLabel,
  itemsInView,
  regionBounds,
  spanForZoom,
  zoomForSpan,
  type MapCluster,
} from './clustering';
import MapLabel from './MapLabel';
import type { BrandMapViewProps, MapMarker } from './types';
import { Fonts } from '#/theme/fonts';

type MarkerHandle = { showCallout(): void };

const FIT_PADDING = { top: 40, right: 40, bottom: 40, left: 40 };

export default function MapView({
  initialRegion,
  markers,
  mapStyle,
  clusterColor,
  clusterName = defaultClusterName,
  loadingBackgroundColor,
  onLabelPress,
  onMapPress,
  interactive = true,
  accessibilityLabel,
  style,
  testID,
  ref,
  fitToMarkers = false,
}: BrandMapViewProps) {
  const map = useRef<NativeMap>(null);
  // Holds the single markers mounted now, by marker id; one drawn as part of a cluster has no
  // entry.
  const markerRefs = useRef(new Map<string, MarkerHandle>());
  const [ready, setReady] = useState(false);
  const [region, setRegion] = useState(initialRegion);
  // The zoom is worked out from the region's span and this width, so a layout that reports 0 falls
  // back to the screen's width.
  const [width, setWidth] = useState(SCREEN_WIDTH);
  // Kept apart from `items` so that moving the map does not cluster the same markers again.
  const clusters = useMemo(() => clusterMarkers(markers), [markers]);
  const items = useMemo(
    () =>
      itemsInView(
        clusters,
        markers,
        Boolean(clusterColor),
        regionBounds(region),
        zoomForSpan(region.longitudeDelta, width),
      ),
    [clusterColor, clusters, markers, region, width],
  );

  useEffect(() => {
    // `ready` is a dependency, so a fit skipped before the map is ready runs once it is. A new
    // `markers` array fits again, even with equal contents.
    if (!fitToMarkers || !ready || markers.length === 0) return;
    map.current?.fitToCoordinates(
      markers.map((marker) => marker.coordinate),
      { edgePadding: FIT_PADDING, animated: true },
    );
  }, [fitToMarkers, markers, ready]);

  useImperativeHandle(
    ref,
    () => ({
      openLabel(markerId) {
        // 'missing' is tested first because waiting cannot help there, while 'not-ready' can
        // change once the map is ready or zooming frees the marker from its cluster.
        if (!hasLabel(markers, markerId)) return 'missing';
        const marker = markerRefs.current.get(markerId);
        if (!ready || !marker) return 'not-ready';
        marker.showCallout();
        return 'opened';
      },
    }),
    [markers, ready],
  );

  // Zooms in on a pressed cluster, at least halving the span so that a press has a visible effect.
  // With spans of 8 by 6 degrees (longitude by latitude) and an expansion span of 2, the result is
  // 2 by 1.5; with an expansion span of 10 it is 4 by 3.
  const expand = (cluster: MapCluster) => {
    const longitudeDelta = Math.min(
      region.longitudeDelta / 2,
      spanForZoom(cluster.expansionZoom, width),
    );
    // Scales latitude by the same factor as longitude, which keeps the region's proportions.
    const latitudeDelta = (region.latitudeDelta * longitudeDelta) / region.longitudeDelta;
    map.current?.animateToRegion({
      latitude: cluster.latitude,
      longitude: cluster.longitude,
      latitudeDelta,
      longitudeDelta,
    });
  };

  // React passes null when the marker unmounts, which removes its entry so that `openLabel` does
  // not call a marker that is gone.
  const setMarkerRef = (marker: MapMarker) => (instance: MarkerHandle | null) => {
    if (instance) markerRefs.current.set(marker.id, instance);
    else markerRefs.current.delete(marker.id);
  };

  return (
    <View
      style={[styles.frame, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onLayout={(event: LayoutChangeEvent) =>
        setWidth(event.nativeEvent.layout.width || SCREEN_WIDTH)
      }
    >
      <NativeMap
        ref={map}
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        customMapStyle={mapStyle ? [...mapStyle] : undefined}
        initialRegion={initialRegion}
        loadingEnabled
        loadingBackgroundColor={loadingBackgroundColor}
        scrollEnabled={interactive}
        zoomEnabled={interactive}
        rotateEnabled={interactive}
        pitchEnabled={interactive}
        onMapReady={() => setReady(true)}
        onRegionChangeComplete={(next: Region) => setRegion(next)}
        onPress={(event) => {
          // A marker's press can also arrive as a press on the map, and must not count as a choice
          // of a place on it.
          if (event.nativeEvent.action === 'marker-press') return;
          onMapPress?.(event.nativeEvent.coordinate);
        }}
      >
        {items.map((item) =>
          item.kind === 'cluster' ? (
            <Marker
              key={`cluster-${item.id}`}
              coordinate={{ latitude: item.latitude, longitude: item.longitude }}
              onPress={() => expand(item)}
              tracksViewChanges={false}
              accessibilityLabel={clusterName(item.count)}
            >
              <View style={[styles.cluster, { backgroundColor: clusterColor }]}>
                <Text style={styles.clusterCount}>{item.count}</Text>
              </View>
            </Marker>
          ) : (
            <Marker
              key={item.marker.id}
              ref={setMarkerRef(item.marker)}
              coordinate={item.marker.coordinate}
              tracksViewChanges={false}
              accessibilityLabel={markerName(item.marker)}
            >
              <ShirtMarker size={30} />
              {item.marker.title ? (
                <Callout tooltip onPress={() => onLabelPress?.(item.marker)}>
                  <MapLabel title={item.marker.title} />
                </Callout>
              ) : null}
            </Marker>
          ),
        )}
      </NativeMap>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  cluster: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'rgba(0, 0, 0, 0.6)',
  },
  clusterCount: { color: 'black', fontFamily: Fonts.ComfortaaBold },
});
