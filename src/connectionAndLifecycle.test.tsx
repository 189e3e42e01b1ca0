import type React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SecurityLevel } from 'expo-local-authentication';
import { CATCH_UP_AFTER_MS } from './config';
import { Customer, Loan } from './models';
import type { RootStackParamList, RouteName } from './navigation';
import { CollectionsTab } from './screens/collections/CollectionsTab';
import { CustomersTab } from './screens/customers/CustomersTab';
import { DashboardTab } from './screens/dashboard/DashboardTab';
import { InquiriesTab } from './screens/inquiries/InquiriesTab';
import { noConnectionMessage, unreachableMessage } from './services/apiClient';
import { installFakeAppState, type FakeAppState } from './testing/fakeAppState';
import { networkDown, type FakeReply } from './testing/fakeBackend';
import { installFakeLocalAuthentication } from './testing/fakeLocalAuthentication';
import { installFakeNetInfo, type FakeNetInfo } from './testing/fakeNetInfo';
import { settleOnFakeClock as settle } from './testing/renderApp';
import { appUnderTest, STORED_SESSION as TOKENS } from './testing/signedInApp';

const OFFLINE_TEXT = "You're offline. Nothing can be loaded or sent until the connection is back.";

const CUSTOMER = {
  id: 'c-7',
  fullName: 'Amina Wanjiru',
  nationalId: '12345678',
  phone: '0712345678',
  status: 'active',
  registrationFeePaid: true,
};
const LOAN = {
  id: 'l-9',
  status: 'active',
  principal: 5000,
  outstandingBalance: 900,
  customerId: 'c-7',
  customer: { fullName: 'Amina Wanjiru' },
};
const customer = Customer.fromJson(CUSTOMER);
const loan = Loan.fromJson(LOAN);

const t = appUnderTest();
let appState: FakeAppState;
let netInfo: FakeNetInfo;
/** While set, the screens' data requests wait for it before they answer. */
let hold: Promise<void> | undefined;

const answer = (json: unknown) => async (): Promise<FakeReply> => {
  await hold;
  return { json };
};

beforeEach(() => {
  hold = undefined;
  t.backend
    .on('GET', '/dashboard', answer({ todaysCollections: 1500, activeLoanCount: 3 }))
    .on('GET', '/reports/money-summary', answer({ rows: [] }))
    .on('GET', '/customers', answer({ customers: [CUSTOMER] }))
    .on('GET', '/customers/:id', answer({ customer: CUSTOMER }))
    .on('GET', '/payments', answer({ payments: [] }))
    .on('GET', '/loans', answer({ loans: [LOAN] }))
    .on(
      'GET',
      '/public/loan-inquiries',
      answer({ inquiries: [{ id: 'q1', fullName: 'Baraka Otieno', status: 'new' }] }),
    );
  appState = installFakeAppState();
  netInfo = installFakeNetInfo();
  // A phone without a screen lock, so that long trips away bring up no app lock.
  installFakeLocalAuthentication().level = SecurityLevel.NONE;
});

async function open<K extends RouteName>(options: {
  route?: K;
  params?: RootStackParamList[K];
  home?: React.ComponentType;
  tokens?: typeof TOKENS;
}) {
  await t.open({ tokens: TOKENS, ...options });
}

/** The paths of every request but the events stream, in order. */
const dataRequests = () =>
  t.backend.requests.filter((r) => r.path !== '/events/stream').map((r) => r.path);

async function connectionLostAndBack() {
  act(() => netInfo.goOffline());
  await settle();
  act(() => netInfo.goOnline());
  await settle();
}

async function away(ms: number) {
  act(() => appState.away(ms));
  await settle();
}

/** Every text on screen, in reading order. */
const texts = () => screen.getAllByText(/.+/).map((node) => [node.props.children].flat().join(''));

/** How the nearest live region around `node` speaks, if there is one. */
function liveRegionAround(node: ReturnType<typeof screen.getByText> | null): string | undefined {
  for (; node; node = node.parent) {
    const live = node.props.accessibilityLiveRegion ?? node.props['aria-live'];
    if (live) return live;
  }
  return undefined;
}

function Blank() {
  return <View />;
}

