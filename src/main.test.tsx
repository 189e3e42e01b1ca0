/*
 * Drives the whole app through its drawn screens against a fake backend and an in-memory secure
 * store, checking how the first screen and the live notices follow the session status. Most tests
 * open the app through the shared harness `t`; the first builds its own with `startApp`, so that
 * it can see the frame drawn before the store has been read. After each action a test settles the
 * fake clock, which lets pending promises and effects run before it looks at the screen or at call
 * counts. Backend answers are registered before the step that requests them.
 */
import { StatusBar } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRoot } from './main';
import { startApp, type StartedApp } from './startApp';
import { i18n } from './i18n';
import { startupReadFailed } from './state/signInWording';
import { backToEnglish } from './testing/inKiswahili';
import { MemorySecureStore } from './testing/memorySecureStore';
import { settleOnFakeClock } from './testing/renderApp';
import { appUnderTest, OFFICER as USER, STORED_SESSION } from './testing/signedInApp';

/**
 * The flag is spread in after `USER`, so it overrides any value the fixture carries and alone
 * decides whether a sign-in ends in `ready` or at the forced password change.
 */
const signedIn = (mustChangePassword = false) => ({
  json: { accessToken: 'a1', refreshToken: 'r1', user: { ...USER, mustChangePassword } },
});

const t = appUnderTest();
/** An app started and drawn by the test itself, without `t.open`. */
let started: StartedApp | undefined;

// Does nothing after tests that used `t.open`, since `started` is then undefined. Clearing it
// keeps a later test from stopping and disposing the same app twice.
afterEach(() => {
  started?.eventsClient.stop();
  started?.dispose();
  started = undefined;
});

const settle = settleOnFakeClock;

/**
 * Accepts either role, and gives null instead of throwing when there is no match.
 */
const tab = (name: string) => screen.queryByRole(/^(tab|button)$/, { name });

describe('start-up', () => {
  it('shows the progress view while the store is read, then the sign-in screen, without the backend', async () => {
    started = startApp({ secureStore: new MemorySecureStore(), fetch: t.backend.fetch });
    render(<AppRoot services={started} />);
    // Checked before any settling: once the clock settles, the store has been read and the
    // progress view is gone.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    expect(t.backend.requests).toEqual([]);
  });

  it('shows the sign-in screen, saying why, when the secure store can not be read', async () => {
    // A token is stored, so the sign-in screen here comes from the failing read and not from an
    // empty store.
    const secureStore = new MemorySecureStore({ keltora_access_token: 'a0' }).failOn('getItem');
    await t.open({ secureStore });
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    expect(screen.getByText(startupReadFailed())).toBeOnTheScreen();
    expect(t.backend.requests).toEqual([]);
  });

  it('restores a stored session straight into the home shell', async () => {
    await t.open({ tokens: STORED_SESSION });
    expect(tab('Dashboard')).toBeOnTheScreen();
  });
});

