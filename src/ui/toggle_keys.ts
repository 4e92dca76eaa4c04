import type { KeyboardEvent } from 'react';
import { Platform } from 'react-native';

/**
 * Space flips a switch or check box drawn as a pressable row, as it flips a browser's own; the
 * toolkit turns only Enter into a press for such roles. Spread onto the pressable.
 */
export function spaceToggles(toggle: () => void): { onKeyDown?: (event: KeyboardEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // The page does not scroll under the control.
      event.preventDefault();
      toggle();
    },
  };
}
