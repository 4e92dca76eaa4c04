import { Platform, TextInput } from 'react-native';

/** What a field that takes the focus offers: a text input's ref. */
export interface FocusableField {
  focus(): void;
  isFocused(): boolean;
}

/** How many frames a field that has just appeared keeps an eye on the focus. */
export const FOCUS_SETTLE_FRAMES = 12;

/** Whether no control holds the focus: it has fallen to the page itself (or, on a device, to none). */
export function focusIsNowhere(): boolean {
  if (Platform.OS === 'web') {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    return active === null || active === document.body || active === document.documentElement;
  }
  return TextInput.State.currentlyFocusedInput() == null;
}

/**
 * Focuses a field as it appears, and again over the next frames if the focus falls to nothing. A
 * field mounted by a tap is focused once at mount; the tap's own tail (a touch device's mouse events,
 * a window resized for the keyboard, a screen still settling) can then drop the focus to the page,
 * and the field would stay unfocused. The focus is never taken from another control the user chose.
 * Returns the function that stops watching.
 */
export function focusWhenShown(
  field: () => FocusableField | null,
  frames: number = FOCUS_SETTLE_FRAMES,
  isNowhere: () => boolean = focusIsNowhere,
): () => void {
  let left = frames;
  let handle: ReturnType<typeof requestAnimationFrame> | undefined;
  let first = true;
  const step = () => {
    handle = undefined;
    const current = field();
    if (current) {
      if (!current.isFocused() && (first || isNowhere())) current.focus();
      first = false;
    }
    left -= 1;
    if (left > 0) handle = requestAnimationFrame(step);
  };
  step();
  return () => {
    if (handle !== undefined) cancelAnimationFrame(handle);
  };
}
