import { StatusBar, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { installFakeScreenCapture } from '../../testing/fakeScreenCapture';
import { settleOnFakeClock } from '../../testing/renderApp';
import { appUnderTest, OFFICER as USER } from '../../testing/signedInApp';
import { colors } from '../../theme';

const SIGNED_IN = { accessToken: 'a1', refreshToken: 'r1', user: USER };

// Signing in opens the live events stream; the backend keeps it waiting.
const t = appUnderTest();

afterEach(() => jest.restoreAllMocks());

const settle = settleOnFakeClock;

async function open() {
  await t.open();
  await settle();
  expect(screen.getByText('Field officer sign in')).toBeOnTheScreen();
}

/** The tab button of the home shell (a tab on Android, a button on iOS). */
const tab = (name: string) => screen.queryByRole(/^(tab|button)$/, { name });

function fillForm(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the sign-in form', () => {
  it('asks for both fields, trimming only the username, and sends nothing', async () => {
    await open();
    fillForm('   ', '');
    press('Sign in');
    await settle();
    expect(screen.getAllByText('Required')).toHaveLength(2);
    fillForm('   ', '   ');
    press('Sign in');
    await settle();
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(t.backend.requestsTo('POST', '/auth/login')).toEqual([]);
  });

  it('sends a password of spaces as typed when the keyboard submits it', async () => {
    t.backend.on('POST', '/auth/login', { json: SIGNED_IN });
    await open();
    fillForm(' wanjiru ', '   ');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(t.backend.requestsTo('POST', '/auth/login')[0].body).toEqual({
      username: 'wanjiru',
      password: '   ',
    });
    expect(tab('Dashboard')).toBeOnTheScreen();
  });

  it("shows a wrong password's backend text in the red bar and keeps both fields", async () => {
    t.backend.on('POST', '/auth/login', {
      status: 401,
      json: { error: 'Invalid username or password' },
    });
    await open();
    fillForm('wanjiru', 'wrong');
    press('Sign in');
    await settle();
    expect(screen.getByText('Invalid username or password')).toBeOnTheScreen();
    expect(screen.getByLabelText('Username').props.value).toBe('wanjiru');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
  });

  it('disables its buttons while the request runs', async () => {
    const login = t.backend.deferred('POST', '/auth/login');
    await open();
    fillForm('wanjiru', 'pw');
    press('Sign in');
    await act(() => login.arrived());
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeDisabled();
    expect(screen.getByLabelText('Working')).toBeOnTheScreen();
    await act(async () => login.resolve({ status: 401, json: { error: 'No' } }));
    await settle();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('hides the password until the eye button shows it', async () => {
    await open();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('darkens the status bar icons over its light page, and the home shell lightens them', async () => {
    t.backend.on('POST', '/auth/login', { json: SIGNED_IN });
    await open();
    // Of several status bars mounted, the last one's style wins.
    const barStyle = () => screen.UNSAFE_getAllByType(StatusBar).at(-1)?.props.barStyle;
    expect(barStyle()).toBe('dark-content');
    fillForm('wanjiru', 'pw');
    press('Sign in');
    await settle();
    expect(tab('Dashboard')).toBeOnTheScreen();
    expect(barStyle()).toBe('light-content');
  });

  it('keeps its column clear of the system bars', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    const usual = insets.getMockImplementation();
    insets.mockImplementation(() => ({ top: 32, bottom: 48, left: 0, right: 0 }));
    try {
      await open();
      let node = screen.getByText('Field officer sign in').parent;
      while (node && node.props.contentContainerStyle === undefined) node = node.parent;
      expect(StyleSheet.flatten(node?.props.contentContainerStyle)).toMatchObject({
        paddingTop: 24 + 32,
        paddingBottom: 24 + 48,
      });
    } finally {
      insets.mockImplementation(usual);
    }
  });

  it('turns off autocorrection and suggestions for the username', async () => {
    await open();
    const field = screen.getByLabelText('Username');
    expect(field.props).toMatchObject({ autoCorrect: false, spellCheck: false });
  });
});

describe('two-step verification', () => {
  async function atCodeView() {
    t.backend.on('POST', '/auth/login', { json: { mfaRequired: true, mfaToken: 'm1' } });
    await open();
    fillForm('wanjiru', 'pw');
    press('Sign in');
    await settle();
    expect(screen.getByText('Two-step verification')).toBeOnTheScreen();
    return screen.getByPlaceholderText('123456');
  }

  it('does nothing for a blank code, and empties the field after any attempt', async () => {
    t.backend.on('POST', '/auth/mfa/verify', { status: 401, json: { error: 'Invalid code' } });
    const field = await atCodeView();
    fireEvent.changeText(field, '   ');
    press('Verify and sign in');
    fireEvent.changeText(field, '000000');
    fireEvent(field, 'submitEditing');
    await settle();
    expect(screen.getByText('Invalid code')).toBeOnTheScreen();
    expect(t.backend.requestsTo('POST', '/auth/mfa/verify')).toHaveLength(1);
    expect(screen.getByPlaceholderText('123456').props.value).toBe('');
    expect(screen.getByText('Two-step verification')).toBeOnTheScreen();
  });

  it('returns to the filled-in form when the two-step token expired', async () => {
    t.backend.on('POST', '/auth/mfa/verify', {
      status: 401,
      json: { error: 'Two-step session expired. Sign in again.' },
    });
    const field = await atCodeView();
    fireEvent.changeText(field, '123456');
    press('Verify and sign in');
    await settle();
    expect(screen.getByText('Two-step session expired. Sign in again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Username').props.value).toBe('wanjiru');
    expect(screen.getByLabelText('Password').props.value).toBe('pw');
  });

  it('"Back to sign in" leaves the code view', async () => {
    await atCodeView();
    press('Back to sign in');
    await settle();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
  });

  it('lets screen capture back once the set-up view is cancelled', async () => {
    const capture = installFakeScreenCapture();
    t.backend.on('POST', '/auth/login', { json: { mfaSetupRequired: true, mfaToken: 'm1' } });
    t.backend.on('POST', '/auth/mfa/setup', { json: { secret: 'JBSWY3DPEHPK3PXP' } });
    await open();
    fillForm('wanjiru', 'pw');
    press('Sign in');
    await settle();
    expect(capture.blocked).toBe(true);
    press('Cancel');
    await settle();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    expect(capture.blocked).toBe(false);
  });

  it('sets up an authenticator, shows the recovery codes once, then asks for a code', async () => {
    let copied: string | undefined;
    jest.spyOn(Clipboard, 'setStringAsync').mockImplementation(async (text) => {
      copied = text;
      return true;
    });
    const capture = installFakeScreenCapture();
    t.backend.on('POST', '/auth/login', { json: { mfaSetupRequired: true, mfaToken: 'm1' } });
    t.backend.on('POST', '/auth/mfa/setup', {
      json: { secret: 'JBSWY3DPEHPK3PXP', qrDataUrl: 'data:image/png;base64,AQID' },
    });
    t.backend.on('POST', '/auth/mfa/activate', {
      status: 400,
      json: { error: 'That code is not right. Try again.' },
    });
    await open();
    fillForm('wanjiru', 'pw');
    press('Sign in');

    await settle();
    expect(screen.getByText('Set up your authenticator')).toBeOnTheScreen();
    // The key and the codes are second factors: no screenshot, recording or thumbnail of them.
    expect(capture.blocked).toBe(true);
    expect(screen.getByLabelText('QR code for your authenticator app').props.source).toEqual({
      uri: 'data:image/png;base64,AQID',
    });
    // The key in groups of four, as authenticator apps show it; copied without the spaces.
    expect(screen.getByText('JBSW Y3DP EHPK 3PXP').props.selectable).toBe(true);
    press('Copy key');
    await settle();
    expect(screen.getByText('Key copied.')).toBeOnTheScreen();
    expect(copied).toBe('JBSWY3DPEHPK3PXP');
    // The placeholder is a hint, drawn in the hint colour, not like a typed code.
    fireEvent(screen.getByPlaceholderText('123456'), 'focus');
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByPlaceholderText('123456').props.placeholderTextColor).toBe(colors.greyText);

    // A wrong code first: its red bar goes once the right one is accepted.
    fireEvent.changeText(screen.getByPlaceholderText('123456'), '000000');
    press('Confirm code');
    await settle();
    expect(screen.getByText('That code is not right. Try again.')).toBeOnTheScreen();
    t.backend.on('POST', '/auth/mfa/activate', {
      json: { recoveryCodes: ['AAAA-1111', 'BBBB-2222', 'CCCC-3333'] },
    });
    fireEvent.changeText(screen.getByPlaceholderText('123456'), ' 654321 ');
    press('Confirm code');

    await settle();
    expect(screen.getByText('Save your recovery codes')).toBeOnTheScreen();
    // The stale error goes once the right code is accepted.
    expect(screen.queryByText('That code is not right. Try again.')).not.toBeOnTheScreen();
    // Not let go for a moment between the two views.
    expect(capture.blocked).toBe(true);
    expect(capture.changes).not.toContain('allow');
    press('Copy all');
    await settle();
    expect(screen.getByText('Recovery codes copied.')).toBeOnTheScreen();
    expect(copied).toBe('AAAA-1111\nBBBB-2222\nCCCC-3333');
    press("I've saved them — continue");
    await settle();
    expect(screen.getByText('Two-step verification')).toBeOnTheScreen();
    expect(capture.blocked).toBe(false);
  });
});

describe('the password reset request', () => {
  async function openDialog(username: string) {
    await open();
    fireEvent.changeText(screen.getByLabelText('Username'), username);
    press('Forgot password?');
    await settle();
    return screen.getByLabelText('Your username');
  }

  it('starts from the Username text and sends the trimmed name', async () => {
    t.backend.on('POST', '/auth/password-reset/request', { status: 204 });
    const field = await openDialog('wanjiru');
    expect(field.props.value).toBe('wanjiru');
    fireEvent.changeText(field, '  wanjiru.k ');
    press('Send request');
    await settle();
    expect(
      screen.getByText(
        'Request sent. An admin or manager will approve it and share a temporary password.',
      ),
    ).toBeOnTheScreen();
    expect(t.backend.requestsTo('POST', '/auth/password-reset/request')[0].body).toEqual({
      username: 'wanjiru.k',
    });
  });

  it('sends nothing for a blank name', async () => {
    const field = await openDialog('');
    expect(field.props.value).toBe('');
    fireEvent.changeText(field, '   ');
    press('Send request');
    await settle();
    expect(screen.queryByLabelText('Your username')).not.toBeOnTheScreen();
    expect(t.backend.requests).toEqual([]);
  });

  it('shows a refused request in the red bar', async () => {
    t.backend.on('POST', '/auth/password-reset/request', {
      status: 404,
      json: { error: 'No such user' },
    });
    await openDialog('nobody');
    press('Send request');
    await settle();
    expect(screen.getByText('No such user')).toBeOnTheScreen();
  });
});
