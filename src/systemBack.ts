import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './navigation';

// On Android the system back is the back button: the toolkit's dialogs and sheets close on it
// themselves, and React Navigation takes the screen on top away (see systemBack.web.ts for the
// browser's back).

/** No linking on the phone: the app opens no addresses. */
export const webLinking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** Nothing to take: the back button reaches the app as it is. */
export function installWebBack(): void {}

/**
 * While the calling dialog or sheet is open (`onBack` given), the system back runs its dismissal:
 * on the phone the toolkit's dialog or sheet does that itself.
 */
export function useSystemBack(_: (() => void) | undefined): void {}
