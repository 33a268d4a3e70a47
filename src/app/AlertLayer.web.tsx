/**
 * The alerts and action sheets in a browser: they are drawn by the alert host that comes with
 * the later screens, and the first page does not carry it. Until the later screens are in, a waiting dialog waits with them
 * (most often they are in long before); should they fail to load, it is asked in the browser's
 * own dialogs, so that no alert is lost and every choice still runs.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { dialogQueue } from '#/platform/alert/dialogQueue';
import type { PendingDialog } from '#/platform/alert/types';

import { useLaterLoad } from '#/navigation/later';

function askPlainly(dialog: PendingDialog): void {
  dialogQueue.dismiss(dialog.key);
  if (dialog.kind === 'sheet') {
    const lines = dialog.options.map((option, index) => `${index + 1}. ${option}`);
    const answer = window.prompt([dialog.title ?? '', ...lines].join('\n').trim());
    const index = answer === null ? NaN : Number.parseInt(answer, 10) - 1;
    if (index >= 0 && index < dialog.options.length) dialog.onSelect(index);
    else if (dialog.cancelIndex !== undefined) dialog.onSelect(dialog.cancelIndex);
    return;
  }
  const text = [dialog.title, dialog.message].filter(Boolean).join('\n\n');
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  const action = dialog.buttons.find((button) => button !== cancel);
  if (cancel && action) {
    (window.confirm(text) ? action : cancel).onPress?.();
  } else {
    window.alert(text);
    (action ?? cancel)?.onPress?.();
  }
}

/** The browser's dialogs need nothing around the app. */
export function AlertProvider({ children }: { children: ReactNode }) {
  return children;
}

export default function AlertLayer() {
  const dialog = useSyncExternalStore(
    dialogQueue.subscribe,
    dialogQueue.current,
    dialogQueue.current,
  );
  // Each dialog asks for the later screens again should an earlier one have found them missing.
  const { later, failure } = useLaterLoad(dialog !== null, dialog?.key);
  useEffect(() => {
    if (!later && failure && dialog) askPlainly(dialog);
  }, [later, failure, dialog]);
  return later ? <later.AlertHost /> : null;
}
