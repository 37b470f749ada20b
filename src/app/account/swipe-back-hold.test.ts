/*
 * Checks that a hold turns the gesture off and that a release restores the earlier value, true or
 * false.
 */
import { SwipeBackHold } from './swipe-back-hold';

describe('SwipeBackHold', () => {
  it.each([true, false])('gives back the gesture as it was (%s) when the page is left', (before) => {
    const outlet = { swipeGesture: before };
    const hold = new SwipeBackHold(outlet);
    hold.hold();
    expect(outlet.swipeGesture).toBe(false);
    // Entering twice (back to the page) must not remember its own "off".
    hold.hold();
    hold.release();
    expect(outlet.swipeGesture).toBe(before);
    // A second release has nothing remembered and must leave the gesture alone.
    hold.release();
    expect(outlet.swipeGesture).toBe(before);
  });

  it('does nothing without an outlet', () => {
    const hold = new SwipeBackHold(null);
    expect(() => (hold.hold(), hold.release())).not.toThrow();
  });
});
