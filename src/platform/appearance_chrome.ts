import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

// What lies around the app's own drawing on a device: the root view's colour (seen during screen
// changes and behind the keyboard) and the system's own parts (keyboard, navigation bar buttons),
// which follow the scheme the app asks React Native for.

/**
 * Puts the device chrome in the app's appearance, with `background` as the root view's colour. A
 * viewer's own choice overrides the system's scheme for the system's parts; "system" lifts the override,
 * so the system's setting (and its later changes) reach the app again.
 */
export function applyAppearanceChrome(
  choice: 'system' | 'light' | 'dark',
  _appearance: 'light' | 'dark',
  background: string,
): void {
  try {
    Appearance.setColorScheme?.(choice === 'system' ? 'unspecified' : choice);
  } catch {
    // An older host without overrides keeps the system's scheme for its own parts.
  }
  SystemUI.setBackgroundColorAsync(background).catch(() => undefined);
}
