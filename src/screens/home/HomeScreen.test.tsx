/*
 * Opens the whole app with a stored session, presses its bottom bar and writes events into a fake
 * stream to see which message bars come up. The streams are served afresh before each test, so a
 * test sees just the connections it caused itself. openHome has to run first: it signs in, lets
 * the fake clock settle and gives the bar its layout. After a press or a write, settle lets
 * pending work finish before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { i18n } from '../../i18n';
import { serveEventStreams, type StreamBody } from '../../testing/fakeEventStream';
import { backToEnglish } from '../../testing/inKiswahili';
import { barLift } from '../../testing/messageBarLift';
import { settleOnFakeClock } from '../../testing/renderApp';
import { appUnderTest, STORED_SESSION } from '../../testing/signedInApp';

const t = appUnderTest();
let streams: StreamBody[];

beforeEach(() => {
  // The stream is served here; everything else goes to the fake backend.
  streams = serveEventStreams(t.backend).opened;
});

const settle = settleOnFakeClock;

/**
 * getByRole throws unless exactly one element matches, so a missing or doubled tab fails right
 * here.
 */
const tab = (name: string) => screen.getByRole(/^(tab|button)$/, { name });

async function openHome() {
  await t.open({ tokens: STORED_SESSION });
  await settle();
  // The navigation bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

describe('the tabs', () => {
  it('offers the five destinations, Dashboard first', async () => {
    await openHome();
    for (const name of ['Dashboard', 'Customers', 'Collect', 'Inquiries', 'Profile']) {
      expect(tab(name)).toBeOnTheScreen();
    }
    expect(tab('Dashboard')).toBeSelected();
  });

  it('names each tab by its title once, exposes which is selected, and caps only its labels at 1.3x text', async () => {
    await openHome();
    const tabs = screen.getAllByRole('tab');
    // Inside these callbacks t is a tab node and hides the app under test.
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Dashboard',
      'Customers',
      'Collect',
      'Inquiries',
      'Profile',
    ]);
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    // Each label keeps to one line under its icon, shrinking rather than being cut.
    const labels = screen.getAllByText('Customers', { includeHiddenElements: true });
    // Two equal rows for one title, since the bar draws each title twice. The 1.3 is written out,
    // so a change of TAB_LABEL_MAX_FONT_SCALE fails here.
    expect(
      labels.map((l) => [
        l.props.maxFontSizeMultiplier,
        l.props.numberOfLines,
        l.props.adjustsFontSizeToFit,
      ]),
    ).toEqual([
      [1.3, 1, true],
      [1.3, 1, true],
    ]);
  });

  it('keeps only the selected tab, so a tab opens afresh each time', async () => {
    await openHome();
    // This line stands for the Profile tab's content. Absent, shown, absent again is what mounting
    // just the selected view gives.
    expect(screen.queryByText('@wanjiru · field officer')).not.toBeOnTheScreen();
    fireEvent.press(tab('Profile'));
    await settle();
    expect(tab('Profile')).toBeSelected();
    expect(screen.getByText('@wanjiru · field officer')).toBeOnTheScreen();
    fireEvent.press(tab('Dashboard'));
    await settle();
    expect(screen.queryByText('@wanjiru · field officer')).not.toBeOnTheScreen();
  });
});

describe('live notices', () => {
  // A missing and an empty message are both falsy in toastText, so the bar then reads the title
  // alone, without a dash.
  it.each([
    [
      { type: 'PAYMENT_RECEIVED', message: 'KSh 500 from Jane Wanjiku' },
      'Payment received — KSh 500 from Jane Wanjiku',
    ],
    [{ type: 'PAYMENT_RECEIVED' }, 'Payment received'],
    [{ type: 'STK_RESULT', title: 'Prompt cancelled', message: '' }, 'Prompt cancelled'],
  ])('event %j shows the bar %p', async (event, text) => {
    await openHome();
    expect(streams).toHaveLength(1);
    // The blank line ends an event in the event-stream format; without it the event would not be
    // delivered.
    streams[0].write(`data: ${JSON.stringify(event)}\n\n`);
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('float above the navigation bar only while the shell is on top', async () => {
    await openHome();
    streams[0].write('data: {"type":"PAYMENT_RECEIVED","message":"first"}\n\n');
    await settle();
    expect(barLift('Payment received — first')).toBe(80);

    fireEvent.press(tab('Profile'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    await settle();
    streams[0].write('data: {"type":"PAYMENT_RECEIVED","message":"second"}\n\n');
    // Bars are queued, so the clock moves on for the first to give way to the second.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await settle();
    expect(screen.getByLabelText('Current password')).toBeOnTheScreen();
    expect(barLift('Payment received — second')).toBe(0);
  });

  it('come in the app language: a change of language opens the stream afresh, asking for it', async () => {
    await openHome();
    expect(streams.map((s) => s.headers['Accept-Language'])).toEqual(['en-KE']);
    await act(() => i18n.changeLanguage('sw'));
    await settle();
    await backToEnglish();
    await settle();
    // Going back to English is a change as well, hence three openings rather than two.
    expect(streams.map((s) => s.headers['Accept-Language'])).toEqual(['en-KE', 'sw-KE', 'en-KE']);
  });

  it('end with the sign-out, which closes the stream', async () => {
    await openHome();
    await act(() => t.app!.services.authState.signOut());
    await settle();
    expect(screen.getByText('Field officer sign in')).toBeOnTheScreen();
    // Written to the ended session's stream. The shell has unmounted by now, and its cleanup has
    // unsubscribed and cleared its open flag.
    streams[0].write('data: {"type":"PAYMENT_RECEIVED","message":"late"}\n\n');
    await settle();
    expect(screen.queryByText(/late/)).not.toBeOnTheScreen();
  });
});
