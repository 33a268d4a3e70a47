import { StyleSheet } from 'react-native';

import { DarkColors } from '#/theme/colors';
import { Body } from '#/frame/text';

/** What an empty list of favourites or follows shows. */
export default function NoneSelected() {
  return (
    <Body color={DarkColors.accent} style={styles.text}>
      none selected yet
    </Body>
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'center', marginTop: 50 } });
