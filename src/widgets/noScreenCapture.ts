import { useEffect } from 'react';
import * as ScreenCapture from 'expo-screen-capture';

/**
 * Keeps screenshots, screen recording and the recent-apps thumbnail off while the calling view is
 * shown (on Android the window's secure flag does all three), for views that show a second
 * factor or a customer's identity papers. Each view holds its own key: capture comes back only
 * once every holder has gone. Where the platform can't block capture (the web), nothing happens.
 */
export function useNoScreenCapture(key: string): void {
  useEffect(() => {
    ScreenCapture.preventScreenCaptureAsync(key).catch(() => undefined);
    return () => {
      // Let go a moment later, so that a protected view taking this one's place (the
      // authenticator set-up, then the recovery codes) holds on first and the screen is never
      // capturable in between.
      void letGoSoon(key);
    };
  }, [key]);
}

/** Lets capture come back for `key` once the work already queued (a view taking over) has run. */
async function letGoSoon(key: string): Promise<void> {
  await Promise.resolve();
  try {
    await ScreenCapture.allowScreenCaptureAsync(key);
  } catch {
    // Capture stays blocked: the safe side.
  }
}
