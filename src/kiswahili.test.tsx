// Every screen in Kiswahili, through the fake backend: no English of the catalogue left on it,
// the backend's own texts (names, statuses, messages as received) aside.
import type React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Customer, Loan } from './models';
import type { RootStackParamList, RouteName } from './navigation';
import { CollectionsTab } from './screens/collections/CollectionsTab';
import { CustomersTab } from './screens/customers/CustomersTab';
import { InquiriesTab } from './screens/inquiries/InquiriesTab';
import { ProfileTab } from './screens/profile/ProfileTab';
import { englishOnScreen, inKiswahili } from './testing/inKiswahili';
import { openerFor } from './testing/screenOpener';
import { settleOnFakeClock } from './testing/renderApp';
import { appUnderTest, OFFICER, STORED_SESSION } from './testing/signedInApp';

const REFEREE = { name: 'Otieno Ouma', phone: '0722000000', relationship: 'brother' };
const LOAN = {
  id: 'l-1',
  loanNumber: 42,
  principal: 5000,
  termDays: 'd21',
  status: 'active',
  loanType: 'repeat_loan',
  outstandingBalance: 2500,
  totalPayable: 6000,
  disbursedAt: '2025-03-05T10:00:00',
  dueAt: '2025-03-26T10:00:00',
  customer: { id: 'c-1', fullName: 'Amina Wanjiru' },
};
const CUSTOMER = {
  id: 'c-1',
  fullName: 'Amina Wanjiru',
  nationalId: '12345678',
  phone: '0712345678',
  status: 'active',
  registrationFeePaid: false,
  referees: [REFEREE],
  documents: [{ id: 'd-1', type: 'id_front', uploadedAt: '2025-03-01T09:00:00' }],
  loans: [LOAN, { ...LOAN, id: 'l-2', status: 'pending_manager_approval' }],
};
const PAYMENTS = [
  {
    id: 'p-1',
    amount: 500,
    mpesaCode: 'QK12',
    classification: 'normal_collection',
    recordedAt: '2025-03-10T12:00:00',
  },
];
const INQUIRIES = [
  {
    id: 'i-1',
    fullName: 'Baraka Mwangi',
    phone: '254712000111',
    status: 'new',
    location: 'Thika',
    amount: 15000,
    purpose: 'Duka la nguo',
  },
];

/** What the backend sends: its texts are shown as received, in any language. */
const RECEIVED = [OFFICER, CUSTOMER, PAYMENTS, INQUIRIES];

const app = appUnderTest();
inKiswahili();

beforeEach(() => {
  app.backend
    .on('GET', '/customers', { json: { customers: [CUSTOMER] } })
    .on('GET', '/customers/:id', { json: { customer: CUSTOMER } })
    .on('GET', '/payments', { json: { payments: PAYMENTS } })
    .on('GET', '/loans', { json: { loans: CUSTOMER.loans } })
    .on('GET', '/dashboard', { json: { todaysCollections: 1500, activeLoanCount: 3 } })
    .on('GET', '/reports/money-summary', { json: { rows: [] } })
    .on('GET', '/public/loan-inquiries', { json: { inquiries: INQUIRIES } });
});

describe.each<[string, React.ComponentType]>([
  ['Customers', CustomersTab],
  ['Collect', CollectionsTab],
  ['Inquiries', InquiriesTab],
])('the %s tab', (_, tab) => {
  it('is all in Kiswahili', async () => {
    await app.open({ tokens: STORED_SESSION, home: tab });
    expect(englishOnScreen(...RECEIVED)).toEqual([]);
  });
});

describe('the empty lists', () => {
  it.each<[string, React.ComponentType, string]>([
    ['customers', CustomersTab, '/customers'],
    ['loans', CollectionsTab, '/loans'],
    ['inquiries', InquiriesTab, '/public/loan-inquiries'],
  ])('of %s say so in Kiswahili', async (key, tab, path) => {
    app.backend.on('GET', path, { json: { [key]: [] } });
    await app.open({ tokens: STORED_SESSION, home: tab });
    expect(englishOnScreen(...RECEIVED)).toEqual([]);
  });
});

it('the shell: the five tabs are named in Kiswahili', async () => {
  await app.open({ tokens: STORED_SESSION });
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
  await act(async () => {});
  for (const name of ['Muhtasari', 'Wateja', 'Kusanya', 'Maulizo', 'Wasifu']) {
    expect(screen.getByRole(/^(tab|button)$/, { name })).toBeOnTheScreen();
  }
  expect(englishOnScreen(...RECEIVED)).toEqual([]);
});

