/*
 * Checks the gesture arithmetic in three tables: which moves count as swipes, how far the entry
 * follows in either reading direction, and when a release asks.
 */
import { isSwipe, swipeOffset, swipeReachesDelete } from './swipe_to_delete_gesture';

describe('the swipe to delete gesture', () => {
  it.each([
    [4, 0, false],
    [-20, 5, true],
    [20, 5, true],
    [-20, 30, false],
  ])('a move of (%d, %d) is a swipe: %s', (dx, dy, swipe) => {
    expect(isSwipe(dx, dy)).toBe(swipe);
  });

  it.each([
    // dx, width, right to left, offset
    [-50, 300, false, -50],
    [50, 300, false, 0],
    [-500, 300, false, -300],
    [50, 300, true, 50],
    [-50, 300, true, 0],
  ])('a drag of %d on %d (rtl %s) moves the entry to %d', (dx, width, rtl, offset) => {
    // Adding 0 turns -0 into 0, which `toBe` would otherwise tell apart.
    expect(swipeOffset(dx, width, rtl) + 0).toBe(offset);
  });

  // At width 300 the threshold is 120, and it counts as reached.
  it.each([
    [-119, 300, false],
    [-120, 300, true],
    [150, 300, true],
    [-10, 0, false],
  ])('letting go at %d of %d asks to delete: %s', (offset, width, asks) => {
    expect(swipeReachesDelete(offset, width)).toBe(asks);
  });
});
