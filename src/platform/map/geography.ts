/**
 * Country shapes for the web map's base layer. Shapes that cross the date line come as rings that
 * jump from +180 to -180 degrees, which a flat map would draw as a line across the whole world;
 * each ring is made continuous instead (longitudes may then run past 180).
 */
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import countries from 'world-atlas/countries-50m.json';

export function continuousRing(ring: Position[]): Position[] {
  let shift = 0;
  return ring.map(([longitude, latitude], index) => {
    if (index > 0) {
      const previous = ring[index - 1][0];
      if (longitude - previous > 180) shift -= 360;
      else if (previous - longitude > 180) shift += 360;
    }
    return [longitude + shift, latitude];
  });
}

function continuousGeometry(geometry: Geometry): Geometry {
  if (geometry.type === 'Polygon')
    return { ...geometry, coordinates: geometry.coordinates.map(continuousRing) };
  if (geometry.type === 'MultiPolygon')
    return {
      ...geometry,
      coordinates: geometry.coordinates.map((polygon) => polygon.map(continuousRing)),
    };
  return geometry;
}

export function countryShapes(): FeatureCollection {
  const topology = countries as unknown as Topology<{ countries: GeometryCollection }>;
  const shapes = feature(topology, topology.objects.countries) as FeatureCollection;
  return {
    ...shapes,
    features: shapes.features.map((country): Feature => ({
      ...country,
      geometry: continuousGeometry(country.geometry),
    })),
  };
}