describe('the profile tab', () => {
  it.each([
    ['the language dialog', /^Lugha/],
    ['the sign-out question', 'Toka'],
  ])('and %s are all in Kiswahili, the area around the dialog included', async (_, opener) => {
    await app.open({ tokens: STORED_SESSION, home: ProfileTab });
    expect(englishOnScreen(...RECEIVED)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: opener }));
    await act(async () => {});
    expect(screen.getByLabelText('Funga kidirisha')).toBeOnTheScreen();
    expect(englishOnScreen(...RECEIVED)).toEqual([]);
  });
});

/** A pushed screen, opened over the shell, with what it is handed. */
async function openScreen<K extends RouteName>(route: K, params: RootStackParamList[K]) {
  await app.open({ tokens: STORED_SESSION, route, params });
}

describe('the customer page', () => {
  it('is all in Kiswahili, its cards, figures, dates and statuses included', async () => {
    await openScreen('CustomerDetail', { customerId: 'c-1' });
    expect(screen.getByText('Hati za KYC (1)')).toBeOnTheScreen();
    expect(screen.getAllByText(/5 Mac 2025/).length).toBeGreaterThan(0);
    expect(englishOnScreen(...RECEIVED)).toEqual([]);
  });

  it('and its details, the correction note and the paid fee', async () => {
    app.backend.on('GET', '/customers/:id', {
      json: {
        customer: {
          ...CUSTOMER,
          registrationFeePaid: true,
          maritalStatus: 'Ameolewa',
          businessType: 'Duka',
          correctionRequestedAt: '2025-03-02T10:00:00',
          correctionNote: 'Picha haionekani',
          documents: [],
          loans: [],
        },
      },
    });
    await openScreen('CustomerDetail', { customerId: 'c-1' });
    expect(screen.getByText('Imerudishwa kwa marekebisho')).toBeOnTheScreen();
    expect(englishOnScreen(...RECEIVED, 'Ameolewa', 'Duka', 'Picha haionekani')).toEqual([]);
  });
});

/** What the test's opener screen beneath a pushed screen says: test support, not the app. */
const OPENER = ['Closed with: ', 'Open'];

