/*
 * Drives the whole app over fake connection, backend, clock and stores, following a manual payment
 * record from the collection or fee screen into the phone's outbox and out to the backend. The
 * tests act through the visible buttons, then open a second outbox over the same two stores to see
 * what was really written. The connection is set before the app opens, and each press is followed
 * by a settle, because keeping and sending finish asynchronously.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SecurityLevel } from 'expo-local-authentication';
import { Customer, Loan } from '../../models';
import { OUTBOX_ENTRY } from '../../services/outbox/outboxStore';
import { SEALING_KEY_ENTRY } from '../../services/outbox/sealedStore';
import { installFakeLocalAuthentication } from '../../testing/fakeLocalAuthentication';
import { installFakeNetInfo, type FakeNetInfo } from '../../testing/fakeNetInfo';
import { networkDown } from '../../testing/fakeBackend';
import { MemorySecureStore } from '../../testing/memorySecureStore';
import {
  keptRecord,
  MANUAL_REQUESTS,
  ManualRequestDesk,
  phoneOutbox,
} from '../../testing/outboxDesk';
import { settleOnFakeClock, stopApp, type RenderedApp } from '../../testing/renderApp';
import { openerFor } from '../../testing/screenOpener';
import { appUnderTest, OFFICER, STORED_SESSION } from '../../testing/signedInApp';

const QUESTION =
  'No connection. Keep this record on the phone and send it when the connection is back?';
const KEPT = 'Kept on this phone. It will be sent when the connection is back.';
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a random UUID.
 */
const VERSION_4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const CUSTOMER = { id: 'c-7', fullName: 'Amina Wanjiru', phone: '0712345678', status: 'active' };
const customer = Customer.fromJson(CUSTOMER);
/**
 * The balance of 2450 is the amount the kept records are expected to carry, as no test types one.
 * The principal differs, so a mix-up of the two would show.
 */
const loan = Loan.fromJson({
  id: 'l-9',
  status: 'active',
  principal: 5000,
  outstandingBalance: 2450,
});

/**
 * In this file `t` is the app harness, not the translation function the screens call by that name.
 */
const t = appUnderTest();
let netInfo: FakeNetInfo;
let desk: ManualRequestDesk;

// The connection and the desk are made anew for each test, so going offline or a prepared refusal
// does not carry over to the next.
beforeEach(() => {
  netInfo = installFakeNetInfo();
  // The phone reports no enrolled screen lock or biometrics.
  installFakeLocalAuthentication().level = SecurityLevel.NONE;
  desk = new ManualRequestDesk(t.backend);
  t.backend
    .on('GET', '/dashboard', { json: {} })
    .on('GET', '/reports/money-summary', { json: { rows: [] } })
    .on('GET', '/customers/:id', { json: { customer: CUSTOMER } })
    .on('GET', '/payments', { json: { payments: [] } })
    .on('POST', '/auth/logout', { status: 204 });
});

const settle = settleOnFakeClock;

/**
 * `getByRole` throws unless exactly one button matches, so calling this is already a check that
 * the button is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function press(name: string | RegExp) {
  fireEvent.press(button(name));
  await settle();
}

/** The app signed in on the collection screen, over the home shell (or `home`). */
async function openCollection(options: Parameters<typeof t.open>[0] = {}): Promise<RenderedApp> {
  // `options` is spread last, so a caller can replace these defaults or add its own stores, as the
  // test of the 50-record limit does.
  const app = await t.open({
    tokens: STORED_SESSION,
    route: 'Collection',
    params: { customer, loan },
    ...options,
  });
  await settle();
  return app;
}

/**
 * The default code is in small letters with spaces around it, while the tests expect SGR3XYZ12, so
 * each use also checks that the code is tidied.
 */
async function requestManualRecord(code = ' sgr3xyz12 ') {
  fireEvent.changeText(screen.getByLabelText('M-Pesa confirmation code'), code);
  await press(/^Request manual record/);
}

