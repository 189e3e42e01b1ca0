// The signed-in screens on the phone: part of the one bundle, so they are at hand at once.
import type * as SignedIn from './signedIn';

export type SignedInScreens = typeof SignedIn;

/** The signed-in screens, when they are at hand (always, on the phone). */
export function signedInScreens(): SignedInScreens | undefined {
  // Required here, not imported, so that no screen's module runs before one is shown.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./signedIn') as SignedInScreens;
}

/** The signed-in screens, once they are loaded. */
export async function loadSignedInScreens(): Promise<SignedInScreens> {
  return signedInScreens()!;
}

/** Starts loading the signed-in screens ahead of the sign-in (nothing to do on the phone). */
export function prefetchSignedInScreens(): void {}
