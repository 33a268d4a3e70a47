// react-native-web's own, by its file: in the web build its `Animated` hands out
// LaterAnimatedSectionList instead (see metro.config.js).
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
