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

// The system web view has no native side under Jest: a view that draws nothing stands in for it.
// Screen tests that drive a page use the recording fake (test_support/fake_web_view.tsx) instead.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