describe('the pushed screens', () => {
  const customer = Customer.fromJson(CUSTOMER);
  const loan = Loan.fromJson(LOAN);

  async function push(home: React.ComponentType) {
    await app.open({ tokens: STORED_SESSION, home });
    fireEvent.press(screen.getByText('Open'));
    await act(async () => {});
  }

  it.each<[string, React.ComponentType, string]>([
    ['the repayment', openerFor('Collection', { customer, loan }), 'Tuma ombi la STK'],
    [
      'the registration fee',
      openerFor('RegistrationFee', { customer }),
      'Tuma ombi la STK (KSh 500)',
    ],
    ['the loan request', openerFor('NewLoan', { customer }), 'Tuma ili liidhinishwe'],
  ])('%s is all in Kiswahili, and so are its checks', async (_, opener, send) => {
    await push(opener);
    expect(englishOnScreen(...RECEIVED, ...OPENER)).toEqual([]);
    if (send !== 'Tuma ili liidhinishwe')
      fireEvent.changeText(screen.getByLabelText('Simu ya mteja'), '0812');
    else fireEvent.changeText(screen.getByLabelText('Kiasi cha mkopo (KSh)'), '100');
    fireEvent.press(screen.getByRole('button', { name: send }));
    await act(async () => {});
    expect(englishOnScreen(...RECEIVED, ...OPENER)).toEqual([]);
  });

  it.each<[string, React.ComponentType]>([
    ['the repayment', openerFor('Collection', { customer, loan })],
    ['the registration fee', openerFor('RegistrationFee', { customer })],
  ])('%s: no heading reads the same as a button', async (_, opener) => {
    await push(opener);
    const headings = screen.getAllByRole('heading').map((h) => [h.props.children].flat().join(''));
    expect(headings.length).toBeGreaterThan(1);
    expect(headings.filter((name) => screen.queryByRole('button', { name }))).toEqual([]);
  });

  it.each([
    ['waiting', { status: 'pending' }, 'Inasubiri mteja aweke PIN yake ya M-Pesa…'],
    ['paid', { status: 'success', amount: 1000, mpesaCode: 'QK7' }, 'Imepokelewa KSh 1,000'],
    ['not paid', { status: 'failed' }, 'Mteja alighairi au aliweka PIN isiyo sahihi.'],
  ])('the STK status sheet, %s, is in Kiswahili', async (_, status, says) => {
    app.backend
      .on('POST', '/payments/daraja/stk-push', { json: { checkoutRequestId: 'ws_CO_1' } })
      .on('GET', '/payments/daraja/stk-push/:id/status', { json: status });
    await push(openerFor('Collection', { customer, loan }));
    fireEvent.changeText(screen.getByLabelText('Kiasi (KSh)'), '1000');
    fireEvent.press(screen.getByRole('button', { name: 'Tuma ombi la STK' }));
    await act(async () => {});
    expect(screen.getByText(says)).toBeOnTheScreen();
    expect(englishOnScreen(...RECEIVED, ...OPENER, status)).toEqual([]);
  });

  it('the new customer form is all in Kiswahili, and so are its checks', async () => {
    await openScreen('NewCustomer', undefined);
    expect(englishOnScreen(...RECEIVED)).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Jina la mdhamini 1'), 'Otieno');
    fireEvent.press(screen.getByRole('button', { name: 'Sajili mteja' }));
    await act(async () => {});
    expect(screen.getAllByText('Inahitajika').length).toBeGreaterThan(0);
    expect(englishOnScreen(...RECEIVED, 'Otieno')).toEqual([]);
  });

  it('the KYC capture is all in Kiswahili', async () => {
    await openScreen('KycCapture', { customer });
    expect(
      screen.getByRole('button', { name: 'Kitambulisho cha taifa — mbele: Kamera' }),
    ).toBeOnTheScreen();
    expect(englishOnScreen(...RECEIVED)).toEqual([]);
  });

  it('the password change is all in Kiswahili, and so are its checks', async () => {
    await openScreen('ChangePassword', undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Badilisha nenosiri' }));
    await act(async () => {});
    expect(screen.getByText('Angalau herufi 10')).toBeOnTheScreen();
    expect(englishOnScreen(...RECEIVED)).toEqual([]);
  });
});

describe("the customer page's dialogs", () => {
  it.each([
    ['fixing the details', 'Rekebisha taarifa'],
    ['adding a referee', 'Wadhamini: Ongeza'],
    ['choosing the loan a payment is for', 'Rekodi malipo'],
  ])('%s is all in Kiswahili', async (_, opener) => {
    app.backend.on('GET', '/customers/:id', {
      json: {
        customer: {
          ...CUSTOMER,
          correctionRequestedAt: '2025-03-02T10:00:00',
          loans: [LOAN, { ...LOAN, id: 'l-3', loanNumber: 43 }],
        },
      },
    });
    await openScreen('CustomerDetail', { customerId: 'c-1' });
    fireEvent.press(screen.getByRole('button', { name: opener }));
    await act(async () => {});
    expect(screen.getAllByLabelText('Funga kidirisha').length).toBeGreaterThan(0);
    expect(englishOnScreen(...RECEIVED)).toEqual([]);
  });
});

describe('signing in', () => {
  it('the sign-in screen, its checks and the reset dialog are all in Kiswahili', async () => {
    await app.open();
    fireEvent.press(screen.getByRole('button', { name: 'Ingia' }));
    await act(async () => {});
    expect(screen.getAllByText('Inahitajika').length).toBe(2);
    expect(englishOnScreen(...RECEIVED)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Umesahau nenosiri?' }));
    await act(async () => {});
    expect(englishOnScreen(...RECEIVED)).toEqual([]);
  });

  it.each([
    ['the code', { mfaRequired: true, mfaToken: 'm1' }, 'Uthibitishaji wa hatua mbili'],
    ['the set-up', { mfaSetupRequired: true, mfaToken: 'm1' }, 'Weka programu ya uthibitishaji'],
  ])('the two-step view of %s is all in Kiswahili', async (_, answer, title) => {
    app.backend
      .on('POST', '/auth/login', { json: answer })
      .on('POST', '/auth/mfa/setup', { json: { secret: 'JBSWY3DPEHPK3PXP' } });
    await app.open();
    fireEvent.changeText(screen.getByLabelText('Jina la mtumiaji'), 'wanjiru');
    fireEvent.changeText(screen.getByLabelText('Nenosiri'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Ingia' }));
    await settleOnFakeClock();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(
      englishOnScreen(
        ...RECEIVED,
        'JBSW Y3DP EHPK 3PXP',
        'Google Authenticator',
        'Microsoft Authenticator',
        'Authy',
      ),
    ).toEqual([]);
  });
});
