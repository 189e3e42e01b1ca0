import { TextDecoder, TextEncoder } from 'node:util';
import { AppState } from 'react-native';
import { APP_LOCK_AFTER_MS } from '../config';
import { startApp, type StartedApp } from '../startApp';
import { installFakeAppState } from '../testing/fakeAppState';
import { createFakeBackend } from '../testing/fakeBackend';
import { MemorySecureStore } from '../testing/memorySecureStore';

// The web project runs in jsdom, which lacks what the fake backend encodes its answers with.
Object.assign(globalThis, { TextEncoder, TextDecoder });

let app: StartedApp | undefined;

/** Lets the requests under way and what they set off finish (nothing is rendered here). */
const settle = async () => {
  for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(0);
};

afterEach(() => {
  app?.dispose();
  jest.useRealTimers();
});

it('the web build has no app lock and no screen-lock hint', async () => {
  jest.useFakeTimers();
  const appState = installFakeAppState();
  const backend = createFakeBackend().on('GET', '/auth/me', {
    json: { user: { id: 'u1', name: 'Wanjiru', username: 'wanjiru', role: 'field_officer' } },
  });
  const secureStore = new MemorySecureStore({
    keltora_access_token: 'a0',
    keltora_refresh_token: 'r0',
  });
  app = startApp({ secureStore, fetch: backend.fetch });
  await settle();
  expect(app.authState.status).toBe('ready');
  expect(AppState.addEventListener).toHaveBeenCalled();

  appState.away(2 * APP_LOCK_AFTER_MS);
  await settle();
  expect(app.appLock.locked).toBe(false);
  // Never asked: the web's answer would be "no screen lock", and the profile would say so.
  expect(app.appLock.deviceSecured).toBeUndefined();
});
