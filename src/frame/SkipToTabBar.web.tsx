import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';

export const SKIP_TO_TAB_BAR = 'Skip to the tab bar';

/**
 * The app's own tab bar: walking out from `from`, the tab list met last. Each screen's own tabs
 * are met first, from inside it; the bar sits beside the screens, further out.
 */
function tabBarOutside(from: HTMLElement): HTMLElement | null {
  let bar: HTMLElement | null = null;
  let inside: HTMLElement = from;
  for (let around = from.parentElement; around; around = around.parentElement) {
    for (const list of around.querySelectorAll<HTMLElement>('[role="tablist"]')) {
      if (!inside.contains(list) && !list.closest('[aria-hidden="true"]')) bar = list;
    }
    inside = around;
  }
  return bar;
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
      // A link role would leave Enter to the browser, which presses only real anchors.
      accessibilityRole="button"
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