describe('the offline bar', () => {
  it.each<[string, RouteName | undefined, string]>([
    ['a home tab', undefined, 'Hello, Wanjiru'],
    ['a pushed screen', 'NewCustomer', 'New customer'],
  ])(
    'shows right under the top bar of %s, in a live region, and goes when the connection is back',
    async (_, route, title) => {
      await open({ route });
      expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();

      act(() => netInfo.goOffline());
      const shown = texts();
      expect(shown[shown.indexOf(title) + 1]).toBe(OFFLINE_TEXT);
      expect(liveRegionAround(screen.getByText(OFFLINE_TEXT))).toBe('polite');

      act(() => netInfo.goOnline());
      expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
    },
  );

  it.each<[string, boolean, () => string]>([
    ['offline: no connection', true, noConnectionMessage],
    ['online, yet the backend is out of reach: the unreachable message', false, unreachableMessage],
  ])(
    'leaves the form usable: what is sent fails with the words for the phone %s, and the input stays',
    async (_, offline, message) => {
      t.backend.on('POST', '/customers', networkDown);
      await open({ route: 'NewCustomer', home: Blank });
      if (offline) act(() => netInfo.goOffline());
      fireEvent.changeText(screen.getByLabelText('Full name'), 'Amina Wanjiru');
      fireEvent.changeText(screen.getByLabelText('National ID'), '12345678');
      fireEvent.changeText(screen.getByLabelText('Phone'), '0712345678');
      fireEvent.press(screen.getByRole('button', { name: 'Create customer' }));
      await settle();
      expect(screen.getByText(message())).toBeOnTheScreen();
      expect(screen.getByLabelText('Full name').props.value).toBe('Amina Wanjiru');
    },
  );

  it('shows above the sign-in form, which still signs in once the connection is back', async () => {
    t.backend.on('POST', '/auth/login', networkDown);
    await open({ tokens: undefined });
    act(() => netInfo.goOffline());
    const shown = texts();
    expect(shown.indexOf(OFFLINE_TEXT)).toBe(shown.indexOf('Field officer sign in') + 1);
    fireEvent.changeText(screen.getByLabelText('Username'), 'wanjiru');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(screen.getByText(noConnectionMessage())).toBeOnTheScreen();

    act(() => netInfo.goOnline());
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Username').props.value).toBe('wanjiru');
  });
});

