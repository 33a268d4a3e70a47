/** The font family names screens use; each is bound to one shipped file at start. */
export const Fonts = {
  Novecento: 'Novecento',
  NewsCycle: 'NewsCycle',
  ComfortaaBold: 'Comfortaa_Bold',
  ComfortaaRegular: 'Comfortaa_Regular',
  ComfortaaLight: 'Comfortaa_Light',
  Nunito: 'Nunito',
} as const;

export type FontFamily = (typeof Fonts)[keyof typeof Fonts];
