/**
 * Turns pages with the left and right arrow keys. A device's pager is turned by swipes, its
 * accessibility actions and the controls; the browser build listens to the keyboard.
 */
export function usePagerKeys(_onTurn: (step: -1 | 1) => void, _isActive: () => boolean): void {
  // Nothing to listen to here.
}
