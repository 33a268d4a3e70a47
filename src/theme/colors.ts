/** The palette, by role. The app has one palette: a profile's `mode` does not change it. */
function steps(red: number, green: number, blue: number) {
  const at = (tenths: number) => `rgba(${red}, ${green}, ${blue}, ${tenths / 10})`;
  return [at(1), at(2), at(3), at(4), at(5), at(6), at(7), at(8), at(9)] as const;
}

const black = steps(0, 0, 0);
const white = steps(255, 255, 255);
const orange = steps(255, 165, 0);

export const DarkColors = {
  main: '#000',
  white: '#fff',
  contrast: '#fff',
  contrastDimmed: 'rgba(255, 255, 255, 0.5)',
  accent: '#FF7E27',
  red: 'red',
  whiteThenBlack: 'white',
  blackThenAccent: 'black',
  accentThenBlack: '#FF7E27',
  gradient: '#272829',
  tabMain: 'black',
  tabSelected: '#FF7E27',
  tabNotSelected: 'white',
  tabNotSelectedText: 'gray',
  navIcon: '#FF7E27',
  navMain: 'black',
  navTitle: 'white',
  navSubTitle: 'gray',
  cardBackground: '#111',
  cardShadow: '#FF7E27',
  cardTitle: '#FF7E27',
  segmentSelected: '#FF7E27',
  segmentInactive: 'black',
  transparent: 'rgba(0,0,0,0)',
  transparentBlack1: black[0],
  transparentBlack2: black[1],
  transparentBlack3: black[2],
  transparentBlack4: black[3],
  transparentBlack5: black[4],
  transparentBlack6: black[5],
  transparentBlack7: black[6],
  transparentBlack8: black[7],
  transparentBlack9: black[8],
  transparentWhite1: white[0],
  transparentWhite2: white[1],
  transparentWhite3: white[2],
  transparentWhite4: white[3],
  transparentWhite5: white[4],
  transparentWhite6: white[5],
  transparentWhite7: white[6],
  transparentWhite8: white[7],
  transparentWhite9: white[8],
  transparentAccent1: orange[0],
  transparentAccent2: orange[1],
  transparentAccent3: orange[2],
  transparentAccent4: orange[3],
  transparentAccent5: orange[4],
  transparentAccent6: orange[5],
  transparentAccent7: orange[6],
  transparentAccent8: orange[7],
  transparentAccent9: orange[8],
} as const;

export type Palette = { readonly [Role in keyof typeof DarkColors]: string };

/**
 * The palette for the signed-in user. It does not read the profile: whatever its `mode`, the
 * answer is `DarkColors`, and reading it would tie every widget to the store for nothing.
 */
export function useColor(): Palette {
  return DarkColors;
}
