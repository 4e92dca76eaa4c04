// The browser's own parts (scroll bars, form controls, the page behind the app) follow the appearance.

/** Puts the page around the app in its appearance, with `background` behind it. */
export function applyAppearanceChrome(
  _choice: 'system' | 'light' | 'dark',
  appearance: 'light' | 'dark',
  background: string,
): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.colorScheme = appearance;
  document.body.style.backgroundColor = background;
}
