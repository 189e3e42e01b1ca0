import { act } from '@testing-library/react-native';
import { SecurityLevel, type LocalAuthenticationResult } from 'expo-local-authentication';
import { APP_LOCK_AFTER_MS } from '../config';
import { startApp, type StartedApp } from '../startApp';
import { installFakeAppState, type FakeAppState } from '../testing/fakeAppState';
import { createFakeBackend, type FakeBackend } from '../testing/fakeBackend';
import {
  installFakeLocalAuthentication,
  type FakeLocalAuthentication,
} from '../testing/fakeLocalAuthentication';
import { MemorySecureStore } from '../testing/memorySecureStore';
import { settleOnFakeClock as settle } from '../testing/renderApp';
import { OFFICER as USER } from '../testing/signedInApp';

let backend: FakeBackend;
let appState: FakeAppState;
let phone: FakeLocalAuthentication;
let app: StartedApp | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  backend = createFakeBackend()
    .on('GET', '/auth/me', { json: { user: USER } })
    .on('POST', '/auth/logout', { status: 204 });
  appState = installFakeAppState();
  phone = installFakeLocalAuthentication();
});

afterEach(() => {
  app?.dispose();
  app = undefined;
  jest.useRealTimers();
});

/** The app started with a stored session (signed in) or without one. */
async function start(signedIn = true): Promise<StartedApp> {
  const secureStore = new MemorySecureStore(
    signedIn ? { keltora_access_token: 'a0', keltora_refresh_token: 'r0' } : {},
  );
  app = startApp({ secureStore, fetch: backend.fetch });
  await settle();
  return app;
}

/** Away for `ms`, back, and whatever the return set off has run. */
async function away(ms: number) {
  appState.away(ms);
  await settle();
}

const answer = async (result: LocalAuthenticationResult) => {
  phone.answer(result);
  await settle();
};

describe('the lock on return', () => {
  it.each([
    { trip: '4 min 59 s away', ms: APP_LOCK_AFTER_MS - 1000, locks: false },
    { trip: '5 min away', ms: APP_LOCK_AFTER_MS, locks: true },
    { trip: 'an hour away', ms: 3_600_000, locks: true },
    { trip: 'an hour away, signed out', ms: 3_600_000, signedIn: false, locks: false },
    {
      trip: 'an hour away, no screen lock',
      ms: 3_600_000,
      level: SecurityLevel.NONE,
      locks: false,
    },
    {
      trip: 'an hour away, fingerprint',
      ms: 3_600_000,
      level: SecurityLevel.BIOMETRIC_WEAK,
      locks: true,
    },
  ])('$trip: locked $locks', async ({ ms, signedIn = true, level, locks }) => {
    phone.level = level ?? SecurityLevel.SECRET;
    const { appLock } = await start(signedIn);
    await away(ms);
    expect(appLock.locked).toBe(locks);
    // The phone's prompt is asked for at once, and only when locked.
    expect(phone.prompts).toBe(locks ? 1 : 0);
  });

  it('goes up in the same turn as the return, before the phone is asked anything', async () => {
    const { appLock } = await start();
    appState.away(APP_LOCK_AFTER_MS);
    expect(appLock.locked).toBe(true);
    await settle();
    expect(phone.options).toEqual([
      expect.objectContaining({ promptMessage: 'Unlock Keltora Field' }),
    ]);
  });

  it.each<{ answer: string; result: LocalAuthenticationResult; locked: boolean; failed: boolean }>([
    { answer: 'success', result: { success: true }, locked: false, failed: false },
    {
      answer: 'cancel',
      result: { success: false, error: 'user_cancel' },
      locked: true,
      failed: false,
    },
    {
      answer: 'system close',
      result: { success: false, error: 'system_cancel' },
      locked: true,
      failed: false,
    },
    { answer: 'lockout', result: { success: false, error: 'lockout' }, locked: true, failed: true },
    {
      answer: 'unknown failure',
      result: { success: false, error: 'unknown' },
      locked: true,
      failed: true,
    },
  ])(
    'a prompt answered with $answer: locked $locked, failure shown $failed',
    async ({ result, locked, failed }) => {
      const { appLock } = await start();
      await away(APP_LOCK_AFTER_MS);
      expect(appLock.prompting).toBe(true);
      await answer(result);
      expect(appLock.prompting).toBe(false);
      expect(appLock.locked).toBe(locked);
      expect(appLock.failed).toBe(failed);
    },
  );

  it('takes the lock down when the phone turns out to have no screen lock any more', async () => {
    const { appLock } = await start();
    await away(APP_LOCK_AFTER_MS);
    await answer({ success: false, error: 'not_enrolled' });
    expect(appLock.locked).toBe(false);
    expect(appLock.deviceSecured).toBe(false);
  });

  it('asks again on "Unlock" and on every return to a lock left up, one prompt at a time', async () => {
    const { appLock } = await start();
    await away(APP_LOCK_AFTER_MS);
    await act(() => appLock.unlock());
    expect(phone.prompts).toBe(1);
    await answer({ success: false, error: 'user_cancel' });
    await away(1000);
    expect(phone.prompts).toBe(2);
    await answer({ success: false, error: 'user_cancel' });
    void appLock.unlock();
    await settle();
    expect(phone.prompts).toBe(3);
    await answer({ success: true });
    expect(appLock.locked).toBe(false);
  });

  it('comes down once signed out from, after the screens over the home shell have closed', async () => {
    const { appLock, authState } = await start();
    await away(APP_LOCK_AFTER_MS);
    const seen: string[] = [];
    await act(() =>
      appLock.signOut(() => seen.push(`closing screens: ${authState.status}, ${appLock.locked}`)),
    );
    expect(seen).toEqual(['closing screens: signedOut, true']);
    expect(appLock.locked).toBe(false);
  });

  it('stays up when the session expires beneath it', async () => {
    const { appLock, authState } = await start();
    await away(APP_LOCK_AFTER_MS);
    act(() => authState.onSessionExpired());
    await settle();
    expect(authState.status).toBe('signedOut');
    expect(appLock.locked).toBe(true);
  });
});

