/*
 * Draws a centred box on a scrim with a message and two buttons, and leaves every decision to its
 * owner. It keeps no open state: `visible` drives both the layer and the focus hook, and a press
 * only calls its callback. The dialog therefore stays up until the owner passes `visible` as
 * false.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DarkColors } from '#/theme/colors';
import DialogLayer from './DialogLayer';
import { useDialogFocus } from './dialogFocus';
import { Fonts } from '#/theme/fonts';

export const LOGIN_DIALOG_TITLE = 'You need to be logged in to see this page.';

export type LoginDialogProps = {
  visible: boolean;
  onViewReleases: () => void;
  onLogin: () => void;
};

/**
 * Asks a signed-out user to log in; it closes only through its two buttons, and a keyboard's
 * Escape, which does what "View Releases" does.
 */
export default function LoginDialog({ visible, onViewReleases, onLogin }: LoginDialogProps) {
  const dialog = useRef<View>(null);
  // The ref sits on the box, not the scrim, because on the web the hook traps the focus within
  // that element. The web hook reads the ref in an effect once `visible` is true and sets no trap
  // if the box is not mounted by then. On the phone the call does nothing.
  useDialogFocus(dialog, visible, onViewReleases);
  return (
    <DialogLayer visible={visible}>
      <View style={styles.scrim}>
        <View
          ref={dialog}
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-labelledby="login-dialog-title"
          testID="login-dialog"
        >
          <Text nativeID="login-dialog-title" style={styles.title}>
            {LOGIN_DIALOG_TITLE}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="View Releases"
              onPress={onViewReleases}
              style={[styles.button, styles.viewReleases]}
            >
              <Text style={styles.buttonText}>View Releases</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Login"
              onPress={onLogin}
              style={[styles.button, styles.login]}
            >
              <Text style={[styles.buttonText, styles.loginText]}>Login</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogLayer>
  );
}

/**
 * The box takes 85% of the width up to 340: a 390 wide scrim gives 331.5, and from 400 on the cap
 * holds. At 340, padding and borders leave 298, so the two 120 wide buttons share out 58 of free
 * space.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DarkColors.transparentBlack6,
  },
  dialog: {
    width: '85%',
    maxWidth: 340,
    borderRadius: 10,
    padding: 20,
    backgroundColor: DarkColors.navMain,
    borderWidth: 1,
    borderColor: DarkColors.gradient,
  },
  title: {
    color: DarkColors.contrast,
    fontFamily: Fonts.ComfortaaRegular,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 20,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
  button: {
    width: 120,
    paddingVertical: 10,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewReleases: {
    backgroundColor: DarkColors.navMain,
    borderWidth: 1,
    borderColor: DarkColors.contrast,
  },
  login: { backgroundColor: DarkColors.accent },
  // white on the accent is too faint to read
  loginText: { color: DarkColors.main },
  buttonText: {
    color: DarkColors.contrast,
    fontFamily: Fonts.ComfortaaRegular,
    fontSize: 14,
    textAlign: 'center',
  },
});
