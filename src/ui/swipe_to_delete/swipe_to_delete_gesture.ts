/** A drag shorter than this is still a tap (logical pixels). */
export const SWIPE_SLOP = 8;

/** How far, as a share of the entry's width, a swipe must go before it asks to delete. */
export const SWIPE_DELETE_SHARE = 0.4;

/** Whether a movement so far is a sideways swipe rather than a tap or a scroll of the list. */
export function isSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy);
}

/**
 * Where the entry sits for a drag of dx: it moves only from the end towards the start (to the left
 * in a left-to-right layout), never past its own width.
 */
export function swipeOffset(dx: number, width: number, rightToLeft = false): number {
  const towardsStart = rightToLeft ? Math.max(0, dx) : Math.min(0, dx);
  const limit = width > 0 ? width : Math.abs(towardsStart);
  return Math.max(-limit, Math.min(limit, towardsStart));
}

/** Whether letting go at this offset asks to delete the entry (otherwise it slides back). */
export function swipeReachesDelete(offset: number, width: number): boolean {
  return width > 0 && Math.abs(offset) >= width * SWIPE_DELETE_SHARE;
}
