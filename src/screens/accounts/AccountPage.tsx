/*
 * Lays an account form out as one centred, scrolling column on the dark background. It keeps no
 * state: the fields and buttons come in as `children`, the links as `footer`, and the forms differ
 * only in what they pass.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DarkColors } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import { KeyboardAwareScrollView } from '#/platform/keyboard';

export type AccountPageProps = {
  /** The heading, in the accent colour. */
  title: ReactNode;
  subtitle: string;
  /** The bordered box's content. */
  children: ReactNode;
  /** What stands under the box. */
  footer?: ReactNode;
};

/** The page of the account forms: heading, the bordered box, then the links. */
export default function AccountPage({ title, subtitle, children, footer }: AccountPageProps) {
  // `handled` lets a button or link act on the first tap while the keyboard is open; by default
  // that tap would only close the keyboard.
  return (
    <KeyboardAwareScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      bottomOffset={200}
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      <View style={styles.box}>{children}</View>
      {footer}
    </KeyboardAwareScrollView>
  );
}

/**
 * The content has `flexGrow`, not `flex`: a short form fills the page's height, and a tall one can
 * still outgrow it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DarkColors.main },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 40 },
  title: {
    fontFamily: Fonts.Novecento,
    fontSize: 26,
    color: DarkColors.accent,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily: Fonts.NewsCycle,
    fontSize: 18,
    color: DarkColors.white,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
  box: {
    alignItems: 'center',
    borderWidth: 1,
    borderColor: DarkColors.transparentWhite3,
    borderRadius: 15,
    padding: 20,
  },
});
