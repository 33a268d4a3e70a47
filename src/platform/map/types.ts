import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type MapPoint = { latitude: number; longitude: number };

/** A centre with the degrees of latitude and longitude in view. */
export type MapRegion = MapPoint & { latitudeDelta: number; longitudeDelta: number };

/** One rule of the Google Maps styling format. */
export type MapStyleRule = {
  featureType?: string;
  elementType?: string;
  stylers: { color?: string; visibility?: string }[];
};

export type MapMarker = {
  /** Unique among the map's markers; names the marker to `openLabel`. */
  id: string;
  coordinate: MapPoint;
  /** The text of the marker's label; a marker without one has no label. */
  title?: string;
  /** Names a marker without a label for assistive technology (its title names one with). */
  name?: string;
};

/** What `openLabel` found: the label is shown, the marker is not drawn yet, or there is none. */
export type OpenLabelResult = 'opened' | 'not-ready' | 'missing';

export type BrandMapHandle = {
  /** Shows the label of the marker with this id, as a press on it would. */
  openLabel(markerId: string): OpenLabelResult;
};

export type BrandMapViewProps = {
  initialRegion: MapRegion;
  markers: readonly MapMarker[];
  /** The look of the base map. */
  mapStyle?: readonly MapStyleRule[];
  /** Close markers are drawn as one cluster in this colour; no clustering when left out. */
  clusterColor?: string;
  /** Names a cluster of `count` markers for assistive technology ("3 brands"). */
  clusterName?: (count: number) => string;
  /** Shown behind the map while it loads. */
  loadingBackgroundColor?: string;
  /** A press on a marker's label. */
  onLabelPress?: (marker: MapMarker) => void;
  /** A press on the map itself, away from markers and labels. */
  onMapPress?: (point: MapPoint) => void;
  /** On: each change of the markers moves the map to show them all (none: it stays). */
  fitToMarkers?: boolean;
  /** Off: the map cannot be moved or zoomed (a small map in a page). */
  interactive?: boolean;
  /** Names the map for assistive technology. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<BrandMapHandle>;
};
