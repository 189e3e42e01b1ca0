/*
 * Puts dialogs that send a request on confirmation through one shared test of a double tap. Each
 * row of the table opens its dialog on its own screen and names the confirming button and the
 * request it sends. The test holds that request unanswered, taps the button twice and expects a
 * single request, then releases the answer and expects the dialog to go. Time runs on the fake
 * clock, so every step has to be settled before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { FakeBackend, FakeReply } from './testing/fakeBackend';
import { settleOnFakeClock } from './testing/renderApp';
import { appUnderTest, STORED_SESSION, type AppUnderTest } from './testing/signedInApp';
import { InquiriesTab } from './screens/inquiries/InquiriesTab';
import { ProfileTab } from './screens/profile/ProfileTab';

const t = appUnderTest();

/**
 * Takes the last match, because a screen and the dialog over it can have buttons of the same name.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

const inquiry = (id: string, fullName: string) => ({
  id,
  fullName,
  phone: '254712000111',
  status: 'new',
});

const CUSTOMER = {
  id: 'c-7',
  fullName: 'Amina Wanjiru',
  nationalId: '12345678',
  phone: '0712345678',
  correctionRequestedAt: '2025-03-01T10:00:00Z',
};

/**
 * Has to run before the page is opened, so that the requests it makes on loading find their
 * replies.
 */
function customerPage(backend: FakeBackend) {
  backend
    .on('GET', '/customers/:id', { json: { customer: CUSTOMER } })
    .on('GET', '/payments', { json: { payments: [] } });
}

/**
 * What differs from one dialog to the next; the steps of the test are the same for them all.
 */
interface ConfirmingDialog {
  /** Shows the screen and opens the dialog on it. */
  open: (t: AppUnderTest) => Promise<void>;
  title: string;
  confirm: string;
  /** The request the confirming button sends, and how the backend answers it. */
  request: [string, string, FakeReply];
}

const DIALOGS: [string, ConfirmingDialog][] = [
  [
    "an inquiry's close",
    {
      async open(t) {
        // Two inquiries are listed, so the press below has to pick its card by the customer's
        // name.
        t.backend.on('GET', '/public/loan-inquiries', {
          json: { inquiries: [inquiry('h', 'Halima Chepkoech'), inquiry('b', 'Brian Kipchumba')] },
        });
        await t.open({ tokens: STORED_SESSION, home: InquiriesTab });
        press('Halima Chepkoech: Close');
      },
      title: 'Close the inquiry from Halima Chepkoech?',
      confirm: 'Close inquiry',
      request: ['POST', '/public/loan-inquiries/:id/status', { json: {} }],
    },
  ],
  [
    'the sign-out',
    {
      async open(t) {
        await t.open({ tokens: STORED_SESSION, home: ProfileTab });
        press('Sign out');
      },
      title: 'Sign out?',
      confirm: 'Sign out',
      request: ['POST', '/auth/logout', { status: 204 }],
    },
  ],
  [
    'the fix of the details',
    {
      async open(t) {
        customerPage(t.backend);
        await t.open({ route: 'CustomerDetail', params: { customerId: 'c-7' } });
        press('Fix details');
        // Changes the loaded 12345678, so there is a correction to save.
        fireEvent.changeText(screen.getByLabelText('National ID'), '87654321');
      },
      title: 'Fix details',
      confirm: 'Save',
      request: ['PUT', '/customers/:id', { json: { customer: CUSTOMER } }],
    },
  ],
  [
    'a new referee',
    {
      async open(t) {
        customerPage(t.backend);
        await t.open({ route: 'CustomerDetail', params: { customerId: 'c-7' } });
        press('Add');
        fireEvent.changeText(screen.getByLabelText('Name'), 'Grace Achieng');
      },
      title: 'Add referee',
      confirm: 'Add',
      request: ['POST', '/customers/:id/referees', { status: 201, json: {} }],
    },
  ],
  [
    'the password reset request',
    {
      async open(t) {
        // With no tokens and no route the app shows the sign-in form, where the username is typed
        // before the reset is asked for.
        await t.open();
        fireEvent.changeText(screen.getByLabelText('Username'), 'wanjiru');
        press('Forgot password?');
      },
      title: 'Reset password',
      confirm: 'Send request',
      request: ['POST', '/auth/password-reset/request', { status: 204 }],
    },
  ],
];

describe('a confirming dialog', () => {
  it.each(DIALOGS)(
    'keeps its button in place, busy, until %s has gone through',
    async (_, { open, title, confirm, request: [method, path, reply] }) => {
      // Set up before the dialog opens, so the request stays pending until sent.resolve. An
      // immediate answer could close the dialog before the second tap.
      const sent = t.backend.deferred(method, path);
      await open(t);
      await settleOnFakeClock();
      // Looks the button up anew each time, as it may have been rendered again since. "Sign out"
      // and "Add" also name the buttons that open their dialogs, hence the last match.
      const dialogButton = () => screen.getAllByRole('button', { name: confirm }).at(-1)!;
      fireEvent.press(dialogButton());
      await settleOnFakeClock();
      expect(sent.requests).toHaveLength(1);

      // The second tap of a double tap lands on the busy button, not on what lies beneath.
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      expect(dialogButton()).toBeDisabled();
      fireEvent.press(dialogButton());
      await settleOnFakeClock();
      expect(sent.requests).toHaveLength(1);
      // At most one heading may end in a question mark, so the second tap has not stacked another
      // confirmation on the first. Titles such as "Add referee" give none, which passes too.
      expect(screen.queryAllByRole('heading', { name: /\?$/ }).length).toBeLessThanOrEqual(1);

      sent.resolve(reply);
      await settleOnFakeClock();
      // The dialog fades out.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByRole('heading', { name: title })).not.toBeOnTheScreen();
    },
  );
});
