import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemBar, SystemBars } from './index';

/** The device's bars: the status bar through expo-status-bar, Android's navigation bar through expo-navigation-bar. */
export class NativeSystemBars implements SystemBars {
  async showOnly(bars: readonly SystemBar[]): Promise<void> {
    setStatusBarHidden(!bars.includes('top'), 'fade');
    if (Platform.OS !== 'android') return;
    // Loaded only on Android: the module has no half elsewhere.
    try {
      const { setVisibilityAsync } = await import('expo-navigation-bar');
      await setVisibilityAsync(bars.includes('bottom') ? 'visible' : 'hidden');
    } catch (error) {
      // The bars are cosmetic around an ad; a refusal must not surface as an unhandled rejection.
      console.warn(`Navigation bar unchanged: ${String(error)}`);
    }
  }
}
