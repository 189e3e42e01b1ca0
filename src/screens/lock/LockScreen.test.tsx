import { act, fireEvent, screen } from '@testing-library/react-native';
import type { LocalAuthenticationResult } from 'expo-local-authentication';
import { SecurityLevel } from 'expo-local-authentication';
import { APP_LOCK_AFTER_MS } from '../../config';
import { Customer, Loan } from '../../models';
import { installFakeAppState, type FakeAppState } from '../../testing/fakeAppState';
import {
  installFakeLocalAuthentication,
  type FakeLocalAuthentication,
} from '../../testing/fakeLocalAuthentication';
import { settleOnFakeClock as settle } from '../../testing/renderApp';
import { englishOnScreen, inKiswahili } from '../../testing/inKiswahili';
import { appUnderTest, STORED_SESSION } from '../../testing/signedInApp';
import type { RootStackParamList } from '../../navigation';

const LOCKED = 'Keltora Field is locked';
const customer = Customer.fromJson({ id: 'c-17', fullName: 'Amina Wanjiru', phone: '0712345678' });
const loan = Loan.fromJson({
  id: 'l-9',
  status: 'active',
  principal: 5000,
  outstandingBalance: 900,
});

const t = appUnderTest();
let appState: FakeAppState;
let phone: FakeLocalAuthentication;

beforeEach(() => {
  t.backend.on('POST', '/auth/logout', { status: 204 });
  appState = installFakeAppState();
  phone = installFakeLocalAuthentication();
});

/** Signed in, with `route` pushed over the home shell. */
async function openSignedIn<K extends keyof RootStackParamList>(
  route: K,
  params?: RootStackParamList[K],
) {
  await t.open({ tokens: STORED_SESSION, route, params });
  await settle();
}

async function awayAndBack(ms = APP_LOCK_AFTER_MS) {
  act(() => appState.away(ms));
  await settle();
}

/** The phone's prompt answers, and what that sets off has run. */
async function answer(result: LocalAuthenticationResult) {
  act(() => phone.answer(result));
  await settle();
}

const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
async function press(name: string) {
  fireEvent.press(button(name));
  await settle();
}

describe('the lock screen', () => {
  it('covers the app on return, keeps what was typed, and comes down once unlocked', async () => {
    await openSignedIn('NewCustomer');
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Amina Wanjiru');
    await awayAndBack();
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    expect(phone.prompts).toBe(1);
    expect(button('Unlock')).toBeDisabled();

    // Cancelled: the lock stays, with "Unlock" to try again.
    await answer({ success: false, error: 'user_cancel' });
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    expect(button('Unlock')).toBeEnabled();
    await press('Unlock');
    expect(phone.prompts).toBe(2);
    await answer({ success: true });

    expect(screen.queryByText(LOCKED)).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Full name').props.value).toBe('Amina Wanjiru');
  });

  it('says plainly when unlocking failed', async () => {
    await openSignedIn('NewCustomer');
    await awayAndBack();
    await answer({ success: false, error: 'lockout' });
    expect(screen.getByText('Unlocking did not work. Try again, or sign out.')).toBeOnTheScreen();
  });

  it('lets the STK sheet follow its prompt and the events stream stay open beneath it', async () => {
    let checks = 0;
    t.backend
      .on('POST', '/payments/daraja/stk-push', { json: { checkoutRequestId: 'ws_CO_9' } })
      .on('GET', '/payments/daraja/stk-push/:id/status', () => {
        checks += 1;
        return {
          json: checks < 3 ? { status: 'pending' } : { status: 'success', amount: 900 },
        };
      });
    await openSignedIn('Collection', { customer, loan });
    await press('Send STK push');
    expect(checks).toBe(1);
    await awayAndBack();
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(6000));
    await settle();
    expect(checks).toBe(3);
    expect(screen.getByText('Received KSh 900')).toBeOnTheScreen();
    // Closed in the background, the stream opened again on return and stays open under the lock.
    expect(t.backend.requestsTo('GET', '/events/stream')).toHaveLength(2);

    await answer({ success: true });
    expect(screen.queryByText(LOCKED)).not.toBeOnTheScreen();
    expect(screen.getByText('Received KSh 900')).toBeOnTheScreen();
  });

  it('signs out from the lock only once confirmed', async () => {
    await openSignedIn('NewCustomer');
    await awayAndBack();
    await answer({ success: false, error: 'user_cancel' });

    await press('Sign out');
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    await press('Cancel');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Sign out?')).not.toBeOnTheScreen();
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    expect(t.backend.requestsTo('POST', '/auth/logout')).toEqual([]);

    await press('Sign out');
    await press('Sign out');
    expect(t.backend.requestsTo('POST', '/auth/logout')[0].body).toEqual({ refreshToken: 'r0' });
    expect(screen.queryByText(LOCKED)).not.toBeOnTheScreen();
    // The screen that was open over the home shell closed with the session.
    expect(screen.getByText('Field officer sign in')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Full name')).not.toBeOnTheScreen();
  });

  it('never shows on a phone without a screen lock', async () => {
    phone.level = SecurityLevel.NONE;
    await openSignedIn('NewCustomer');
    await awayAndBack(3_600_000);
    expect(screen.queryByText(LOCKED)).not.toBeOnTheScreen();
    expect(phone.prompts).toBe(0);
  });
});

describe('in Kiswahili', () => {
  inKiswahili();

  it('the lock, its failure and the phone prompt speak Kiswahili', async () => {
    await openSignedIn('NewCustomer');
    await awayAndBack();
    expect(screen.getByText('Keltora Field imefungwa')).toBeOnTheScreen();
    expect(phone.options.at(-1)).toEqual(
      expect.objectContaining({ promptMessage: 'Fungua Keltora Field' }),
    );
    await answer({ success: false, error: 'lockout' });
    expect(screen.getByText('Kufungua hakukufaulu. Jaribu tena, au utoke.')).toBeOnTheScreen();
    // Beneath the lock, the fake backend's own "Not found" for what this test does not serve.
    expect(englishOnScreen('Not found')).toEqual([]);
  });
});
