/**
 * The browser has no web view, so the page is an iframe. The title of a page from our own
 * origin can be read; another origin's cannot, and its history stays its own.
 */
import { useImperativeHandle, useRef } from 'react';

import type { WebPageProps } from './webPageTypes';

function readableTitle(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentDocument?.title ?? null;
  } catch {
    return null;
  }
}

export default function WebPage({
  url,
  label,
  visible,
  onLoadEnd,
  onNavigationStateChange,
  ref,
}: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Pages loaded inside the frame after the first, less those gone back over.
  const depth = useRef(-1);
  const goingBack = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      goBack() {
        const view = frame.current?.contentWindow;
        if (!view || depth.current <= 0) return;
        goingBack.current = true;
        try {
          view.history.back();
        } catch {
          goingBack.current = false;
        }
      },
    }),
    [],
  );

  const onLoad = () => {
    const current = frame.current;
    if (!current) return;
    if (goingBack.current) {
      goingBack.current = false;
      depth.current = Math.max(0, depth.current - 1);
    } else {
      depth.current += 1;
    }
    const title = readableTitle(current);
    onLoadEnd();
    onNavigationStateChange({ title: title ?? '', canGoBack: title !== null && depth.current > 0 });
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title={label}
      onLoad={onLoad}
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        opacity: visible ? 1 : 0,
      }}
    />
  );
}
