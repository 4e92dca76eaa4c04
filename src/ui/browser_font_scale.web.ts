/** The font size browsers start from when the user has changed nothing. */
const BROWSER_DEFAULT_FONT_PX = 16;

/**
 * A browser's text size setting is its default font size (the root element's size, as the page sets
 * none); the toolkit reports `fontScale` 1 whatever it is. Read as a device's text scale.
 */
export function browserFontScale(): number | undefined {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return undefined;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BROWSER_DEFAULT_FONT_PX : undefined;
}
