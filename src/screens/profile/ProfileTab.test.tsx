/*
 * Runs the Profile tab against a fake backend and checks what the officer sees there, and what
 * follows when they change the password, pick a language or sign out. Some tests open the whole
 * app and reach the tab through the bottom bar, because the password screen, the sign-in screen
 * and the shell's own words lie outside the tab; others mount ProfileTab directly as the home.
 * Either way the test settles on the fake clock after opening and after a press that changes the
 * screen, and reads the screen only then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LANGUAGE_KEY } from '../../i18n/languageChoice';
import { backToEnglish, englishOnScreen } from '../../testing/inKiswahili';
import { AppConfig } from '../../config';
import { SecurityLevel } from 'expo-local-authentication';
import { installFakeLocalAuthentication } from '../../testing/fakeLocalAuthentication';
import { settleOnFakeClock } from '../../testing/renderApp';
import { appUnderTest, OFFICER as USER, STORED_SESSION } from '../../testing/signedInApp';
import { avatarInitial, ProfileTab } from './ProfileTab';

const t = appUnderTest();

// Registered before each test, so a confirmed sign-out gets its 204 and a dismissed one can be
// told by an empty list of requests.
beforeEach(() => {
  t.backend.on('POST', '/auth/logout', { status: 204 });
});

const settle = settleOnFakeClock;

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The whole app, signed in, on the Profile tab. */
async function openProfile() {
  await t.open({ tokens: STORED_SESSION });
  await settle();
  // No native layout runs under the test renderer, so the bar is told its size by hand before its
  // items are used.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  // Matching either role keeps the lookup independent of which one the bar gives its items.
  fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: 'Profile' }));
  await settle();
}

// The accented row shows that upper-casing reaches beyond ASCII. The empty and the undefined name
// have no first character, so both fall back to "?".
it.each([
  ['wanjiru', 'W'],
  ['élodie', 'É'],
  ['', '?'],
  [undefined, '?'],
])('the avatar of %p shows %p', (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});

it('shows who is signed in, with the role left out, and the backend origin', async () => {
  // The empty name forces the "?" avatar. The role "admin" must have no effect: the line under the
  // name still reads "field officer", which is fixed text of the translation.
  t.backend.on('GET', '/auth/me', { json: { user: { ...USER, name: '', role: 'admin' } } });
  await t.open({ tokens: STORED_SESSION, home: ProfileTab });
  await settle();
  expect(screen.getByText('?')).toBeOnTheScreen();
  expect(screen.getByText('@wanjiru · field officer')).toBeOnTheScreen();
  expect(screen.getByText(`Keltora Field · ${AppConfig.origin}`)).toBeOnTheScreen();
});

it('opens the voluntary password change over the shell and comes back to the tab', async () => {
  await openProfile();
  press('Change password');
  await settle();
  expect(screen.getByLabelText('Current password')).toBeOnTheScreen();
  expect(screen.queryByText(/temporary password/)).not.toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  expect(screen.queryByLabelText('Current password')).not.toBeOnTheScreen();
  expect(screen.getByText('@wanjiru · field officer')).toBeOnTheScreen();
});

describe("the phone's screen lock", () => {
  const HINT = 'Set a screen lock on this phone to protect customer data.';

  it.each([
    ['none set', SecurityLevel.NONE, true],
    ['a PIN, pattern or password', SecurityLevel.SECRET, false],
    ['a fingerprint', SecurityLevel.BIOMETRIC_STRONG, false],
  ])('%s: the hint to set one shows %p', async (_, level, shown) => {
    // Set before the app opens, so that whatever it reads about the phone while starting is
    // already this level.
    installFakeLocalAuthentication().level = level;
    await t.open({ tokens: STORED_SESSION, home: ProfileTab });
    await settle();
    // queryByText gives null when nothing matches, and the double negation turns that into the
    // boolean held in the row.
    expect(!!screen.queryByText(HINT)).toBe(shown);
  });
});

describe('signing out', () => {
  // The ways to dismiss are functions because their buttons can be looked up only once the dialog
  // is on screen.
  it.each([
    ['Cancel', () => press('Cancel')],
    ['a tap outside the dialog', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ])('%s leaves the officer signed in', async (_, dismiss) => {
    await openProfile();
    press('Sign out');
    await settle();
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    dismiss();
    // The dialog fades out.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Sign out?')).not.toBeOnTheScreen();
    expect(t.app!.services.authState.status).toBe('ready');
    expect(t.backend.requestsTo('POST', '/auth/logout')).toEqual([]);
  });

  it('once confirmed, ends the session and shows the sign-in screen', async () => {
    await openProfile();
    press('Sign out');
    await settle();
    // The dialog's own button is the last one of that name.
    fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!);
    await settle();
    // Indexing the first request also fails the test when no logout was sent at all.
    expect(t.backend.requestsTo('POST', '/auth/logout')[0].body).toEqual({ refreshToken: 'r0' });
    expect(screen.getByText('Field officer sign in')).toBeOnTheScreen();
  });
});

describe('the language', () => {
  // The language in use outlasts a test, so without this the English names looked up by a later
  // test would not be found.
  afterEach(backToEnglish);

  const choose = async (name: string) => {
    // The row's name starts with either word depending on the language in use, so the helper works
    // in both directions.
    fireEvent.press(screen.getByRole('button', { name: /^Language|^Lugha/ }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };

  it('switches every text at once, without a restart, and is kept on the phone', async () => {
    await openProfile();
    await choose('Kiswahili');
    // The shell and the tab are still there: only their words changed.
    expect(screen.getByText('@wanjiru · afisa wa nyanjani')).toBeOnTheScreen();
    expect(screen.getByRole(/^(tab|button)$/, { name: 'Wasifu' })).toBeOnTheScreen();
    expect(screen.getByRole(/^(tab|button)$/, { name: 'Wateja' })).toBeOnTheScreen();
    expect(englishOnScreen(USER)).toEqual([]);
    // What is stored is the language code, not the name on the button.
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('sw');

    await choose('English');
    expect(screen.getByText('@wanjiru · field officer')).toBeOnTheScreen();
    // The check of English left over sees it once it is back.
    expect(englishOnScreen(USER)).toContain('@wanjiru · field officer');
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('en');
  });

  it('says so when the choice could not be kept, and switches all the same', async () => {
    await openProfile();
    // Made to fail after the app has opened and for one call, so the write that fails is the next
    // one, that of the language choice.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await choose('Kiswahili');
    // The failure message is itself in Kiswahili: the switch does not depend on the write having
    // worked.
    expect(
      screen.getByText('Imeshindwa kuhifadhi lugha uliyochagua kwenye simu hii.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('@wanjiru · afisa wa nyanjani')).toBeOnTheScreen();
  });
});
