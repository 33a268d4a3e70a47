// The web form: React Native's Alert does nothing in a browser, so the host draws the dialog.
import { dialogQueue } from './dialogQueue';
import type { AlertButton } from './types';

/** One text shows as the title; two as title and message. Without buttons, one "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  dialogQueue.push({
    kind: 'alert',
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  });
}

/** Offers the options; `onSelect` gets the chosen index (the cancel index when dismissed). */
export function showActionSheet(
  options: string[],
  cancelIndex: number | undefined,
  onSelect: (index: number) => void,
  title?: string,
): void {
  dialogQueue.push({ kind: 'sheet', title, options, cancelIndex, onSelect });
}