describe('live notices follow the session status', () => {
  // The spies go on before any sign-in, so the first start is counted too. This relies on
  // `services.notifications()` giving the gate the same object as it gives here.
  async function signedOutApp() {
    const { services } = await t.open();
    const notifications = services.notifications();
    return {
      auth: services.authState,
      start: jest.spyOn(notifications, 'start'),
      stop: jest.spyOn(notifications, 'stop'),
    };
  }

  it('start on each sign-in and stop on each sign-out, once per change', async () => {
    t.backend.on('POST', '/auth/login', signedIn());
    const { auth, start, stop } = await signedOutApp();
    await act(() => auth.login('wanjiru', 'pw'));
    await settle();
    // The pairs are running totals of starts and stops, not reset between steps: 1,0 after
    // sign-in, 1,1 after sign-out, 2,1 after the second sign-in.
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 0]);

    // Redraws within the same status change nothing.
    await act(async () => auth._setBusy(false));
    await settle();
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 0]);

    await act(() => auth.signOut());
    await settle();
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);

    await act(() => auth.login('wanjiru', 'pw'));
    await settle();
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([2, 1]);
    // Jest numbers calls across all mocks, so this shows that the second start came after the
    // first stop, which the totals alone can not tell.
    expect(start.mock.invocationCallOrder[1]).toBeGreaterThan(stop.mock.invocationCallOrder[0]);
  });

  it('wait for a temporary password to be replaced', async () => {
    t.backend.on('POST', '/auth/login', signedIn(true));
    t.backend.on('PUT', '/auth/password', { status: 204 });
    const { auth, start } = await signedOutApp();
    await act(() => auth.login('wanjiru', 'Temp-1234'));
    await settle();
    expect(screen.getByText('Change password')).toBeOnTheScreen();
    expect(start).not.toHaveBeenCalled();
    await act(() => auth.changePassword('Temp-1234', 'a new password'));
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('session expiry', () => {
  it('lands on the sign-in screen, which says why until a sign-in starts', async () => {
    t.backend.on('GET', '/dashboard', { status: 401, json: { error: 'Token expired' } });
    t.backend.on('GET', '/reports/money-summary', {
      status: 401,
      json: { error: 'Token expired' },
    });
    // With the refresh refused as well, the 401 on the figures can not be recovered from, and the
    // session ends.
    t.backend.on('POST', '/auth/refresh', { status: 401, json: { error: 'Refresh expired' } });
    await t.open({ tokens: STORED_SESSION });
    // Long after any message bar would have closed.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    expect(screen.getByText('Your session has expired. Please sign in again.')).toBeOnTheScreen();
    // It follows the language chosen under the form.
    await act(() => i18n.changeLanguage('sw'));
    expect(
      screen.getByText('Muda wako wa kuingia umeisha. Tafadhali ingia tena.'),
    ).toBeOnTheScreen();
    // The language is shared state, and the lookups below use the English labels.
    await backToEnglish();

    // The sign-in fails on purpose: the expiry message must go because an attempt was made, not
    // because the screen was left.
    t.backend.on('POST', '/auth/login', { status: 401, json: { error: 'Wrong password' } });
    fireEvent.changeText(screen.getByLabelText('Username'), 'wanjiru');
    fireEvent.changeText(screen.getByLabelText('Password'), 'typo');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(screen.getByText('Wrong password')).toBeOnTheScreen();
    expect(
      screen.queryByText('Your session has expired. Please sign in again.'),
    ).not.toBeOnTheScreen();
  });

  it('keeps a pushed screen on top, with the sign-in screen beneath it', async () => {
    t.backend.on('PUT', '/auth/password', { status: 401, json: { error: 'Token expired' } });
    t.backend.on('POST', '/auth/refresh', { status: 401, json: { error: 'Refresh expired' } });
    // The stack opens with the gate at the bottom and this screen above it, so the gate can change
    // to the sign-in screen without the pushed screen being removed.
    const app = await t.open({ tokens: STORED_SESSION, route: 'ChangePassword' });
    const { services } = app;
    fireEvent.changeText(screen.getByLabelText('Current password'), 'old password');
    // Exactly ten characters, the shortest the label allows.
    fireEvent.changeText(screen.getByLabelText('New password (min 10 characters)'), '0123456789');
    fireEvent.changeText(screen.getByLabelText('Confirm new password'), '0123456789');
    fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
    await settle();

    expect(services.authState.status).toBe('signedOut');
    expect(screen.getByText('Your session has expired. Please sign in again.')).toBeOnTheScreen();
    // The typed text is still there, so the screen was not made anew when the status changed.
    expect(screen.getByLabelText('Current password').props.value).toBe('old password');
    expect(
      screen.getByText('Field officer sign in', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // The sign-in screen beneath leaves the status bar to the dark top bar of the screen on top.
    expect(screen.UNSAFE_getAllByType(StatusBar).at(-1)?.props.barStyle).toBe('light-content');
    // Expiry also empties the secure store, so a restart would find no session to restore.
    expect(app.secureStore.entries.size).toBe(0);
  });
});
