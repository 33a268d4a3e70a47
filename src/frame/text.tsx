/*
 * Makes the app's text components from one table of styles. `textStyle` wraps a base style in a
 * component, and the exports at the end are its results, so they differ only in their base and
 * name. Other text props pass straight through to `Text`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { DarkColors } from '#/theme/colors';
import { SMALL_DEVICE } from '#/theme/constants';
import { Fonts } from '#/theme/fonts';

export type TextStyleProps = Omit<TextProps, 'style'> & {
  children?: ReactNode;
  /** Text colour; the palette's `contrast` when left out. */
  color?: string;
  /** Extra style, applied over the text style. */
  style?: StyleProp<TextStyle>;
};

function textStyle(base: TextStyle, name: string) {
  function Styled({ children, color, style, ...rest }: TextStyleProps) {
    // Later entries win: `color` goes over the base, and a colour inside `style` goes over both.
    return (
      <Text {...rest} style={[base, { color: color ?? DarkColors.contrast }, style]}>
        {children}
      </Text>
    );
  }
  // Without this the components would all show up as "Styled" in developer tools.
  Styled.displayName = name;
  return Styled;
}

/**
 * Built once when the module loads, so the `h3` size does not change afterwards.
 */
const styles = StyleSheet.create({
  h1: { fontFamily: Fonts.Nunito, fontSize: 26, lineHeight: 28, letterSpacing: -1 },
  navTitle: { fontFamily: Fonts.ComfortaaBold, fontSize: 15 },
  h2: { fontFamily: Fonts.ComfortaaBold, fontSize: 16, letterSpacing: -0.5 },
  h3: { fontFamily: Fonts.ComfortaaRegular, fontSize: SMALL_DEVICE ? 15 : 16 },
  h4: { fontFamily: Fonts.ComfortaaBold, fontSize: 13, letterSpacing: -1 },
  body: { fontFamily: Fonts.ComfortaaBold, fontSize: 13, lineHeight: 15 },
});

export const H1 = textStyle(styles.h1, 'H1');
export const NavTitle = textStyle(styles.navTitle, 'NavTitle');
export const H2 = textStyle(styles.h2, 'H2');
export const H3 = textStyle(styles.h3, 'H3');
export const H4 = textStyle(styles.h4, 'H4');
export const Body = textStyle(styles.body, 'Body');
