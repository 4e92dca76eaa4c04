/*
 * Exercises the simulated permission prompt in both modes: answered by itself from the preset
 * userAnswer, and held open until answerPrompt is called.
 */
import { SimulatedNotificationPermission } from './simulated';

describe('SimulatedNotificationPermission', () => {
  it('asks once, then answers with the decision; a second denial becomes permanent', async () => {
    const granting = new SimulatedNotificationPermission();
    expect(await granting.status()).toBe('undetermined');
    expect(await granting.request()).toBe('granted');
    // The decision is already 'granted', so the next request opens no prompt and this answer goes
    // unread.
    granting.userAnswer = 'denied';
    expect(await granting.request()).toBe('granted');

    const denying = new SimulatedNotificationPermission();
    denying.userAnswer = 'denied';
    // Asked twice while the one prompt is up: one denial, not two.
    expect(await Promise.all([denying.request(), denying.request()])).toEqual(['denied', 'denied']);
    // This opens a new prompt: the shared one left the status at 'denied', which may be asked
    // again, and a denial from there becomes 'permanentlyDenied'.
    expect(await denying.request()).toBe('permanentlyDenied');
    expect(await denying.request()).toBe('permanentlyDenied');
  });

  it('keeps requests waiting while the prompt is open and answers them all at once', async () => {
    const permission = new SimulatedNotificationPermission();
    permission.holdPrompt();
    const answers: string[] = [];
    const first = permission.request().then((status) => answers.push(status));
    const second = permission.request().then((status) => answers.push(status));
    await Promise.resolve();
    expect(answers).toEqual([]);
    permission.answerPrompt('granted');
    await Promise.all([first, second]);
    expect(answers).toEqual(['granted', 'granted']);
    // The counter goes up per call, not per prompt: two requests shared one prompt.
    expect(permission.requests).toBe(2);
  });
});
