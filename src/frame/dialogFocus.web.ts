import { createFocusTrap } from 'focus-trap';
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import useLatestCallback from 'use-latest-callback';

/**
 * While `open`, the focus moves into the dialog, Tab and Shift+Tab go round its controls only,
 * Escape runs `onEscape`, and on closing the focus goes back where it was.
 */
export function useDialogFocus(
  dialog: RefObject<View | null>,
  open: boolean,
  onEscape: () => void,
): void {
  const escape = useLatestCallback(onEscape);
  useEffect(() => {
    // react-native-web's views are DOM elements.
    const element = dialog.current as unknown as HTMLElement | null;
    if (!open || !element) return undefined;
    const trap = createFocusTrap(element, {
      escapeDeactivates: () => {
        escape();
        // The dialog closes through its owner, which ends the trap below.
        return false;
      },
      // The dialog's own layer covers the page; a press begun on the page as the dialog opens
      // still ends where it began, as without the dialog.
      allowOutsideClick: true,
      returnFocusOnDeactivate: true,
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [dialog, open, escape]);
}
