import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps keyboard focus inside a modal view while `active` (the browser twin does the work; `level`
 * ranks an SDK's own prompt above the app's dialogs there). On devices the view's own props do it:
 * `accessibilityViewIsModal` on iOS, the hidden siblings on Android, and the system returns focus
 * when the view goes.
 */
export function useFocusScope(_ref: RefObject<View | null>, _active: boolean, _level = 0): void {}
