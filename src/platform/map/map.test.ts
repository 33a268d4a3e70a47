/*
 * Checks clustering, zoom and date-line arithmetic without drawing a map. Each clustering case
 * builds a fresh index from the same six markers and asks it for one area and zoom, and the other
 * cases use numbers that can be worked out by hand.
 */
import { clusterMarkers, spanForZoom, zoomForSpan, type MapItem } from './clustering';
import { continuousRing } from './geography';

// Three brands around Los Angeles, two in New York, one in Tokyo.
const markers = [
  { id: 'la1', coordinate: { latitude: 34.05, longitude: -118.24 } },
  { id: 'la2', coordinate: { latitude: 34.1, longitude: -118.3 } },
  { id: 'la3', coordinate: { latitude: 33.77, longitude: -118.19 } },
  { id: 'ny1', coordinate: { latitude: 40.68, longitude: -73.94 } },
  { id: 'ny2', coordinate: { latitude: 40.73, longitude: -74.0 } },
  { id: 'tokyo', coordinate: { latitude: 35.68, longitude: 139.65 } },
];
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

/**
 * Sorting keeps the comparisons independent of the order in which the index returns its items.
 */
function describeItems(items: MapItem[]) {
  return items
    .map((item) => (item.kind === 'cluster' ? `cluster of ${item.count}` : item.marker.id))
    .sort();
}

describe('marker clustering', () => {
  it('groups nearby markers at a country-wide zoom', () => {
    expect(describeItems(clusterMarkers(markers).at(WORLD, 3))).toEqual([
      'cluster of 2',
      'cluster of 3',
      'tokyo',
    ]);
  });

  it('splits them into single markers at a city zoom', () => {
    // At zoom 12 the world is 256 * 4096 points wide, so the 0.06 degrees of longitude between ny1
    // and ny2 are about 175 points, well over the 50-point radius.
    expect(describeItems(clusterMarkers(markers).at(WORLD, 12))).toEqual([
      'la1',
      'la2',
      'la3',
      'ny1',
      'ny2',
      'tokyo',
    ]);
  });

  it('tells at which zoom a cluster splits, and keeps out markers outside the bounds', () => {
    const items = clusterMarkers(markers).at([-130, 20, -100, 50], 3);
    expect(items).toHaveLength(1);
    const [la] = items;
    expect(la.kind === 'cluster' && la.count).toBe(3);
    expect(la.kind === 'cluster' && la.expansionZoom).toBeGreaterThan(3);
  });

  it('turns a span into a zoom and back for the same width', () => {
    expect(zoomForSpan(360, 256)).toBeCloseTo(0);
    expect(spanForZoom(zoomForSpan(62, 390), 390)).toBeCloseTo(62);
  });
});

describe('country shapes', () => {
  // The step from 179 to -179 is -358, so 360 is added from there on: -179 becomes 181 and -178
  // becomes 182. The step back to 179.5 takes it off again.
  it('keeps a ring that crosses the date line continuous', () => {
    expect(
      continuousRing([
        [179, 65],
        [-179, 66],
        [-178, 64],
        [179.5, 64],
      ]),
    ).toEqual([
      [179, 65],
      [181, 66],
      [182, 64],
      [179.5, 64],
    ]);
  });
});
