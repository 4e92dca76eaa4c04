// The exported page's own splash image (scripts/boot_splash.ts) sits behind the app until the splash
// screen hands over; then it goes, so nothing is left drawn behind the other screens.
export function removeBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}

let pictures: { portrait?: string; landscape?: string } | undefined;

/**
 * The page's lighter copy of the splash picture for an orientation, which the browser already has:
 * the app's splash draws it rather than fetching the full PNG again. Read once, before the page's
 * image is removed.
 */
export function bootSplashPicture(landscape: boolean): string | undefined {
  if (pictures === undefined) {
    const image = document.getElementById('boot-splash');
    pictures = {
      portrait: image?.getAttribute('data-portrait') ?? undefined,
      landscape: image?.getAttribute('data-landscape') ?? undefined,
    };
  }
  return landscape ? pictures.landscape : pictures.portrait;
}
