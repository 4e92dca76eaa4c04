/*
 * Checks that a port throws with its facility's name while empty, and that a later install
 * replaces the earlier one.
 */
import { createPort } from './port';

describe('createPort', () => {
  it('fails with the facility name until something is installed, then hands out the latest', () => {
    const port = createPort<{ id: number }>('test facility');
    expect(() => port.get()).toThrow('No test facility installed');
    const first = { id: 1 };
    const second = { id: 2 };
    port.install(first);
    expect(port.get()).toBe(first);
    port.install(second);
    expect(port.get()).toBe(second);
  });
});
