// STUB (replaced by the shell work).
import { Text } from 'react-native';

export default function AppRoot() {
  return <Text>Ormo Hub</Text>;
}
