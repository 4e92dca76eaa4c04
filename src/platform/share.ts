import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

/** How a share ended: through the system sheet, cancelled there, copied instead, or not at all. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** The system clipboard; an object so a test can watch what is copied. */
export const clipboard = {
  setText(text: string): Promise<boolean> {
    return Clipboard.setStringAsync(text);
  },
};

function isCancellation(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Shares a text through the system share sheet, with no subject. Where there is no sheet (a browser
 * without the Web Share API, or one that refuses), the text is copied to the clipboard instead; a
 * person who cancels the sheet gets nothing copied.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    // The browser's share call resolves with nothing; the devices' with the action taken.
    const result = (await Share.share({ message: text })) as { action?: string } | undefined;
    return result?.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    if (isCancellation(error)) return 'dismissed';
  }
  try {
    return (await clipboard.setText(text)) ? 'copied' : 'failed';
  } catch (error) {
    console.warn(`Could not copy the shared text: ${String(error)}`);
    return 'failed';
  }
}
