/*
 * Shows alerts in the phone's own dialog, and option lists through the presenter held by the queue
 * module, or as an alert when none is registered. Nothing is pushed onto the queue itself.
 */
import { Alert } from 'react-native';

import { dialogQueue } from './dialogQueue';
import type { AlertButton } from './types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

export function showActionSheet(
  options: string[],
  cancelIndex: number | undefined,
  onSelect: (index: number) => void,
  title?: string,
): void {
  const present = dialogQueue.sheetPresenter();
  if (present) {
    present(options, cancelIndex, onSelect, title);
    return;
  }
  // Before the host is mounted: the phone's alert holds up to three choices.
  Alert.alert(
    title ?? '',
    undefined,
    options.map((text, index) => ({
      text,
      style: index === cancelIndex ? 'cancel' : 'default',
      // The press handler gets no index from the alert, so it closes over its own.
      onPress: () => onSelect(index),
    })),
  );
}
