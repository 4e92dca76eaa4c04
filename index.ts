// First: the run's early requests (the browser build runs this import from a script of its own).
import './src/early_start';

import { registerRootComponent } from 'expo';

import type * as Start from './src/main';
import { holdLaunchScreen } from './src/platform/launch_screen';
import { framed } from './src/platform/page_frame';
import { AppRoot } from './src/root';

if (!framed) {
  holdLaunchScreen();
  registerRootComponent(AppRoot);
  // The app's own modules run in tasks after this one, a part of the tree at a time: the toolkit
  // and the root frame come up first, and a slow phone's main thread is never held by one long task
  // for the whole start. Requires in place, not imports: the bundler runs a module where it is first
  // required, along with whatever it needs that has not run yet.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const parts: (() => void)[] = [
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
