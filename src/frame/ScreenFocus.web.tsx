import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/** Screens shown so far in this page: the first is where the page starts, not a move. */
let screensShown = 0;

/** Frames to wait for a screen sliding in to take the focus. */
const FOCUS_TRIES = 60;

/** Where the focus stays when a screen gains focus: a tab bar, or a dialog on top. */
const KEEPS_FOCUS = '[role="tablist"], [role="dialog"], [role="alertdialog"]';

/**
 * Moves the keyboard's focus to a screen the user moved to, which the browser leaves on the
 * page behind: back to the control that was focused when the screen was left, else the screen's
 * Back button, else its heading. Tabs keep the focus, as the tabs pattern asks.
 */
export default function ScreenFocus() {
  const marker = useRef<View>(null);
  const leftFrom = useRef<HTMLElement | null>(null);

  useFocusEffect(
    useCallback(() => {
      const first = screensShown === 0;
      screensShown += 1;
      // react-native-web's views are DOM elements; the marker sits directly in the frame.
      const frame = (marker.current as unknown as HTMLElement | null)?.parentElement ?? null;
      // The screen may still be hidden while it slides in, and a hidden control takes no focus:
      // try each frame for a while.
      let frameId = 0;
      let tries = 0;
      const moveFocus = () => {
        if (first || !frame) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) {
          if (frame.contains(active) || active.closest(KEEPS_FOCUS)) return;
        }
        const target =
          (leftFrom.current?.isConnected && frame.contains(leftFrom.current)
            ? leftFrom.current
            : null) ??
          frame.querySelector<HTMLElement>('[role="button"][aria-label="Back"]') ??
          frame.querySelector<HTMLElement>('[role="heading"]');
        if (target) {
          if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
          target.focus({ preventScroll: true });
          if (document.activeElement === target) return;
        }
        tries += 1;
        if (tries < FOCUS_TRIES) frameId = requestAnimationFrame(moveFocus);
      };
      frameId = requestAnimationFrame(moveFocus);
      return () => {
        cancelAnimationFrame(frameId);
        const active = document.activeElement;
        leftFrom.current = active instanceof HTMLElement && frame?.contains(active) ? active : null;
      };
    }, []),
  );

  return <View ref={marker} style={styles.marker} />;
}

const styles = StyleSheet.create({ marker: { display: 'none' } });
