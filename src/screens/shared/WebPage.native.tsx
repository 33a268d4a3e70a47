/*
 * Shows a web page in the platform's web view and reports its title and whether it can go back.
 * The parent steps back through the handle on its ref.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './webPageTypes';

export default function WebPage({
  url,
  label,
  visible,
  onLoadEnd,
  onNavigationStateChange,
  ref,
}: WebPageProps) {
  const view = useRef<WebView>(null);
  // The view is looked up at each call, so the handle needs no dependencies; before the view
  // exists, goBack does nothing.
  useImperativeHandle(ref, () => ({ goBack: () => view.current?.goBack() }), []);
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      accessibilityLabel={label}
      javaScriptEnabled
      scalesPageToFit
      onLoadEnd={onLoadEnd}
      onNavigationStateChange={({ title, canGoBack }) =>
        onNavigationStateChange({ title: title ?? '', canGoBack })
      }
      style={[styles.page, { opacity: visible ? 1 : 0 }]}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
