// A screen reader on the phone reaches the tab bar by its own gestures; only the web, where Tab
// walks every card first, needs a way past a long list (SkipToTabBar.web.tsx).
export default function SkipToTabBar() {
  return null;
}
