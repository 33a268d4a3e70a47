/**
 * The browser's map: Leaflet. Without a tile server the base map is drawn from bundled country
 * shapes, coloured by the map style, so the map works offline.
 */
import 'leaflet/dist/leaflet.css';

import type { FeatureCollection } from 'geojson';
import L from 'leaflet';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  GeoJSON,
  MapContainer,
  Marker,
  Popup,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { MAP_TILE_URL } from '#/config/settings';
import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import { SHIRT_MARKER } from '#/theme/ShirtMarker';

import {
  clusterMarkers,
  defaultClusterName,
  hasLabel,
  itemsInView,
  markerName,
  type Bounds,
  type MapCluster,
} from './clustering';
import MapLabel from './MapLabel';
import { baseMapColors } from './mapLook';
import type { BrandMapViewProps, MapMarker, MapRegion } from './types';

const MARKER_SIZE = 30;

/**
 * One icon serves all single markers. The anchor puts the bottom middle of the drawing on the
 * coordinate, and the popup starts a full marker height above that point. With an aspect of 1.2,
 * for example, the icon would be 30 by 36 px, its anchor [15, 36] and its popup offset [0, -36].
 */
const shirtIcon = L.divIcon({
  className: 'ormo-map-marker',
  html:
    `<svg width="${MARKER_SIZE}" height="${MARKER_SIZE * SHIRT_MARKER.aspect}" ` +
    `viewBox="${SHIRT_MARKER.viewBox}" aria-hidden="true">` +
    `<path d="${SHIRT_MARKER.pin}" fill="${DarkColors.accent}"/>` +
    `<path d="${SHIRT_MARKER.shirt}" fill="${DarkColors.accent}" stroke="${DarkColors.main}" ` +
    `stroke-width="1.5" stroke-linejoin="round"/></svg>`,
  iconSize: [MARKER_SIZE, MARKER_SIZE * SHIRT_MARKER.aspect],
  iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE * SHIRT_MARKER.aspect],
  popupAnchor: [0, -MARKER_SIZE * SHIRT_MARKER.aspect],
});

/**
 * Builds a round badge centred on the cluster's coordinate. Its diameter grows with the digits it
 * must hold: 9 gives 34 px, 10 and 99 give 40 px, and 100 gives 46 px.
 */
function clusterIcon(count: number, color: string): L.DivIcon {
  const size = count < 10 ? 34 : count < 100 ? 40 : 46;
  return L.divIcon({
    className: 'ormo-map-cluster',
    html:
      // The count is drawn; the marker's title names the cluster.
      `<div data-testid="map-cluster" aria-hidden="true" style="width:${size}px;height:${size}px;border-radius:50%;` +
      `background:${color};color:#000;display:flex;align-items:center;justify-content:center;` +
      `font:14px ${Fonts.ComfortaaBold};border:2px solid rgba(0,0,0,0.6)">${count}</div>`,
    iconSize: [size, size],
    iconAnchor: [size / 2, size / 2],
  });
}

// Markers and zoom buttons are drawn at 30 px; an invisible box around each answers presses in
// 44 px. The zoom buttons touch, so "+" reaches up and "-" down, and the bar sits lower to
// leave "+" room above it.
const HIT = 44;
/**
 * `max` widens a 34 px cluster to 44 px and lets larger ones keep their size. The zoom offsets are
 * written out for 30 px buttons (7 + 30 + 7 across, 14 + 30 down), so they must be changed by hand
 * together with `HIT`.
 */
const HIT_AREA_CSS = `
.ormo-map-marker::after, .ormo-map-cluster::after { content: ''; position: absolute; left: 50%; top: 50%;
  width: max(${HIT}px, 100%); height: max(${HIT}px, 100%); transform: translate(-50%, -50%); }
.leaflet-top .leaflet-control-zoom { margin-top: 14px; }
.leaflet-control-zoom a { position: relative; }
.leaflet-control-zoom a::after { content: ''; position: absolute; left: -7px; right: -7px; }
.leaflet-control-zoom-in::after { top: -14px; bottom: 0; }
.leaflet-control-zoom-out::after { top: 0; bottom: -14px; }
`;

// The label replaces Leaflet's white bubble.
const LABEL_CSS = `
.ormo-map-label .leaflet-popup-content-wrapper { background: transparent; box-shadow: none; padding: 0; border-radius: 5px; }
.ormo-map-label .leaflet-popup-content { margin: 0; }
.ormo-map-label .leaflet-popup-tip-container { display: none; }
.ormo-map-label .leaflet-popup-close-button { display: none; }
.ormo-map-marker, .ormo-map-cluster { background: transparent; border: 0; }
.leaflet-container, .leaflet-control-zoom a { font-family: ${Fonts.ComfortaaBold}; }
.leaflet-bar a, .leaflet-bar a:hover { background: ${DarkColors.cardBackground}; color: ${DarkColors.contrast}; border-color: ${DarkColors.gradient}; }
${HIT_AREA_CSS}
`;