describe('catch-up', () => {
  const SCREENS: {
    name: string;
    route?: RouteName;
    home?: React.ComponentType;
    shows: string;
    paths: string[];
  }[] = [
    {
      name: 'the Dashboard tab',
      home: DashboardTab,
      shows: 'KSh 1,500',
      paths: ['/dashboard', '/reports/money-summary'],
    },
    {
      name: 'the Customers tab',
      home: CustomersTab,
      shows: 'Amina Wanjiru',
      paths: ['/customers'],
    },
    { name: 'the Collect tab', home: CollectionsTab, shows: 'Amina Wanjiru', paths: ['/loans'] },
    {
      name: 'the Inquiries tab',
      home: InquiriesTab,
      shows: 'Baraka Otieno',
      paths: ['/public/loan-inquiries'],
    },
    // Over the home shell, whose dashboard beneath must not reload.
    {
      name: 'the customer page',
      route: 'CustomerDetail',
      shows: 'Amina Wanjiru',
      paths: ['/customers/c-7', '/payments'],
    },
  ];

  it.each(SCREENS)(
    '$name asks again for what its pull-down asks, once per catch-up, keeping what it shows',
    async ({ route, home, shows, paths }) => {
      await open({ route, home, params: route ? { customerId: 'c-7' } : undefined });
      expect(screen.getByText(shows)).toBeOnTheScreen();
      const opened = dataRequests().length;
      const since = () => dataRequests().slice(opened).sort();

      // The connection back: the requests go out, and what was shown stays until they answer.
      let release!: () => void;
      hold = new Promise((resolve) => (release = resolve));
      await connectionLostAndBack();
      expect(since()).toEqual([...paths].sort());
      expect(screen.getByText(shows)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
      release();
      await settle();
      expect(screen.getByText(shows)).toBeOnTheScreen();

      // Back after 30 s in the background: once more. A shorter trip: nothing.
      await away(CATCH_UP_AFTER_MS);
      expect(since()).toHaveLength(2 * paths.length);
      await away(CATCH_UP_AFTER_MS - 1000);
      expect(since()).toHaveLength(2 * paths.length);
    },
  );

  const FORMS: {
    name: string;
    route: RouteName;
    params?: RootStackParamList[RouteName];
    field?: string;
  }[] = [
    { name: 'the new customer form', route: 'NewCustomer', field: 'Full name' },
    { name: 'the loan request', route: 'NewLoan', params: { customer }, field: 'Principal (KSh)' },
    {
      name: 'the collection',
      route: 'Collection',
      params: { customer, loan },
      field: "Customer's phone",
    },
    {
      name: 'the registration fee',
      route: 'RegistrationFee',
      params: { customer },
      field: "Customer's phone",
    },
    { name: 'the password change', route: 'ChangePassword', field: 'Current password' },
    { name: 'the KYC capture', route: 'KycCapture', params: { customer } },
  ];

  it.each(FORMS)(
    '$name reloads nothing, however long the officer was away, and keeps what was typed',
    async ({ route, params, field }) => {
      await open({ route, params });
      if (field) fireEvent.changeText(screen.getByLabelText(field), '0799 000111');
      const opened = dataRequests().length;

      await connectionLostAndBack();
      await away(20 * 60_000);

      expect(dataRequests().slice(opened)).toEqual([]);
      if (field) expect(screen.getByLabelText(field).props.value).toBe('0799 000111');
    },
  );
});

describe('the events stream', () => {
  const streams = () => t.backend.requestsTo('GET', '/events/stream');

  it('is closed in the background and opened again at once on return', async () => {
    await open({});
    expect(streams()).toHaveLength(1);

    act(() => appState.moveTo('background'));
    expect(t.backend.aborted(streams()[0])).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(streams()).toHaveLength(1);

    act(() => appState.moveTo('active'));
    await settle();
    expect(streams()).toHaveLength(2);
    expect(t.backend.aborted(streams()[1])).toBe(false);
  });

  it('tries nothing while offline, and once at once when the connection is back', async () => {
    t.backend.on('GET', '/events/stream', { status: 503 });
    await open({});
    await act(() => jest.advanceTimersByTimeAsync(2000 + 4000)); // refused three times
    expect(streams()).toHaveLength(3);

    act(() => netInfo.goOffline());
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(streams()).toHaveLength(3);

    act(() => netInfo.goOnline());
    await settle();
    expect(streams()).toHaveLength(4);
    // The backoff starts again at 2 seconds.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(streams()).toHaveLength(5);
  });
});

describe('work under way when the app goes to the background', () => {
  it('goes on: the STK sheet keeps following its prompt, and its answer shows on return', async () => {
    let checks = 0;
    t.backend
      .on('POST', '/payments/daraja/stk-push', { json: { checkoutRequestId: 'ws_CO_9' } })
      .on('GET', '/payments/daraja/stk-push/:id/status', () => {
        checks += 1;
        return { json: checks < 3 ? { status: 'pending' } : { status: 'success', amount: 900 } };
      });
    await open({ route: 'Collection', params: { customer, loan } });
    fireEvent.press(screen.getByRole('button', { name: 'Send STK push' }));
    await settle();
    expect(checks).toBe(1);

    act(() => appState.moveTo('background'));
    await act(() => jest.advanceTimersByTimeAsync(6000));
    expect(checks).toBe(3);
    act(() => appState.moveTo('active'));
    await settle();
    expect(screen.getByText('Received KSh 900')).toBeOnTheScreen();
  });

  it('goes on: a load answered while away shows on return', async () => {
    let release!: () => void;
    hold = new Promise((resolve) => (release = resolve));
    await open({ home: CollectionsTab });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    act(() => appState.moveTo('background'));
    release();
    await settle();
    act(() => appState.moveTo('active'));
    await settle();
    expect(screen.getByText('Amina Wanjiru')).toBeOnTheScreen();
    expect(t.backend.requestsTo('GET', '/loans')).toHaveLength(1);
  });
});
