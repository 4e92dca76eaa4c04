/** Screen dimensions in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** Phone layout: the screen's shorter side is below 600 logical pixels; a tablet otherwise. */
export function isPhoneScreen(screen: ScreenSize): boolean {
  return Math.min(screen.width, screen.height) < 600;
}
