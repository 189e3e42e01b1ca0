// Every screen in Kiswahili, through the fake backend: no English of the catalogue left on it,
// the backend's own texts (names, statuses, messages as received) aside.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RootStackParamList, RouteName } from './navigation';
import { CollectionsTab } from './screens/CollectionsTab';
import { CustomersTab } from './screens/CustomersTab';
import { InquiriesTab } from './screens/InquiriesTab';
import { ProfileTab } from './screens/ProfileTab';
import { englishOnScreen, inKiswahili } from './testing/inKiswahili';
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
    expect(screen.getByRole(/^(tab|button)$/, { name })).toBeTruthy();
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
    expect(screen.getByLabelText('Funga kidirisha')).toBeTruthy();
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
    expect(screen.getByText('Hati za KYC (1)')).toBeTruthy();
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
    expect(screen.getByText('Imerudishwa kwa marekebisho')).toBeTruthy();
    expect(englishOnScreen(...RECEIVED, 'Ameolewa', 'Duka', 'Picha haionekani')).toEqual([]);
  });
});
