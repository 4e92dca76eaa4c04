import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';

import { useAppNavigator, useStackEntryKey } from './stack_entry';

/**
 * For a screen without a bar (so without a Back control): Escape in a browser and the VoiceOver
 * escape gesture leave it as Back does. Only while it is the top entry, so an open dialog over it
 * closes first. Spread the returned props onto the screen's root view.
 */
export function useEscapeBack(): { onAccessibilityEscape: () => void } {
  const navigator = useAppNavigator();
  const entryKey = useStackEntryKey();
  const leave = useCallback(() => {
    if (navigator.top?.key === entryKey && navigator.canPop()) navigator.pop();
  }, [navigator, entryKey]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || navigator.top?.key !== entryKey) return;
      event.preventDefault();
      leave();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [leave, navigator, entryKey]);

  return { onAccessibilityEscape: leave };
}
