export {
  KeyboardAwareScrollView,
  KeyboardProvider as KeyboardRoot,
} from 'react-native-keyboard-controller';
