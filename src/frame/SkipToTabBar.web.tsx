import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkColors } from './colors';
import { Fonts } from './fonts';

export const SKIP_TO_TAB_BAR = 'Skip to the tab bar';

/** The nearest tab list outside the screen that holds `from`: the app's own tab bar. */
function tabBarOutside(from: HTMLElement): HTMLElement | null {
  let inside: HTMLElement = from;
  for (let around = from.parentElement; around; around = around.parentElement) {
    for (const list of around.querySelectorAll<HTMLElement>('[role="tablist"]')) {
      if (!inside.contains(list) && !list.closest('[aria-hidden="true"]')) return list;
    }
    inside = around;
  }
  return null;
}

/**
 * Shown only while it has the keyboard's focus, at the top of a long list: it moves the focus
 * to the tab bar's selected tab, which otherwise comes after every card.
 */
export default function SkipToTabBar() {
  const link = useRef<View>(null);
  const [focused, setFocused] = useState(false);
  const skip = () => {
    // react-native-web's views are DOM elements.
    const from = link.current as unknown as HTMLElement | null;
    const bar = from ? tabBarOutside(from) : null;
    const tab =
      bar?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]') ??
      bar?.querySelector<HTMLElement>('[role="tab"]');
    tab?.focus();
  };
  return (
    <Pressable
      ref={link}
      role="link"
      accessibilityLabel={SKIP_TO_TAB_BAR}
      onPress={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.hidden]}
    >
      <Text style={styles.text}>{SKIP_TO_TAB_BAR}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 0,
    left: 0,
    zIndex: 10,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: DarkColors.navMain,
    borderColor: DarkColors.accent,
    borderWidth: 1,
    borderRadius: 6,
  },
  // Out of sight but still reached by Tab and read by screen readers.
  hidden: {
    opacity: 0,
    width: 1,
    height: 1,
    minHeight: 0,
    overflow: 'hidden',
    padding: 0,
    borderWidth: 0,
  },
  text: { color: DarkColors.contrast, fontFamily: Fonts.ComfortaaBold, fontSize: 13 },
});
