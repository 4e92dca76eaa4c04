// The exported page's own splash picture (scripts/boot_splash.ts) sits behind the app until the splash
// screen hands over; then it goes, so nothing is left drawn behind the other screens.
export function removeBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}

const shown: { portrait?: string; landscape?: string } = {};

/**
 * The page's lighter copy of the splash picture for the window's orientation, which the browser has
 * already fetched: the app's splash draws it rather than the full PNG. The page chooses by the same
 * density bands and orientation as the app; what it chose is kept for after its picture is gone.
 */
export function bootSplashPicture(landscape: boolean): string | undefined {
  const image = document.querySelector<HTMLImageElement>('#boot-splash img.whole');
  const chosen = image?.currentSrc;
  if (chosen) {
    if (landscape) shown.landscape = chosen;
    else shown.portrait = chosen;
  }
  return landscape ? shown.landscape : shown.portrait;
}