function useLabelStyle(): void {
  useEffect(() => {
    // The id makes several maps on a page share one style element. It stays in the head after a
    // map unmounts, so the next map finds it there.
    if (document.getElementById('ormo-map-label-style')) return;
    const style = document.createElement('style');
    style.id = 'ormo-map-label-style';
    style.textContent = LABEL_CSS;
    document.head.appendChild(style);
  }, []);
}

type Geography = FeatureCollection;

/** The country shapes, read once per page and only when a map is shown. */
let geography: Promise<Geography> | null = null;
/**
 * Maps that ask while the shapes are loading share the same promise, and later ones get the
 * finished result.
 */
function loadGeography(): Promise<Geography> {
  geography ??= import('./geography')
    .then(({ countryShapes }) => countryShapes())
    .catch((error: unknown) => {
      // Forgetting the failed promise lets the next map that mounts try again; throwing on still
      // tells the present callers that it failed.
      geography = null;
      throw error;
    });
  return geography;
}

/**
 * Draws what lies under the markers: tiles when a tile address is set, else the country shapes.
 * Until the shapes arrive, or if they fail to load, nothing is drawn and the container's water
 * colour shows.
 */
function BaseMap({ land, border }: { land: string; border: string }) {
  const [shapes, setShapes] = useState<Geography | null>(null);
  useEffect(() => {
    // Cleared on unmount, so shapes that arrive later are not put into the state of a map that is
    // gone.
    let current = true;
    loadGeography().then(
      (loaded) => current && setShapes(loaded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  if (MAP_TILE_URL) return <TileLayer url={MAP_TILE_URL} />;
  if (!shapes) return null;
  return (
    <GeoJSON
      data={shapes}
      interactive={false}
      style={{ fillColor: land, fillOpacity: 1, color: border, weight: 0.6 }}
    />
  );
}

type Viewport = { bounds: Bounds; zoom: number };

/**
 * Reads the visible area as west, south, east, north, the order `itemsInView` is given. Zoomed far
 * out, Leaflet reports edges beyond the world, so a view from -200 to 200 degrees of longitude
 * becomes -180 to 180.
 */
function currentView(map: L.Map): Viewport {
  const b = map.getBounds();
  return {
    bounds: [
      Math.max(-180, b.getWest()),
      Math.max(-90, b.getSouth()),
      Math.min(180, b.getEast()),
      Math.min(90, b.getNorth()),
    ],
    zoom: map.getZoom(),
  };
}

type LayerProps = Pick<
  BrandMapViewProps,
  | 'markers'
  | 'clusterColor'
  | 'clusterName'
  | 'onLabelPress'
  | 'onMapPress'
  | 'ref'
  | 'fitToMarkers'
>;

const FIT_PADDING: L.PointExpression = [40, 40];
/**
 * A single marker, or several at one point, has bounds without size; this cap stops the fit from
 * zooming in as far as the map allows.
 */
const FIT_MAX_ZOOM = 10;

/** Moves the map to show every marker whenever the markers change while `fit` is on. */
function useFitToMarkers(map: L.Map, markers: readonly MapMarker[], fit: boolean) {
  useEffect(() => {
    if (!fit || markers.length === 0) return;
    const bounds = L.latLngBounds(
      markers.map((marker) => [marker.coordinate.latitude, marker.coordinate.longitude]),
    );
    map.fitBounds(bounds, { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM });
  }, [map, markers, fit]);
}

/**
 * Picks and draws the clusters and single markers for the current view, and answers `openLabel`.
 * It is a component of its own because `useMap` and `useMapEvents` work only below `MapContainer`.
 * A finished move or zoom stores a new view, which picks the items again without clustering the
 * markers anew.
 */
function MarkerLayer({
  markers,
  clusterColor,
  clusterName = defaultClusterName,
  onLabelPress,
  onMapPress,
  ref,
  fitToMarkers = false,
}: LayerProps) {
  const map = useMap();
  useFitToMarkers(map, markers, fitToMarkers);
  // Reading the bounds needs a map that already has a view; `MapContainer` sets it from `bounds`
  // before it renders its children.
  const [view, setView] = useState<Viewport>(() => currentView(map));
  const markerRefs = useRef(new Map<string, L.Marker>());
  const clusters = useMemo(() => clusterMarkers(markers), [markers]);
  const items = useMemo(
    () => itemsInView(clusters, markers, Boolean(clusterColor), view.bounds, view.zoom),
    [clusterColor, clusters, markers, view],
  );

  useMapEvents({
    moveend: () => setView(currentView(map)),
    zoomend: () => setView(currentView(map)),
    click: (event) => onMapPress?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
  });

  useImperativeHandle(
    ref,
    () => ({
      openLabel(markerId) {
        if (!hasLabel(markers, markerId)) return 'missing';
        const marker = markerRefs.current.get(markerId);
        // A ref alone does not show that Leaflet has added the marker to the map, so both are
        // tested. A marker inside a cluster has no ref and also gives 'not-ready'.
        if (!marker || !map.hasLayer(marker)) return 'not-ready';
        marker.openPopup();
        return 'opened';
      },
    }),
    [map, markers],
  );

  // Keeps one identity between renders, and takes the id as an argument so that all place markers
  // can share it.
  const registerMarker = useCallback((id: string, instance: L.Marker | null) => {
    if (instance) markerRefs.current.set(id, instance);
    else markerRefs.current.delete(id);
  }, []);

  // Goes at least one level deeper, so a press has an effect even when the expansion zoom is
  // already reached: at zoom 7, an expansion zoom of 5 gives 8, and one of 10 gives 10.
  const expand = (cluster: MapCluster) =>
    map.setView(
      [cluster.latitude, cluster.longitude],
      Math.max(cluster.expansionZoom, map.getZoom() + 1),
    );

  // The prefix keeps a cluster's key from matching a marker's id.
  return (
    <>
      {items.map((item) =>
        item.kind === 'cluster' ? (
          <Marker
            key={`cluster-${item.id}`}
            position={[item.latitude, item.longitude]}
            icon={clusterIcon(item.count, clusterColor ?? DarkColors.accent)}
            title={clusterName(item.count)}
            eventHandlers={{ click: () => expand(item) }}
          />
        ) : (
          <PlaceMarker
            key={item.marker.id}
            marker={item.marker}
            onLabelPress={onLabelPress}
            onMarkerRef={registerMarker}
          />
        ),
      )}
    </>
  );
}

/**
 * Draws one marker and, if it has a title, the label that opens from it. `autoPan` is off so that
 * opening a label leaves the map where it is.
 */
function PlaceMarker({
  marker,
  onLabelPress,
  onMarkerRef,
}: {
  marker: MapMarker;
  onLabelPress?: (marker: MapMarker) => void;
  onMarkerRef: (id: string, instance: L.Marker | null) => void;
}) {
  const setRef = (instance: L.Marker | null) => onMarkerRef(marker.id, instance);
  return (
    <Marker
      ref={setRef}
      position={[marker.coordinate.latitude, marker.coordinate.longitude]}
      icon={shirtIcon}
      title={markerName(marker)}
    >
      {marker.title ? (
        <Popup className="ormo-map-label" closeButton={false} autoPan={false}>
          <MapLabel title={marker.title} onPress={() => onLabelPress?.(marker)} />
        </Popup>
      ) : null}
    </Marker>
  );
}

/**
 * Turns a centre and full spans into south-west and north-east corners. A centre of latitude 50
 * and longitude 10 with spans of 10 and 20 gives [45, 0] and [55, 20].
 */
function regionToBounds(region: MapRegion): L.LatLngBoundsExpression {
  return [
    [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
    [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
  ];
}

export default function MapView({
  initialRegion,
  markers,
  mapStyle,
  clusterColor,
  clusterName,
  loadingBackgroundColor,
  onLabelPress,
  onMapPress,
  interactive = true,
  accessibilityLabel,
  style,
  testID,
  ref,
  fitToMarkers,
}: BrandMapViewProps) {
  useLabelStyle();
  // The water colour is the background on which the land is drawn, and also fills the frame when
  // no loading colour is given.
  const colors = baseMapColors(mapStyle);
  // Worked out once, since `MapContainer` reads its bounds only when it creates the map; a later
  // `initialRegion` does not move it.
  const [bounds] = useState(() => regionToBounds(initialRegion));
  // The switches set from `interactive` are also read when the map is created, so changing it
  // later needs a new mount. `worldCopyJump` brings a map dragged into a repeated world back to
  // the first one, where the markers are.
  return (
    <View
      style={[styles.frame, { backgroundColor: loadingBackgroundColor ?? colors.water }, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      role="region"
    >
      <MapContainer
        bounds={bounds}
        style={{ flex: 1, width: '100%', height: '100%', backgroundColor: colors.water }}
        attributionControl={false}
        zoomControl={interactive}
        dragging={interactive}
        scrollWheelZoom={interactive}
        doubleClickZoom={interactive}
        touchZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
        worldCopyJump
      >
        <BaseMap land={colors.land} border={colors.border} />
        <MarkerLayer
          markers={markers}
          clusterColor={clusterColor}
          clusterName={clusterName}
          onLabelPress={onLabelPress}
          onMapPress={onMapPress}
          ref={ref}
          fitToMarkers={fitToMarkers}
        />
      </MapContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
