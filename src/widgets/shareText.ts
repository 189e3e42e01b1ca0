import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

/** How a share ended: sent on, copied to the clipboard (a browser that cannot share), or cancelled. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The officer closed the share sheet without sending: nothing went wrong. */
const isCancel = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'AbortError';

/**
 * Opens the platform's share sheet with `message`. A browser without one (`navigator.share`)
 * gets the text on its clipboard instead. Fails when the text could go nowhere.
 */
export async function shareText(message: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web' && typeof globalThis.navigator?.share !== 'function') {
    const copied = await Clipboard.setStringAsync(message);
    if (!copied) throw new Error('The clipboard refused the text');
    return 'copied';
  }
  try {
    // The web build's share resolves with nothing: the browser's own share says no more.
    const result = (await Share.share({ message })) as { action?: string } | undefined;
    return result?.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    throw error;
  }
}
