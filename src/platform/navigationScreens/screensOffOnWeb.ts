/**
 * What the bottom tabs' fallback asks of react-native-screens in the web build: only whether
 * native screens are on. In a browser they never are (react-native-screens turns them on by
 * itself only on phones, and nothing here calls `enableScreens`), so the tabs draw plain views
 * and the package's 14 KB stay out of the first page. metro.config.js puts this in its place.
 */
export function screensEnabled(): boolean {
  return false;
}
