import type { FontSource } from 'expo-font';

/** Each family name the screens use, bound to the file shipped for it. */
export const APP_FONTS: Record<string, FontSource> = {
  Novecento: require('../../../assets/fonts/fixed-novecento.ttf'),
  NewsCycle: require('../../../assets/fonts/NewsCycle-Regular.ttf'),
  Comfortaa_Bold: require('../../../assets/fonts/Comfortaa-Bold.ttf'),
  Comfortaa_Regular: require('../../../assets/fonts/Comfortaa-Regular.ttf'),
  Comfortaa_Light: require('../../../assets/fonts/Comfortaa-Light.ttf'),
  Nunito: require('../../../assets/fonts/Nunito-Bold.ttf'),
};
