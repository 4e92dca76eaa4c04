// Device builds draw their splash natively; there is no page image to remove.
export function removeBootSplash(): void {}

/** Device builds draw the bundled splash image; there is no page copy. */
export function bootSplashPicture(_landscape: boolean): string | undefined {
  return undefined;
}
