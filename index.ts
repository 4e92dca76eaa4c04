import { registerRootComponent } from 'expo';

import type * as LaunchValues from './src/helpers/app_launch_helper';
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
  // The app's own modules run in tasks after this one, a part of the tree at a time: the toolkit
  // and the root frame come up first, and a slow phone's main thread is never held by one long task
  // for the whole start. Requires in place, not imports: the bundler runs a module where it is first
  // required, along with whatever it needs that has not run yet.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const parts: (() => void)[] = [
    () => require('./src/locator') as unknown,
    // The launch values' requests follow the setup answer at once, not the splash's load of it.
    () => (require('./src/helpers/app_launch_helper') as typeof LaunchValues).requestLaunchValuesEarly(),
    () => require('./src/helpers/route_generator') as unknown,
    () => require('./src/vexa_app') as unknown,
    () => void (require('./src/main') as typeof Start).main(),
  ];
  /* eslint-enable @typescript-eslint/no-require-imports */
  const runFrom = (index: number) =>
    setTimeout(() => {
      parts[index]?.();
      if (index + 1 < parts.length) runFrom(index + 1);
    }, 0);
  runFrom(0);
}
