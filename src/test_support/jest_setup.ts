import { configure } from '@testing-library/react-native';

import { freshProcess } from './fresh_process';

// Tests run against the QQTV build with the demo station's hosts, and no test reaches the device store.
freshProcess();
beforeEach(() => freshProcess('test'));

// waitFor and findBy* poll on the wall clock: one second is not enough on a loaded machine, and a
// generous bound costs nothing when the awaited state arrives.
configure({ asyncUtilTimeout: 30_000 });

// A console spy left behind by a failing test would silence or capture the next test's lines.
const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
afterEach(() => {
  for (const level of CONSOLE_LEVELS) {
    const method = (console as unknown as Record<string, unknown>)[level];
    if (jest.isMockFunction(method)) method.mockRestore();
  }
});