describe('the device-credential screen, a trip of its own', () => {
  it("is no trip away for whoever follows the app's trips, however long it takes", async () => {
    const { appLock, lifecycle } = await start();
    await away(APP_LOCK_AFTER_MS);
    const trips: unknown[] = [];
    lifecycle.addListener((event) => trips.push(event));
    // The PIN screen is an activity of its own: the app passes through the background.
    appState.moveTo('background');
    jest.setSystemTime(Date.now() + 2 * APP_LOCK_AFTER_MS);
    appState.moveTo('active');
    await settle();
    expect(phone.prompts).toBe(1);
    await answer({ success: true });
    expect(appLock.locked).toBe(false);
    expect(trips).toEqual([]);
  });

  it('answered after a long while, before the app is back, does not lock it again', async () => {
    const { appLock } = await start();
    await away(APP_LOCK_AFTER_MS);
    appState.moveTo('background');
    jest.setSystemTime(Date.now() + 2 * APP_LOCK_AFTER_MS);
    await answer({ success: true });
    appState.moveTo('active');
    await settle();
    expect(appLock.locked).toBe(false);
    expect(phone.prompts).toBe(1);
  });
});

describe("the phone's screen lock", () => {
  it('is read at start and again on every return', async () => {
    phone.level = SecurityLevel.NONE;
    const { appLock } = await start();
    expect(appLock.deviceSecured).toBe(false);
    phone.level = SecurityLevel.SECRET;
    await away(1000);
    expect(appLock.deviceSecured).toBe(true);
    expect(appLock.locked).toBe(false);
  });

  it('set while away locks the app on that return', async () => {
    phone.level = SecurityLevel.NONE;
    const { appLock } = await start();
    phone.level = SecurityLevel.SECRET;
    await away(APP_LOCK_AFTER_MS);
    expect(appLock.locked).toBe(true);
    expect(phone.prompts).toBe(1);
  });
});
