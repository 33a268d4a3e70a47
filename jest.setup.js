/* global jest */
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The preset swaps in a fetch mock; put Node's back for tests against real servers.
for (const [name, value] of Object.entries(globalThis.__nodeNetwork ?? {})) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
// These need their native modules; screens under test only need something to render.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn() }),
  VideoView: () => null,
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The map view needs its native module; tests see its children and call its handlers.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef(function MockMapView(props, ref) {
    React.useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }), []);
    return React.createElement(View, { testID: 'native-map', ...props });
  });
  const Marker = React.forwardRef(function MockMarker(props, ref) {
    React.useImperativeHandle(ref, () => ({ showCallout: props.onShowCallout ?? (() => {}) }), [
      props.onShowCallout,
    ]);
    return React.createElement(View, { testID: 'native-marker', ...props });
  });
  const Callout = (props) => React.createElement(View, { testID: 'native-callout', ...props });
  return { __esModule: true, default: MapView, Marker, Callout, PROVIDER_GOOGLE: 'google' };
});
