/*
 * Runs shareText against a replaced share sheet and a replaced clipboard, one table row per way a
 * share can end. Each row fixes how the sheet and the copy settle, then checks the outcome and
 * whether copying was attempted. Only a sheet that fails for a reason other than cancellation
 * leads on to the clipboard.
 */
import { Share } from 'react-native';

import { clipboard, shareText } from './share';

function abort(): Error {
  const error = new Error('Share canceled');
  // The name alone marks a cancellation for shareText; the message is not looked at.
  error.name = 'AbortError';
  return error;
}

afterEach(() => jest.restoreAllMocks());

describe('shareText', () => {
  // The last column says whether a copy is attempted, not whether it succeeds, so it is true in
  // the failed rows too.
  it.each<[string, () => Promise<unknown>, () => Promise<boolean>, string, boolean]>([
    [
      'the sheet shares',
      () => Promise.resolve({ action: Share.sharedAction }),
      () => Promise.resolve(true),
      'shared',
      false,
    ],
    // A browser's share call resolves with nothing.
    [
      'a browser sheet shares',
      () => Promise.resolve(undefined),
      () => Promise.resolve(true),
      'shared',
      false,
    ],
    [
      'the sheet is dismissed',
      () => Promise.resolve({ action: Share.dismissedAction }),
      () => Promise.resolve(true),
      'dismissed',
      false,
    ],
    [
      'the person cancels a browser sheet',
      () => Promise.reject(abort()),
      () => Promise.resolve(true),
      'dismissed',
      false,
    ],
    [
      'there is no sheet',
      () => Promise.reject(new Error('Share is not supported in this browser')),
      () => Promise.resolve(true),
      'copied',
      true,
    ],
    [
      'there is no sheet and copying is refused',
      () => Promise.reject(new Error('no sheet')),
      () => Promise.resolve(false),
      'failed',
      true,
    ],
    [
      'there is no sheet and copying throws',
      () => Promise.reject(new Error('no sheet')),
      () => Promise.reject(new Error('denied')),
      'failed',
      true,
    ],
  ])('when %s', async (_case, sheet, copy, outcome, copied) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(sheet as typeof Share.share);
    // The replacement takes effect because shareText looks up setText on the exported object at
    // each call.
    const setText = jest.spyOn(clipboard, 'setText').mockImplementation(copy);
    // Keeps the output quiet for the row where copying throws, which logs a warning.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(shareText('https://news.example/a')).resolves.toBe(outcome);
    expect(share.mock.calls).toEqual([[{ message: 'https://news.example/a' }]]);
    expect(setText.mock.calls).toEqual(copied ? [['https://news.example/a']] : []);
  });
});
