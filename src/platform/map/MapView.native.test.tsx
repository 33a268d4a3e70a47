/*
 * Renders the phone map and checks what it draws, what its ref handle answers and which presses it
 * passes on. The cases play the native side by hand: they call onMapReady themselves and fire
 * presses with the event shape the component reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import MapView from './MapView.native';
import type { BrandMapHandle } from './types';

/**
 * The two `la` markers lie about 0.05 degrees apart, close enough to merge at REGION's span, while
 * Tokyo is an ocean away.
 */
const markers = [
  { id: 'la1', coordinate: { latitude: 34.05, longitude: -118.24 }, title: 'One' },
  { id: 'la2', coordinate: { latitude: 34.1, longitude: -118.3 }, title: 'Two' },
  { id: 'tokyo', coordinate: { latitude: 35.68, longitude: 139.65 }, title: 'Tokyo' },
];
/**
 * Spans longitudes -129 to -67 (-98 plus and minus 31), which leaves Tokyo at 139.65 outside.
 */
const REGION = { latitude: 34, longitude: -98, latitudeDelta: 62, longitudeDelta: 62 };

describe('the phone map', () => {
  it('draws close markers as one accent cluster and keeps far ones out of view', () => {
    render(
      <MapView
        initialRegion={REGION}
        markers={markers}
        clusterColor="#FF7E27"
        accessibilityLabel="Map"
      />,
    );
    expect(screen.getAllByTestId('native-marker')).toHaveLength(1);
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('opens a label only once the map is ready, and reports a marker it does not have', () => {
    const map = createRef<BrandMapHandle>();
    render(<MapView ref={map} initialRegion={REGION} markers={markers} accessibilityLabel="Map" />);
    expect(map.current?.openLabel('la1')).toBe('not-ready');
    // An unknown id is answered before readiness is looked at, so it is `missing` even on a map
    // that is not ready.
    expect(map.current?.openLabel('nowhere')).toBe('missing');
    act(() => screen.getByTestId('native-map').props.onMapReady());
    expect(map.current?.openLabel('la1')).toBe('opened');
  });

  it('hands a press on the map on as a point, and a press on a label as its marker', () => {
    const onMapPress = jest.fn();
    const onLabelPress = jest.fn();
    render(
      <MapView
        initialRegion={REGION}
        markers={markers.slice(0, 1)}
        onMapPress={onMapPress}
        onLabelPress={onLabelPress}
        accessibilityLabel="Map"
      />,
    );
    fireEvent(screen.getByTestId('native-map'), 'press', {
      nativeEvent: { coordinate: { latitude: 1, longitude: 2 } },
    });
    expect(onMapPress).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
    fireEvent.press(screen.getByTestId('native-callout'));
    expect(onLabelPress).toHaveBeenCalledWith(markers[0]);
  });
});
