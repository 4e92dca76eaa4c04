/** Devices report the text size setting as the window's `fontScale`. */
export function browserFontScale(): number | undefined {
  return undefined;
}
