import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';
import { attempt } from '../promises';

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
export function shareText(message: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web' && typeof globalThis.navigator?.share !== 'function') {
    return attempt(() => Clipboard.setStringAsync(message)).then((copied) => {
      if (!copied) throw new Error('The clipboard refused the text');
      return 'copied';
    });
  }
  return attempt(() => Share.share({ message })).then(
    (result: { action?: string } | undefined) =>
      // The web build's share resolves with nothing: the browser's own share says no more.
      result?.action === Share.dismissedAction ? 'cancelled' : 'shared',
    (error: unknown) => {
      if (isCancel(error)) return 'cancelled';
      throw error;
    },
  );
}
