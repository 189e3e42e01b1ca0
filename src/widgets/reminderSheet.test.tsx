/**
 * @jest-environment ./src/testing/eastAfricaTimeEnvironment.js
 */
// Reminders from the collection screen and the customer page, through the running app.
import { Linking } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { i18n } from '../i18n';
import { Customer, Loan } from '../models';
import { inKiswahili } from '../testing/inKiswahili';
import { settleOnFakeClock as settle } from '../testing/renderApp';
import { openerFor } from '../testing/screenOpener';
import { appUnderTest, STORED_SESSION } from '../testing/signedInApp';
import { smsLink, whatsAppLink } from './contactLinks';

/** Monday 18 January 2027 on the phone. */
const NOW = new Date(2027, 0, 18, 10);

/**
 * The apostrophe in the name must arrive in the links as %27, and the message greets by the first
 * word only. The spaces in the phone number test how each kind of link writes it.
 */
const CUSTOMER = {
  id: 'c-7',
  fullName: "N'Dege Achieng & Sons",
  nationalId: '12345678',
  phone: '0722 555 666',
  status: 'active',
  registrationFeePaid: true,
};
/**
 * The balance, 2,400, is what the message asks for, not the principal of 5,000. From 15 January
 * 17:00 to `NOW` is two days and 17 hours, yet the expected text says 3 days: 18 less 15 by the
 * calendar.
 */
const LOAN = {
  id: 'l-42',
  loanNumber: 42,
  status: 'active',
  principal: 5000,
  outstandingBalance: 2400,
  dueAt: new Date(2027, 0, 15, 17).toISOString(),
};

/**
 * Written with ordinary spaces, which is why `message` replaces the no-break space before
 * comparing.
 */
const ENGLISH =
  "Hello N'Dege, this is Wanjiru Kamau, your loan officer. Your loan L-00042 has KSh 2,400 outstanding, which was due on 15 Jan 2027 (3 days ago). Please pay by M-Pesa. Thank you.";
const KISWAHILI =
  "Habari N'Dege, mimi ni Wanjiru Kamau, afisa wako wa mikopo. Deni la mkopo wako L-00042 ni KSh 2,400, na mwisho wa kulipa ulikuwa 15 Jan 2027 (siku 3 zilizopita). Tafadhali lipa kwa M-Pesa. Asante.";

const app = appUnderTest();

// The message counts days from the present, so the clock is set before each test; otherwise "3
// days ago" would change with the day of the run.
beforeEach(() => {
  jest.setSystemTime(NOW);
});
afterEach(() => jest.restoreAllMocks());

/** The addresses handed to the phone's apps from here on (the test setup's own mock, cleared). */
function spyOnLinks() {
  // `spyOn` hands back an existing mock as it is, earlier calls included. The tests compare the
  // whole list of calls, so leftovers would fail them.
  const opened = jest.spyOn(Linking, 'openURL');
  opened.mockClear();
  return opened;
}

/**
 * `getByRole` throws on no match and on several, so the name must fit exactly one button on the
 * screen. Where it may fit more, the tests search within the sheet or pick from `getAllByRole`.
 */
async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

async function openCollection(
  customer = CUSTOMER,
  route: 'Collection' | 'RegistrationFee' = 'Collection',
) {
  const params = { customer: Customer.fromJson(customer), loan: Loan.fromJson(LOAN) };
  await app.open({ tokens: STORED_SESSION, home: openerFor(route, params) });
  await press('Open');
}

/** The sheet: the view that screen readers hear as a dialog named by its title. */
const sheet = (title = 'Send a reminder') =>
  screen.getAllByLabelText(title).find((view) => view.props.role === 'dialog')!;
/** The message as the sheet shows it, its amount's no-break space read as a space. */
const message = () =>
  String(within(sheet()).getByTestId('reminder-message').props.children).replace(/\u00A0/g, ' ');

