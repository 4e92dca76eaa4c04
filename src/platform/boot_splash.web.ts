// The exported page's own splash image (scripts/boot_splash.ts) sits behind the app until the splash
// screen hands over; then it goes, so nothing is left drawn behind the other screens.
export function removeBootSplash(): void {
  document.getElementById('boot-splash')?.remove();
}
