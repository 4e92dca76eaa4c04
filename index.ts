import { registerRootComponent } from 'expo';

import type * as Start from './src/main';
import { holdLaunchScreen } from './src/platform/launch_screen';
import { requestSetupEarly } from './src/repos/early_setup_request';
import { AppRoot } from './src/root';

// In a browser the app is a page of its own, never one inside a frame: a page that moves a frame to
// the app's address gets an empty document, not a second app over the same store.
const framed = typeof document !== 'undefined' && window.self !== window.top;
if (!framed) {
  holdLaunchScreen();
  // Its answer is read in the pauses between the start's tasks, so it is there when the splash asks.
  requestSetupEarly();
  registerRootComponent(AppRoot);
  // The app's own modules run in a task after this one: the toolkit and the root frame come up
  // first, and a slow phone's main thread is not held by one long task for the whole start.
  setTimeout(() => {
    // A require in place, not an import: the bundler runs a module where it is first required.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { main } = require('./src/main') as typeof Start;
    void main();
  }, 0);
}
