import { requestLaunchValuesEarly } from './helpers/app_launch_helper';
import { framed } from './platform/page_frame';
import { requestSetupEarly } from './repos/early_setup_request';

// The run's first step, before the toolkit or any screen has run: the setup request (the page may
// already have its answer on the way) and, as soon as that answer is in, the launch values'
// requests. The entry imports this module first; the browser build runs it from a small script of
// its own ahead of the rest of the app, so these requests travel while the rest is still compiling.
if (!framed) {
  requestSetupEarly();
  requestLaunchValuesEarly();
}
