import * as SplashScreen from 'expo-splash-screen';

// The system's launch screen (the station's colour and logo) stays up until the app's own splash
// has drawn, so no blank frame shows between the two. Failures only mean it hides on its own.

/** Keeps the launch screen up past the first JavaScript frame; call before the root renders. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

let released = false;

/** Hides the launch screen, once, when the app's own splash has been laid out. */
export function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  SplashScreen.hideAsync().catch(() => undefined);
}

export function resetLaunchScreenForTesting(): void {
  released = false;
}
