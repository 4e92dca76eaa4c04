/*
 * Replaces the global screen with a fake to check which lock the browser is asked for, and that
 * lockOrientation resolves even when locking is impossible.
 */
import { lockOrientation } from './screen_orientation.web';

describe("the browser's orientation lock", () => {
  const screenBefore = Object.getOwnPropertyDescriptor(globalThis, 'screen');
  afterEach(() => {
    if (screenBefore) Object.defineProperty(globalThis, 'screen', screenBefore);
  });
  // Configurable, so that the next case can define screen again and afterEach can put the original
  // back.
  const withOrientation = (orientation: object | undefined) =>
    Object.defineProperty(globalThis, 'screen', { value: { orientation }, configurable: true });

  it.each([
    ['portrait', 'portrait'],
    ['all', 'any'],
  ] as const)('asks for %s as %s', async (allowed, asked) => {
    const lock = jest.fn(() => Promise.resolve());
    withOrientation({ lock });
    await lockOrientation(allowed);
    expect(lock).toHaveBeenCalledWith(asked);
  });

  it.each([
    ['refuses', { lock: () => Promise.reject(new Error('NotSupportedError')) }],
    [
      'throws',
      {
        // A synchronous throw happens inside a then callback, so it becomes a rejection that the
        // catch absorbs.
        lock: () => {
          throw new Error('no lock');
        },
      },
    ],
    ['has no lock', {}],
    ['has no orientation', undefined],
  ])('settles without an error when the browser %s', async (_case, orientation) => {
    withOrientation(orientation);
    await expect(lockOrientation('portrait')).resolves.toBeUndefined();
  });
});
