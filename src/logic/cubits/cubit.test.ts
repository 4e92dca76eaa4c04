/*
 * Follows one controller through subscribing, unsubscribing and closing: 3 still becomes the state
 * with nobody listening, while 4, emitted after close, changes nothing.
 */
import { Cubit } from './cubit';

describe('Cubit', () => {
  it('publishes each state to subscribers and stops after close', () => {
    const cubit = new Cubit<number>(0);
    const seen: number[] = [];
    const unsubscribe = cubit.subscribe((s) => seen.push(s));
    cubit.emit(1);
    cubit.emit(2);
    unsubscribe();
    cubit.emit(3);
    expect(seen).toEqual([1, 2]);
    // Subscribing does not replay the current state, so 3 stays out of the list.
    cubit.subscribe((s) => seen.push(s));
    cubit.close();
    cubit.emit(4);
    expect(cubit.state).toBe(3);
    expect(seen).toEqual([1, 2]);
  });
});
