import { act } from '@testing-library/react-native';

/**
 * Lets the given number of event-loop turns pass (real timers only), inside `act` so that what a
 * settled promise or a zero-delay timer published reaches the rendered tree. Simulated SDKs answer
 * a tick after the call, and an answer may start the next step one tick later still.
 */
export async function flushTicks(turns = 1): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
