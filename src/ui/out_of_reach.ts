import { Platform } from 'react-native';

/**
 * Props that keep a mounted view out of reach while `hidden`: inert in a browser (no focus, no
 * clicks, no screen reader; the toolkit passes the attribute on), hidden from screen readers on
 * devices. For covered screens and pages scrolled out of sight.
 */
export function outOfReach(hidden: boolean): object {
  if (Platform.OS === 'web') return { inert: hidden };
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
  };
}
