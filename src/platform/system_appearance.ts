import { Appearance } from 'react-native';

// The device's own light or dark setting: React Native's Appearance on Android and iOS, the
// browser's prefers-color-scheme (through react-native-web's Appearance) in the browser build.

/** The system's appearance, as the app draws it. */
export type SystemAppearance = 'light' | 'dark';

/** Where the system's setting is read from; tests hand in their own. */
export interface SystemAppearanceSource {
  current(): SystemAppearance;
  /** Calls `listener` at every change of the system setting; the result stops it. */
  subscribe(listener: (appearance: SystemAppearance) => void): () => void;
}

const schemeOf = (scheme: string | null | undefined): SystemAppearance =>
  scheme === 'dark' ? 'dark' : 'light';

const deviceSource: SystemAppearanceSource = {
  current: () => schemeOf(Appearance.getColorScheme()),
  subscribe: (listener) => {
    const subscription = Appearance.addChangeListener(({ colorScheme }) => listener(schemeOf(colorScheme)));
    return () => subscription.remove();
  },
};

let source: SystemAppearanceSource = deviceSource;

export function systemAppearance(): SystemAppearanceSource {
  return source;
}

export function setSystemAppearanceSourceForTesting(replacement: SystemAppearanceSource | undefined): void {
  source = replacement ?? deviceSource;
}
