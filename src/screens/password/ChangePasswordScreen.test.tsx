/*
 * Drives the change-password screen inside the whole app, in its two forms: forced, reached by
 * signing in with a temporary password, and voluntary, opened directly over a stored session. The
 * tests fill the three fields, press the button, and then check the messages, the request sent and
 * the screen that follows. Backend answers have to be registered before the press that needs them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { networkDown } from '../../testing/fakeBackend';
import { settleOnFakeClock } from '../../testing/renderApp';
import { appUnderTest, OFFICER as USER, STORED_SESSION } from '../../testing/signedInApp';

/**
 * Holds the minimum length in its text, so changing that minimum in the checks means changing this
 * label too.
 */
const NEW_LABEL = 'New password (min 10 characters)';

const t = appUnderTest();

const settle = settleOnFakeClock;

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Accepts either role, so the tests do not depend on how the navigation bar exposes its tabs, and
 * gives null rather than throwing when there is none.
 */
const tab = (name: string) => screen.queryByRole(/^(tab|button)$/, { name });

function fill(current: string, next: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Current password'), current);
  fireEvent.changeText(screen.getByLabelText(NEW_LABEL), next);
  fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirm);
}

/** Signs in through the sign-in screen with a temporary password. */
async function openForced() {
  // The mustChangePassword flag in the sign-in answer is what puts the app on the forced screen
  // instead of the home shell.
  t.backend.on('POST', '/auth/login', {
    json: {
      accessToken: 'a1',
      refreshToken: 'r1',
      user: { ...USER, mustChangePassword: true },
    },
  });
  await t.open();
  await settle();
  fireEvent.changeText(screen.getByLabelText('Username'), 'wanjiru');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Temp-1234');
  press('Sign in');
  await settle();
}

describe('the forced change', () => {
  it('offers only a new password or signing out', async () => {
    await openForced();
    expect(screen.getByText('Change password')).toBeOnTheScreen();
    expect(
      screen.getByText('You signed in with a temporary password. Set a new one to continue.'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
  });

  // The third case differs only by a trailing space, which counts because passwords are not
  // trimmed. The last shows that every failing field gets its message in one press, not just the
  // first.
  it.each([
    ['', '0123456789', '0123456789', ['Required']],
    ['old', '012345678', '012345678', ['At least 10 characters']],
    ['old', '0123456789', '0123456789 ', ['Passwords do not match']],
    ['old', 'short', 'other', ['At least 10 characters', 'Passwords do not match']],
  ])('checks current %p, new %p, confirmation %p', async (current, next, confirm, messages) => {
    await openForced();
    fill(current, next, confirm);
    press('Update password');
    await settle();
    for (const message of ['Required', 'At least 10 characters', 'Passwords do not match']) {
      // Looks for all three messages each time, so one that should not be there fails the test as
      // surely as one that is missing.
      expect(screen.queryAllByText(message)).toHaveLength(messages.includes(message) ? 1 : 0);
    }
    // A failed check stops before the request, so the backend sees nothing.
    expect(t.backend.requestsTo('PUT', '/auth/password')).toEqual([]);
  });

  it('shows and hides each of the three passwords with its own eye button', async () => {
    await openForced();
    const fields = ['Current password', NEW_LABEL, 'Confirm new password'];
    // A function, so each call reads the fields as they are after the latest press.
    const hidden = () => fields.map((label) => screen.getByLabelText(label).props.secureTextEntry);
    expect(hidden()).toEqual([true, true, true]);
    // The eye buttons are named by the shorter qualifier, without the minimum length that the
    // field's own label carries.
    fireEvent.press(screen.getByLabelText('New password: Show password'));
    expect(hidden()).toEqual([true, false, true]);
    fireEvent.press(screen.getByLabelText('New password: Hide password'));
    fireEvent.press(screen.getByLabelText('Confirm new password: Show password'));
    fireEvent.press(screen.getByLabelText('Current password: Show password'));
    expect(hidden()).toEqual([false, true, false]);
  });

  it("shows a refused change's backend text and keeps all three fields", async () => {
    t.backend.on('PUT', '/auth/password', {
      status: 400,
      json: { error: 'Current password is incorrect' },
    });
    await openForced();
    fill('wrong', '0123456789', '0123456789');
    press('Update password');
    await settle();
    expect(screen.getByText('Current password is incorrect')).toBeOnTheScreen();
    // The fields keep their text after a refusal, so the officer can correct one without typing
    // all three again.
    expect(screen.getByLabelText('Current password').props.value).toBe('wrong');
    expect(screen.getByLabelText(NEW_LABEL).props.value).toBe('0123456789');
    expect(screen.getByLabelText('Confirm new password').props.value).toBe('0123456789');
  });

  it('leads to the home shell with the green message once changed', async () => {
    // The answer is held back so that the busy state can be seen: the button must be disabled
    // between the request arriving and its answer.
    const change = t.backend.deferred('PUT', '/auth/password');
    await openForced();
    // The leading and trailing spaces are deliberate; the body checked below must carry them
    // unchanged.
    fill(' Temp-1234', 'a new password ', 'a new password ');
    press('Update password');
    await act(() => change.arrived());
    expect(screen.getByRole('button', { name: 'Update password' })).toBeDisabled();
    await act(async () => change.resolve({ status: 204 }));
    await settle();
    expect(change.requests[0].body).toEqual({
      currentPassword: ' Temp-1234',
      newPassword: 'a new password ',
    });
    expect(tab('Dashboard')).toBeOnTheScreen();
    // The message is still there although the forced screen has been replaced, because the bar
    // belongs to the root view.
    expect(screen.getByText('Password updated.')).toBeOnTheScreen();
  });

  it('signs out even when the backend can not be reached', async () => {
    t.backend.on('POST', '/auth/logout', networkDown);
    await openForced();
    press('Sign out');
    await settle();
    expect(screen.getByText('Field officer sign in')).toBeOnTheScreen();
    // Signing out clears the stored session on the phone whether or not the backend heard of it.
    expect(t.app!.secureStore.entries.size).toBe(0);
  });
});

describe('the voluntary change', () => {
  async function openVoluntary() {
    // Stored tokens skip the sign-in screen, and nothing marks the password as temporary, so the
    // screen opens in its voluntary form.
    await t.open({ tokens: STORED_SESSION, route: 'ChangePassword' });
    await settle();
  }

  it('has a back arrow and closes itself after the change', async () => {
    t.backend.on('PUT', '/auth/password', { status: 204 });
    await openVoluntary();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign out' })).not.toBeOnTheScreen();
    expect(screen.queryByText(/temporary password/)).not.toBeOnTheScreen();
    fill('old password', '0123456789', '0123456789');
    press('Update password');
    await settle();
    // The voluntary screen closes itself; in the forced form the change of session status replaces
    // it instead.
    expect(screen.queryByLabelText('Current password')).not.toBeOnTheScreen();
    expect(screen.getByText('Password updated.')).toBeOnTheScreen();
    expect(tab('Dashboard')).toBeOnTheScreen();
  });
});
