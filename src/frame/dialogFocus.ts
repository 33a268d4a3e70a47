import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps a keyboard's focus inside an open dialog. The phone's dialogs are system modals that
 * hold the screen reader's focus themselves, so there is nothing to do here.
 */
export function useDialogFocus(
  _dialog: RefObject<View | null>,
  _open: boolean,
  _onEscape: () => void,
): void {}
