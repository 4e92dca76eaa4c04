/*
 * Checks the finished splash on a fake clock: when it hands over, and which layout flag it stores
 * for a given window size.
 */
import { act, render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { VexaPersistence } from '../../persistence/vexa_persistence';
import { SplashBackground } from './splash_backgrounds';

function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 3, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

// Persistence is awaited before the clock is faked, so its setup still runs on real timers.
beforeEach(async () => {
  await VexaPersistence.configure();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashBackground', () => {
  it('hands over 2750 ms after it is first shown, once, even when redrawn meanwhile', () => {
    setWindow(390, 844);
    const first = jest.fn();
    const view = render(<SplashBackground pixelRatio={3} onHandOver={first} />);
    act(() => jest.advanceTimersByTime(2000));
    const second = jest.fn();
    view.rerender(<SplashBackground pixelRatio={3} onHandOver={second} />);
    // 2000 + 749 = 2749 ms, one short of the delay, so neither callback may have run yet.
    act(() => jest.advanceTimersByTime(749));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The latest callback runs; the redraw did not restart the timer.
    expect(second).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10_000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The shorter side decides: 844 × 390 still counts as a phone, while 600 × 960 no longer does.
  it.each([
    [390, 844, true],
    [844, 390, true],
    [599, 900, true],
    [600, 960, false],
    [1024, 768, false],
  ])('stores the layout flag for a %i × %i screen as %p', (width, height, phone) => {
    setWindow(width, height);
    // Seeded with the opposite answer, so the check passes only if the component writes the flag
    // itself.
    VexaPersistence.putBool('useMobileLayout', !phone);
    render(<SplashBackground pixelRatio={2} onHandOver={() => undefined} />);
    expect(VexaPersistence.getBool('useMobileLayout')).toBe(phone);
  });
});
