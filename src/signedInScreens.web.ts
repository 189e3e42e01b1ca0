// The signed-in screens in the web build: a file of their own, fetched when first needed, so that
// the sign-in page loads and runs none of their code.
import { ApiException, requestFailedMessage } from './services/apiClient';
import type { SignedInScreens } from './signedInScreens';

export type { SignedInScreens };

let loaded: SignedInScreens | undefined;
let loading: Promise<SignedInScreens> | undefined;

/** The signed-in screens, when their file has been loaded. */
export function signedInScreens(): SignedInScreens | undefined {
  return loaded;
}

/**
 * Loads the signed-in screens' file, once. A load that fails (the connection lost) is said
 * plainly, and the next call tries again.
 */
export function loadSignedInScreens(): Promise<SignedInScreens> {
  loading ??= importScreens();
  return loading;
}

async function importScreens(): Promise<SignedInScreens> {
  try {
    loaded = await import('./signedIn');
  } catch {
    loading = undefined;
    throw new ApiException(requestFailedMessage());
  }
  return loaded;
}

/**
 * Starts loading the signed-in screens while the officer is still signing in, so the shell shows
 * as soon as the sign-in answers. A failure here is left to the load that needs the screens.
 */
export function prefetchSignedInScreens(): void {
  loadSignedInScreens().catch(() => undefined);
}
