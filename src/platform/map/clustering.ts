/** Marker clustering shared by every map adapter, so all platforms group markers alike. */
import Supercluster from 'supercluster';

import type { MapMarker, MapRegion } from './types';

export type MapCluster = {
  kind: 'cluster';
  id: number;
  count: number;
  latitude: number;
  longitude: number;
  /** The zoom at which the cluster splits. */
  expansionZoom: number;
};
export type MapSingle = { kind: 'marker'; marker: MapMarker };
export type MapItem = MapCluster | MapSingle;

/** Markers closer than this many points on screen are drawn as one cluster. */
export const CLUSTER_RADIUS_PX = 50;
// Zoom levels count 256-point tiles, as both map views do.
const TILE_SIZE = 256;
const MAX_ZOOM = 16;

type Props = { markerIndex: number };

export type MarkerClusters = { at(bounds: Bounds, zoom: number): MapItem[] };

/** West, south, east, north in degrees. */
export type Bounds = [number, number, number, number];

export function clusterMarkers(markers: readonly MapMarker[]): MarkerClusters {
  const index = new Supercluster<Props, object>({
    radius: CLUSTER_RADIUS_PX,
    extent: TILE_SIZE,
    maxZoom: MAX_ZOOM,
  });
  index.load(
    markers.map((marker, markerIndex) => ({
      type: 'Feature',
      properties: { markerIndex },
      geometry: {
        type: 'Point',
        coordinates: [marker.coordinate.longitude, marker.coordinate.latitude],
      },
    })),
  );
  return {
    at(bounds, zoom) {
      return index.getClusters(bounds, Math.floor(zoom)).map((feature): MapItem => {
        const [longitude, latitude] = feature.geometry.coordinates;
        const properties = feature.properties;
        if ('cluster' in properties && properties.cluster) {
          return {
            kind: 'cluster',
            id: properties.cluster_id,
            count: properties.point_count,
            latitude,
            longitude,
            expansionZoom: index.getClusterExpansionZoom(properties.cluster_id),
          };
        }
        return { kind: 'marker', marker: markers[(properties as Props).markerIndex] };
      });
    },
  };
}

/** The web-map zoom at which `longitudeDelta` degrees fill `widthPx` points. */
export function zoomForSpan(longitudeDelta: number, widthPx: number): number {
  return Math.log2((360 * widthPx) / (256 * Math.max(longitudeDelta, 1e-9)));
}

/** The degrees of longitude that `widthPx` points show at `zoom`. */
export function spanForZoom(zoom: number, widthPx: number): number {
  return (360 * widthPx) / (256 * 2 ** zoom);
}

/** A region's bounds, widened to the whole world where it wraps. */
export function regionBounds(region: MapRegion): Bounds {
  const west = region.longitude - region.longitudeDelta / 2;
  const east = region.longitude + region.longitudeDelta / 2;
  return [
    west < -180 || east > 180 ? -180 : west,
    Math.max(-90, region.latitude - region.latitudeDelta / 2),
    west < -180 || east > 180 ? 180 : east,
    Math.min(90, region.latitude + region.latitudeDelta / 2),
  ];
}

/** What a map draws in view: clusters and single markers, or every marker without clustering. */
export function itemsInView(
  clusters: MarkerClusters,
  markers: readonly MapMarker[],
  clustering: boolean,
  bounds: Bounds,
  zoom: number,
): MapItem[] {
  return clustering
    ? clusters.at(bounds, zoom)
    : markers.map((marker) => ({ kind: 'marker', marker }));
}

/** Whether the marker of this id exists and has a label to open. */
export function hasLabel(markers: readonly MapMarker[], markerId: string): boolean {
  return markers.some((marker) => marker.id === markerId && Boolean(marker.title));
}

/** What a cluster is called when the map's user gives it no name of its own. */
export const defaultClusterName = (count: number): string => `${count} places`;

/** What a marker is called aloud: its label, else its name. */
export const markerName = (marker: { title?: string; name?: string }): string =>
  marker.title ?? marker.name ?? 'Place';
