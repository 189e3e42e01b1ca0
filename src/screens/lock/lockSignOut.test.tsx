import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { APP_LOCK_AFTER_MS } from '../../config';
import { installFakeAppState, type FakeAppState } from '../../testing/fakeAppState';
import {
  installFakeLocalAuthentication,
  type FakeLocalAuthentication,
} from '../../testing/fakeLocalAuthentication';
import { settleOnFakeClock as settle } from '../../testing/renderApp';
import { appUnderTest, STORED_SESSION } from '../../testing/signedInApp';

// The lock is a window of its own above the app's: what it says must be drawn in it.

const LOCKED = 'Keltora Field is locked';
const t = appUnderTest();
let appState: FakeAppState;
let phone: FakeLocalAuthentication;

beforeEach(() => {
  t.backend.on('POST', '/auth/logout', { status: 204 });
  appState = installFakeAppState();
  phone = installFakeLocalAuthentication();
});

const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
async function press(name: string) {
  fireEvent.press(button(name));
  await settle();
}

it('a sign-out from the lock that fails says so in the lock window and frees its button', async () => {
  const app = await t.open({ tokens: STORED_SESSION, route: 'NewCustomer' });
  act(() => appState.away(APP_LOCK_AFTER_MS));
  await settle();
  act(() => phone.answer({ success: false, error: 'user_cancel' }));
  await settle();
  app.secureStore.failOn('deleteItem');

  await press('Sign out');
  await press('Sign out');

  const lockWindow = within(screen.UNSAFE_getByType(Modal));
  lockWindow.getByText(LOCKED);
  lockWindow.getByText('Error: Secure store unavailable');
  expect(button('Sign out')).toBeEnabled();
  expect(button('Unlock')).toBeEnabled();
});
