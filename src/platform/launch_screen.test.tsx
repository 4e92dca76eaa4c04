/*
 * Follows the launch screen from hold to release, with expo-splash-screen mocked and the app's
 * real splash components rendered. Rendering alone must not hide it; the first image's layout
 * event does, and later ones must not hide it again.
 */
import { fireEvent, render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { VexaPersistence } from '../persistence/vexa_persistence';
import { SplashBackground, SplashStart } from '../presentation/components/splash_backgrounds';
import { holdLaunchScreen, resetLaunchScreenForTesting } from './launch_screen';

// hideAsync rejects every time, so the release path also runs with a failing hide.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.reject(new Error('no launch screen is showing'))),
}));

beforeEach(async () => {
  await VexaPersistence.configure();
  // The released flag lives in the module and outlasts a test; left true, it would stop the hide
  // expected here.
  resetLaunchScreenForTesting();
  // mockClear drops the recorded calls but keeps the rejecting implementation.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

describe('the launch screen', () => {
  it('is held at start and hidden once, when the first splash image of the app is laid out', () => {
    holdLaunchScreen();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);

    const start = render(<SplashStart pixelRatio={3} />);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    fireEvent(start.getByTestId('splashImage'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 844 } },
    });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);

    // Later splash states draw again; the launch screen is long gone, and a failed hide is harmless.
    const finished = render(<SplashBackground pixelRatio={3} onHandOver={() => undefined} />);
    fireEvent(finished.getByTestId('splashImage'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 844 } },
    });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    finished.unmount();
  });
});
