/**
 * On the phone the navigator announces a new screen to the screen reader itself; only the web
 * moves the keyboard's focus (see ScreenFocus.web.tsx).
 */
export default function ScreenFocus() {
  return null;
}
