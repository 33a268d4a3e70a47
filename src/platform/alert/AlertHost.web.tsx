/*
 * Shows the dialogs waiting in the shared `dialogQueue` one at a time, as a centred alert or a
 * sheet of options. `AlertHost` subscribes to the queue and draws its current entry in a modal.
 * Button presses, backdrop presses and close requests that have an answer all end in `choose`,
 * which takes the dialog off the queue and then runs its callback. The queue holds the state, so
 * nothing is kept in the components here.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLayoutWindow } from '#/platform/firstPage';
import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import { PHONE_COLUMN_WIDTH, isWideWindow } from '#/theme/wideLayout';

import { dialogQueue } from './dialogQueue';
import type { PendingDialog } from './types';

/**
 * The spoken name of a dialog that has no title; the modal and the sheet both fall back to it.
 */
const SHEET_NAME = 'Choose an option';

/** The browser's sheets are drawn by `AlertHost` itself: nothing to provide. */
export function AlertProvider({ children }: { children: ReactNode }) {
  // Exists so that the app can wrap its screens the same way on both platforms.
  return children;
}

/** Draws the first waiting alert or action sheet; mount it once near the root. */
export function AlertHost() {
  // The queue's functions are handed over without their object, so they must not rely on `this`.
  // `current` has to return the same value until the queue changes, or React would keep rendering
  // again. The third argument is the snapshot React uses for server rendering and hydration.
  const dialog = useSyncExternalStore(
    dialogQueue.subscribe,
    dialogQueue.current,
    dialogQueue.current,
  );
  if (!dialog) return null;
  // `onRequestClose` is how the Escape key arrives in the browser. The label uses `||`, so an
  // empty title also gets the fallback name.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => cancel(dialog)}
      aria-label={dialog.title || SHEET_NAME}
    >
      {dialog.kind === 'alert' ? <AlertDialog dialog={dialog} /> : <SheetDialog dialog={dialog} />}
    </Modal>
  );
}

/**
 * Answers a dialog that is closed without picking an option; the two kinds differ in whether that
 * is allowed.
 */
function cancel(dialog: PendingDialog) {
  if (dialog.kind === 'sheet') {
    // A sheet goes away in any case, but `onSelect` hears of it only if there is a cancel index.
    // The test is against undefined because 0 is a valid index.
    choose(
      dialog.key,
      () => dialog.cancelIndex !== undefined && dialog.onSelect(dialog.cancelIndex),
    );
    return;
  }
  // An alert closes this way only through its first button styled "cancel". Without one nothing
  // happens, and the alert stays until a button is pressed.
  const cancelButton = dialog.buttons.find((button) => button.style === 'cancel');
  if (cancelButton) choose(dialog.key, cancelButton.onPress);
}

function choose(key: number, then?: () => unknown) {
  // Dismissing comes first, so a callback that opens another dialog or throws does not find this
  // one still waiting.
  dialogQueue.dismiss(key);
  // A button may have no `onPress`; pressing it then only closes the dialog.
  then?.();
}

/**
 * The backdrop here is a plain view, so unlike the sheet an alert does not close on a press beside
 * it.
 */
function AlertDialog({ dialog }: { dialog: Extract<PendingDialog, { kind: 'alert' }> }) {
  // The key in the ids keeps one dialog's labels from being mistaken for another's.
  const titleId = `alert-title-${dialog.key}`;
  const messageId = `alert-message-${dialog.key}`;
  // `aria-describedby` is set only along with a message, so it does not point at an element that
  // was not drawn.
  return (
    <View style={styles.backdrop}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={dialog.message ? messageId : undefined}
        style={styles.box}
      >
        <Text nativeID={titleId} style={styles.title}>
          {dialog.title}
        </Text>
        {dialog.message ? (
          <Text nativeID={messageId} style={styles.message}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => choose(dialog.key, button.onPress)}
              style={styles.button}
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Options are reported by their position in the list, and the cancel option is one of them. With
 * the options "Share" and "Cancel" and a cancel index of 1, pressing "Cancel" calls `onSelect(1)`,
 * just as a press on the backdrop does.
 */
function SheetDialog({ dialog }: { dialog: Extract<PendingDialog, { kind: 'sheet' }> }) {
  const titleId = `sheet-title-${dialog.key}`;
  // A wide window shows the sheet as a phone-wide panel in its middle, not along its foot.
  const wide = isWideWindow(useLayoutWindow().width);
  // The pressable that fills the backdrop comes before the panel, so the panel lies over it and
  // presses on the options do not reach it. The panel is named by its visible title or by the
  // fallback, not by both.
  return (
    <View style={[styles.backdrop, !wide && styles.sheetBackdrop]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="action-sheet-backdrop"
        style={StyleSheet.absoluteFill}
        onPress={() => cancel(dialog)}
      />
      <View
        role="dialog"
        aria-modal
        aria-label={dialog.title ? undefined : SHEET_NAME}
        aria-labelledby={dialog.title ? titleId : undefined}
        style={[styles.sheet, wide && styles.wideSheet]}
      >
        {dialog.title ? (
          <Text nativeID={titleId} style={styles.sheetTitle}>
            {dialog.title}
          </Text>
        ) : null}
        {dialog.options.map((option, index) => (
          <Pressable
            key={`${index}-${option}`}
            accessibilityRole="button"
            accessibilityLabel={option}
            onPress={() => choose(dialog.key, () => dialog.onSelect(index))}
            style={styles.sheetOption}
          >
            <Text style={[styles.sheetText, index === dialog.cancelIndex && styles.sheetCancel]}>
              {option}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// The dark theme's dialogs: the card face, white text, the accent for actions.
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  sheetBackdrop: { justifyContent: 'flex-end' },
  box: {
    width: 280,
    borderRadius: 8,
    backgroundColor: DarkColors.cardBackground,
    borderWidth: 1,
    borderColor: DarkColors.gradient,
    padding: 20,
  },
  title: { fontSize: 17, fontFamily: Fonts.ComfortaaBold, color: DarkColors.contrast },
  message: {
    marginTop: 8,
    fontSize: 15,
    fontFamily: Fonts.ComfortaaRegular,
    color: DarkColors.contrast,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: {
    fontSize: 15,
    fontFamily: Fonts.ComfortaaBold,
    color: DarkColors.accent,
    textTransform: 'uppercase',
  },
  destructive: { color: '#ff5c5c' },
  sheet: {
    width: '100%',
    backgroundColor: DarkColors.cardBackground,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingVertical: 8,
  },
  wideSheet: {
    maxWidth: PHONE_COLUMN_WIDTH,
    maxHeight: '90%',
    borderRadius: 12,
    overflow: 'scroll',
  },
  sheetTitle: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    fontSize: 13,
    fontFamily: Fonts.ComfortaaRegular,
    color: DarkColors.contrast,
  },
  sheetOption: { paddingVertical: 14, paddingHorizontal: 20 },
  sheetText: { fontSize: 16, fontFamily: Fonts.ComfortaaRegular, color: DarkColors.contrast },
  sheetCancel: { fontFamily: Fonts.ComfortaaBold, color: DarkColors.accent },
});