describe('keeping a manual record on the phone', () => {
  it('offline, asks at once without trying the network, and keeps it sealed with its key', async () => {
    act(() => netInfo.goOffline());
    const app = await openCollection();
    await requestManualRecord();
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
    // With no request made, the question can only have come from the known state of the
    // connection.
    expect(t.backend.requestsTo('POST', MANUAL_REQUESTS)).toEqual([]);

    await press('Keep and send later');
    expect(screen.getByText(KEPT)).toBeOnTheScreen();
    // Back on the home shell, under its top bar.
    expect(button('1 record waiting to be sent')).toBeOnTheScreen();

    const [record] = await phoneOutbox(app.secureStore, app.phoneStorage).load();
    // `keptAt` can equal `Date.now()` exactly only because the clock is fake and has not moved
    // since the record was kept.
    expect(record).toEqual({
      idempotencyKey: expect.stringMatching(VERSION_4),
      customerId: 'c-7',
      loanId: 'l-9',
      mpesaCode: 'SGR3XYZ12',
      amount: 2450,
      isRegistrationFee: false,
      customerName: 'Amina Wanjiru',
      officer: OFFICER.username,
      keptAt: Date.now(),
    });
    // The sealed text lies in the phone storage and its key in the secure store. The loop looks
    // for the code, the name, the customer's id and the officer in the sealed text, where none may
    // be readable.
    const sealed = app.phoneStorage.entries.get(OUTBOX_ENTRY)!;
    for (const clear of ['SGR3XYZ12', 'Amina', 'c-7', OFFICER.username]) {
      expect(sealed).not.toContain(clear);
    }
    expect(app.secureStore.entries.has(SEALING_KEY_ENTRY)).toBe(true);
  });

  it('online, asks once the request got no answer, and keeps the key that request carried', async () => {
    // The phone still counts as online here; it is the request itself that fails, so the question
    // comes after a try.
    t.backend.on('POST', MANUAL_REQUESTS, networkDown);
    const app = await openCollection();
    await requestManualRecord();
    expect(screen.getByText(QUESTION)).toBeOnTheScreen();
    await press('Keep and send later');
    const [record] = await phoneOutbox(app.secureStore, app.phoneStorage).load();
    const [sent] = t.backend.requestsTo('POST', MANUAL_REQUESTS);
    // A request without an answer may still have arrived. Sent later under the same key, it can be
    // recognised as a repeat; under a new key it could be recorded twice.
    expect(record.idempotencyKey).toBe(sent.headers['idempotency-key']);
  });

  it('refused by the backend, says so and asks nothing', async () => {
    // A 422 is an answer, unlike `networkDown`, so there is nothing to gain from keeping the
    // record and sending it again.
    desk.refuseNext(422, 'This M-Pesa code has already been used.');
    await openCollection();
    await requestManualRecord();
    expect(screen.getByText('This M-Pesa code has already been used.')).toBeOnTheScreen();
    expect(screen.queryByText(QUESTION)).not.toBeOnTheScreen();
  });

  it('closes the fee screen with false once kept: nothing was recorded yet', async () => {
    act(() => netInfo.goOffline());
    // The fee screen is opened from a home that shows the value it closes with, which is how the
    // test can read the result.
    const app = await t.open({
      tokens: STORED_SESSION,
      home: openerFor('RegistrationFee', { customer }),
    });
    await press('Open');
    await requestManualRecord();
    await press('Keep and send later');
    // By default the query may skip elements hidden from accessibility; this option finds the text
    // even then.
    expect(
      screen.getByText('Closed with: false', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    const [record] = await phoneOutbox(app.secureStore, app.phoneStorage).load();
    expect(record).toMatchObject({ amount: 500, isRegistrationFee: true });
    // `toMatchObject` ignores extra properties, so the absence of a loan needs its own check.
    expect(record).not.toHaveProperty('loanId');
  });

  // Both sides of the limit of 50: 49 + 1 is kept, while at 50 the new one is refused. The stores
  // therefore hold 50 at the end of either row.
  it.each([
    [49, 'keeps the 50th', true],
    [50, 'refuses the 51st, without asking', false],
  ])('with %p records kept, %s', async (already, _, kept) => {
    const secureStore = new MemorySecureStore();
    const phoneStorage = new MemorySecureStore();
    // Each record has its own key and code, such as k-7 with CODE700, so none can pass for a
    // repeat of another.
    const records = Array.from({ length: already }, (_, i) =>
      keptRecord({ idempotencyKey: `k-${i}`, mpesaCode: `CODE${i}00` }),
    );
    // Saved before the app opens, so that the app finds the records already there.
    await phoneOutbox(secureStore, phoneStorage).save(records);
    act(() => netInfo.goOffline());
    await openCollection({ secureStore, phoneStorage });
    await requestManualRecord();
    if (kept) {
      await press('Keep and send later');
      expect(screen.getByText(KEPT)).toBeOnTheScreen();
    } else {
      expect(screen.queryByText(QUESTION)).not.toBeOnTheScreen();
      const full = '50 records are waiting to be sent. Send them before keeping more.';
      expect(screen.getByText(full)).toBeOnTheScreen();
    }
    expect(await phoneOutbox(secureStore, phoneStorage).load()).toHaveLength(50);
  });
});

describe('after the app is killed', () => {
  it('a new app over the same stores shows the record waiting, and sends it once online', async () => {
    act(() => netInfo.goOffline());
    const first = await openCollection();
    await requestManualRecord();
    await press('Keep and send later');
    // Read before the app is stopped, to compare its key with the one sent later.
    const [kept] = await phoneOutbox(first.secureStore, first.phoneStorage).load();
    stopApp(first);
    first.unmount();

    // The second app gets a new connection fake, set offline before it opens; otherwise the record
    // could be sent before it is seen waiting.
    netInfo = installFakeNetInfo();
    act(() => netInfo.goOffline());
    const { secureStore, phoneStorage } = first;
    // No tokens are passed, unlike in the other tests: the new app has just what the first one
    // left in the two stores.
    await t.open({ secureStore, phoneStorage });
    await settle();
    expect(button('1 record waiting to be sent')).toBeOnTheScreen();
    expect(desk.requests).toEqual([]);

    act(() => netInfo.goOnline());
    await settle();
    // Nothing is pressed after going online, so the sending starts by itself. The list must hold
    // exactly one request, under the key kept before the stop.
    expect(desk.recorded).toEqual([
      {
        key: kept.idempotencyKey,
        body: { customerId: 'c-7', loanId: 'l-9', amount: 2450, mpesaCode: 'SGR3XYZ12' },
      },
    ]);
    expect(screen.getByText('Sent for review: KSh 2,450 from Amina Wanjiru.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /waiting to be sent/ })).not.toBeOnTheScreen();
    // Once the last record is sent the entry itself is gone, rather than left holding an empty
    // list.
    expect(phoneStorage.entries.has(OUTBOX_ENTRY)).toBe(false);
  });
});

describe("another officer's records", () => {
  it('are neither shown nor sent while this officer is signed in', async () => {
    const secureStore = new MemorySecureStore();
    const phoneStorage = new MemorySecureStore();
    await phoneOutbox(secureStore, phoneStorage).save([
      keptRecord({ idempotencyKey: 'theirs', officer: 'otieno' }),
    ]);
    await t.open({ tokens: STORED_SESSION, secureStore, phoneStorage });
    await settle();
    await act(async () => {
      // Five minutes of fake time give a timed send the chance to run; looking straight after
      // opening would prove much less.
      await jest.advanceTimersByTimeAsync(5 * 60_000);
    });
    expect(desk.requests).toEqual([]);
    expect(screen.queryByRole('button', { name: /waiting to be sent/ })).not.toBeOnTheScreen();
    // The other officer's record must also survive: not showing it is no reason to delete it.
    expect(await phoneOutbox(secureStore, phoneStorage).load()).toHaveLength(1);
  });
});

describe('while records wait', () => {
  async function openWithOneKept(route?: 'CustomerDetail') {
    const secureStore = new MemorySecureStore();
    const phoneStorage = new MemorySecureStore();
    // The second record belongs to another officer, so a count or a deletion that ignored the
    // officer would show in the tests below.
    await phoneOutbox(secureStore, phoneStorage).save([
      keptRecord({ idempotencyKey: 'mine' }),
      keptRecord({ idempotencyKey: 'theirs', officer: 'otieno' }),
    ]);
    act(() => netInfo.goOffline());
    const app = await t.open({
      tokens: STORED_SESSION,
      secureStore,
      phoneStorage,
      ...(route ? { route, params: { customerId: 'c-7' } } : {}),
    });
    await settleOnFakeClock();
    await settle();
    return app;
  }

  it('the customer page lists them under its payments', async () => {
    await openWithOneKept('CustomerDetail');
    expect(screen.getByText('Waiting to be sent')).toBeOnTheScreen();
    expect(screen.getByText('KSh 2,450 · Repayment')).toBeOnTheScreen();
  });

  it('signing out asks first; "Delete and sign out" deletes only this officer\'s', async () => {
    const app = await openWithOneKept();
    // No native layout runs under Jest, so the bar is given its size by hand before a tab in it is
    // pressed.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
    });
    // The tab may be exposed as a tab or as a button, so either role is accepted.
    fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: 'Profile' }));
    await settle();
    await press('Sign out');
    // The stores hold two records, but the question counts only the one of the officer signing
    // out.
    expect(
      screen.getByText('1 record has not been sent. Signing out deletes it.'),
    ).toBeOnTheScreen();
    await press('Cancel');
    // Cancelling must leave both records in place, which also gives the deletion below a known
    // start.
    expect(await phoneOutbox(app.secureStore, app.phoneStorage).load()).toHaveLength(2);

    await press('Sign out');
    await press('Delete and sign out');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    const left = await phoneOutbox(app.secureStore, app.phoneStorage).load();
    expect(left.map((r) => r.idempotencyKey)).toEqual(['theirs']);
  });
});