describe('the reminder on the collection screen', () => {
  it('shows the message as it will go, in the language chosen, and hands it to WhatsApp or SMS', async () => {
    const opened = spyOnLinks().mockResolvedValue(true);
    await openCollection();
    await press('Send reminder');
    expect(message()).toBe(ENGLISH);
    expect(
      within(sheet()).getByRole('button', { name: 'English' }).props.accessibilityState,
    ).toMatchObject({ selected: true });

    fireEvent.press(within(sheet()).getByRole('button', { name: 'Kiswahili' }));
    await settle();
    expect(message()).toBe(KISWAHILI);
    await press('WhatsApp');
    expect(opened.mock.calls).toEqual([[whatsAppLink('0722 555 666', KISWAHILI)]]);
    // The line above builds its expected value with the same helper the test imports, so this
    // pattern spells out the address itself: 0722 555 666 becomes 254722555666, and the text is
    // percent-encoded.
    expect(opened.mock.calls[0][0]).toMatch(
      /^https:\/\/wa\.me\/254722555666\?text=Habari%20N%27Dege%2C/,
    );
    // The app took the message: the sheet has done its job.
    expect(screen.queryByTestId('reminder-message')).not.toBeOnTheScreen();

    // Opened again, the sheet starts in English, the app's language, though Kiswahili was chosen
    // the last time.
    await press('Send reminder');
    expect(message()).toBe(ENGLISH);
    await press('SMS');
    expect(opened.mock.calls[1]).toEqual([smsLink('0722 555 666', ENGLISH)]);
    expect(opened.mock.calls[1][0]).toMatch(/^sms:0722555666\?body=Hello%20N%27Dege%2C/);
    // Nothing was posted to the backend: the reminder leaves through the phone's own apps.
    expect(app.backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each([
    ['WhatsApp', 'Could not open WhatsApp.'],
    ['SMS', 'Could not open the messaging app.'],
  ])('says so when %s finds no app, and stays open', async (button, text) => {
    // A rejected `openURL` stands for a phone without the app. The sheet must stay, so that the
    // officer can still choose the other way.
    spyOnLinks().mockRejectedValue(new Error('No Activity found'));
    await openCollection();
    await press('Send reminder');
    await press(button);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(sheet()).toBeOnTheScreen();
  });

  it('is not offered for the registration fee', async () => {
    await openCollection(CUSTOMER, 'RegistrationFee');
    // Finding this text first proves that the screen was drawn, so the missing button below means
    // something.
    expect(screen.getByText('One-off fee: KSh 500')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Send reminder' })).not.toBeOnTheScreen();
  });

  it('is not offered for a customer without a phone', async () => {
    // A phone of one space counts as no phone.
    await openCollection({ ...CUSTOMER, phone: ' ' });
    expect(screen.getByText('Collect repayment')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Send reminder' })).not.toBeOnTheScreen();
  });
});

describe('the reminder in the Kiswahili app', () => {
  inKiswahili();

  it('starts in Kiswahili', async () => {
    await openCollection();
    // The button's label is looked up through `i18n`, as the app's language is Kiswahili here; the
    // message then appears without a language being chosen.
    await press(i18n.t('reminder.send'));
    const shown = sheet('Mtumie mteja kikumbusho');
    expect(
      String(within(shown).getByTestId('reminder-message').props.children).replace(/\u00A0/g, ' '),
    ).toBe(KISWAHILI);
  });
});

describe('contact and reminders on the customer page', () => {
  // Active and defaulted loans can be repaid and get a reminder; the cleared one, with nothing
  // outstanding, must not.
  const LOANS = [
    LOAN,
    { ...LOAN, id: 'l-7', loanNumber: 7, status: 'defaulted', outstandingBalance: 900 },
    { ...LOAN, id: 'l-3', loanNumber: 3, status: 'cleared', outstandingBalance: 0 },
  ];
  const REFEREES = [
    { name: 'Otieno Ouma', phone: '0711 000 111', relationship: 'brother' },
    { name: 'Akinyi Ouma', phone: '', relationship: 'sister' },
  ];

  async function openPage(customer: Record<string, unknown>) {
    // The answers are registered before the app opens, so they are in place when the page asks for
    // its data.
    app.backend
      .on('GET', '/customers/:id', { json: { customer } })
      .on('GET', '/payments', { json: { payments: [] } });
    await app.open({
      tokens: STORED_SESSION,
      route: 'CustomerDetail',
      params: { customerId: 'c-7' },
    });
  }

  it('calls, chats with and texts the customer, and calls a referee', async () => {
    const opened = spyOnLinks().mockResolvedValue(true);
    await openPage({ ...CUSTOMER, referees: REFEREES, loans: LOANS });
    // The customer's own "Call" comes first; the referee's is named after them.
    fireEvent.press(screen.getAllByRole('button', { name: 'Call' })[0]);
    await settle();
    for (const name of ['WhatsApp', 'SMS']) await press(name);
    fireEvent.press(screen.getByLabelText('Otieno Ouma: Call'));
    await settle();
    // The order follows the presses. The call link keeps the number as typed, WhatsApp gets the
    // country code, and SMS drops the spaces. Neither chat link carries a text, since no reminder
    // was written.
    expect(opened.mock.calls).toEqual([
      ['tel:0722 555 666'],
      ['https://wa.me/254722555666'],
      ['sms:0722555666'],
      ['tel:0711 000 111'],
    ]);
    // A referee without a phone has nothing to call.
    expect(screen.queryByLabelText('Akinyi Ouma: Call')).not.toBeOnTheScreen();
  });

  it('offers a reminder on each repayable loan, named by the loan', async () => {
    await openPage({ ...CUSTOMER, referees: REFEREES, loans: LOANS });
    // The pattern is anchored at the end and needs the colon, so it finds only buttons named by a
    // loan. The list also pins their order.
    expect(
      screen
        .getAllByRole('button', { name: /: Send reminder$/ })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['L-00042: Send reminder', 'L-00007: Send reminder']);
    await press('L-00007: Send reminder');
    // Loan 7 shares the due date of loan 42, so only the reference and the balance differ from the
    // English text.
    expect(message()).toBe(ENGLISH.replace('L-00042', 'L-00007').replace('2,400', '900'));
  });

  it('offers none of them for a customer without a phone', async () => {
    // The one referee kept here has no phone either, so no button ending in "Call" may remain
    // anywhere on the page.
    await openPage({ ...CUSTOMER, phone: '', referees: [REFEREES[1]], loans: LOANS });
    expect(screen.getByText("N'Dege Achieng & Sons")).toBeOnTheScreen();
    for (const name of [/Call$/, 'WhatsApp', 'SMS', /Send reminder$/]) {
      expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
    }
  });
});
