/**
 * The dialogs waiting for the host, first one shown. A module-level queue so that services and
 * handlers can ask for a dialog without holding a component.
 */
import type { ActionSheetPresenter, PendingDialog } from './types';

type Request = PendingDialog extends infer D ? (D extends unknown ? Omit<D, 'key'> : never) : never;

let pending: PendingDialog[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
let sheetPresenter: ActionSheetPresenter | null = null;

function changed() {
  for (const listener of listeners) listener();
}

export const dialogQueue = {
  push(request: Request): void {
    pending = [...pending, { ...request, key: nextKey++ } as PendingDialog];
    changed();
  },
  /** Takes the dialog off the queue; its choice runs after, so it may open the next one. */
  dismiss(key: number): void {
    pending = pending.filter((dialog) => dialog.key !== key);
    changed();
  },
  current(): PendingDialog | undefined {
    return pending[0];
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The phone's action sheet, registered by the host inside the action-sheet provider. */
  setSheetPresenter(presenter: ActionSheetPresenter | null): void {
    sheetPresenter = presenter;
  },
  sheetPresenter(): ActionSheetPresenter | null {
    return sheetPresenter;
  },
};
