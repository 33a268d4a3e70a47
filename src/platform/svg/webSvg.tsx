/**
 * The vector library's elements in a browser, as plain SVG elements. The app draws only simple
 * shapes with it (its pictures and the Eva icons), and the library itself would be a sizeable
 * part of the first page's script; web builds resolve the library's name here
 * (metro.config.js). Hand-written because it only passes props on: the browser draws SVG itself.
 */
import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  [name: string]: unknown;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

function domProps({ testID, accessibilityLabel, style, ...rest }: Props): Props {
  const props: Props = rest;
  if (testID) props['data-testid'] = testID;
  if (accessibilityLabel) props['aria-label'] = accessibilityLabel;
  if (style) props.style = StyleSheet.flatten(style);
  return props;
}

function shape(tag: string) {
  function Shape(props: Props) {
    return createElement(tag, domProps(props));
  }
  Shape.displayName = `Svg.${tag}`;
  return Shape;
}

export function Svg(props: Props) {
  return createElement('svg', { xmlns: 'http://www.w3.org/2000/svg', ...domProps(props) });
}

export const G = shape('g');
export const Path = shape('path');
export const Rect = shape('rect');
export const Circle = shape('circle');
export const Ellipse = shape('ellipse');
export const Line = shape('line');
export const Polygon = shape('polygon');
export const Polyline = shape('polyline');
export const Text = shape('text');
export const Defs = shape('defs');
export const LinearGradient = shape('linearGradient');
export const Stop = shape('stop');

export type SvgProps = Props;

export default Svg;
