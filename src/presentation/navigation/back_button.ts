import { BackHandler } from 'react-native';

import type { AppNavigator } from './app_navigator';

/**
 * The system Back (Android's back button or gesture) pops the top entry of the stack, an open drawer
 * or dialog first. On the last screen nothing is popped and the system does what it does by default.
 */
export function installBackButton(navigator: Pick<AppNavigator, 'pop'>): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigator.pop());
  return () => subscription.remove();
}
