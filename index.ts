import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { holdLaunchScreen } from './src/platform/launch_screen';
import { AppRoot } from './src/root';

// In a browser the app is a page of its own, never one inside a frame: a page that moves a frame to
// the app's address gets an empty document, not a second app over the same store.
const framed = typeof document !== 'undefined' && window.self !== window.top;
if (!framed) {
  holdLaunchScreen();
  registerRootComponent(AppRoot);
  void main();
}
