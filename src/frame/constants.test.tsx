/*
 * Checks values that are fixed when their modules load, by loading those modules afresh for each
 * pretended window height.
 */
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

type Loaded = { constants: typeof import('#/theme/constants'); text: typeof import('./text') };

/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per window size */
function loadAtHeight(height: number): Loaded {
  let loaded: Loaded | undefined;
  // The spy must be in place before the two modules are required, and both must share one registry
  // so that the text styles see the same mocked size.
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390.4, height, scale: 1, fontScale: 1 });
    loaded = { constants: require('#/theme/constants'), text: require('./text') };
  });
  return loaded!;
}

/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => jest.restoreAllMocks());

describe('screen-size constants', () => {
  // The limit lies at 800 after rounding: 799.6 counts as 800 and is not small.
  it.each([
    [799, true, 15],
    [800, false, 16],
    [799.6, false, 16],
  ])('at a window %p high SMALL_DEVICE is %p and H3 is size %p', (height, small, h3Size) => {
    const { constants, text } = loadAtHeight(height);
    expect(constants.SMALL_DEVICE).toBe(small);
    expect(constants.SCREEN_WIDTH).toBe(390);
    const element = text.H3({ children: 'Brand' }) as ReactElement<{ style: TextStyle }>;
    expect(StyleSheet.flatten(element.props.style).fontSize).toBe(h3Size);
  });
});
