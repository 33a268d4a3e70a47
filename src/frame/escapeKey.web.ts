import { useEffect } from 'react';
import useLatestCallback from 'use-latest-callback';

/**
 * Runs `onEscape` when the keyboard's Escape is pressed while `active`. The focus then goes back
 * to what had it when `active` began (the button that opened a panel), if the focus was lost.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const escape = useLatestCallback(onEscape);
  useEffect(() => {
    if (!active) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      escape();
      requestAnimationFrame(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && opener?.isConnected) opener.focus();
      });
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, escape]);
}
