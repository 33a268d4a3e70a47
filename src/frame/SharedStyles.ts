/*
 * Two shared layouts that fill their parent; one also centres its content.
 */
import { StyleSheet } from 'react-native';

export const SharedStyles = StyleSheet.create({
  screenContainer: { flex: 1 },
  centeredContainer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default SharedStyles;
