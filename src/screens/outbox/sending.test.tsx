/*
 * Runs the signed-in app over records already kept on the phone and checks when they are sent,
 * retried, refused or left alone. Each test seeds storage through openWith, usually offline, then
 * scripts the next answers on the desk before going online, because the first try follows the
 * reconnect at once. Results are read in three places: the requests the desk received, the
 * payments it recorded, and what is still in storage. Time moves only on Jest's fake clock,
 * through after and settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SecurityLevel } from 'expo-local-authentication';
import { Customer, Loan } from '../../models';
import type { KeptRecord } from '../../services/outbox/outboxRecord';
import { OUTBOX_ENTRY } from '../../services/outbox/outboxStore';
import { installFakeAppState, type FakeAppState } from '../../testing/fakeAppState';
import { installFakeLocalAuthentication } from '../../testing/fakeLocalAuthentication';
import { installFakeNetInfo, type FakeNetInfo } from '../../testing/fakeNetInfo';
import { MemorySecureStore } from '../../testing/memorySecureStore';
import { keptRecord, ManualRequestDesk, phoneOutbox } from '../../testing/outboxDesk';
import { settleOnFakeClock, type RenderedApp } from '../../testing/renderApp';
import { appUnderTest, OFFICER, STORED_SESSION } from '../../testing/signedInApp';

const DAY = 24 * 60 * 60_000;
const USED = 'This M-Pesa code has already been used.';
const TOO_LONG = 'Kept too long: check with the office before recording it again.';
const UNREACHABLE =
  "Couldn't reach the backend at http://127.0.0.1:8787. Check it's running and the URL is right.";

const t = appUnderTest();
let netInfo: FakeNetInfo;
let appState: FakeAppState;
let desk: ManualRequestDesk;

beforeEach(() => {
  netInfo = installFakeNetInfo();
  appState = installFakeAppState();
  installFakeLocalAuthentication().level = SecurityLevel.NONE;
  // A new desk for each test, so its requests, keys and recorded lists start empty and the counts
  // below are absolute.
  desk = new ManualRequestDesk(t.backend);
  t.backend
    .on('GET', '/dashboard', { json: {} })
    .on('GET', '/reports/money-summary', { json: { rows: [] } });
});

const settle = settleOnFakeClock;

/** Moves the fake clock on by `ms`, running what falls due, then settles. */
async function after(ms: number) {
  // The async form of the timer advance lets promises run between timers, so a retry that awaits a
  // request can go on to schedule the next one; act takes in the state updates this causes.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

const customer = Customer.fromJson({ id: 'c-7', fullName: 'Amina Wanjiru', phone: '0712345678' });
const loan = Loan.fromJson({
  id: 'l-9',
  status: 'active',
  principal: 5000,
  outstandingBalance: 2450,
});

const AMINA = { idempotencyKey: 'k-1', mpesaCode: 'AAA111', customerName: 'Amina Wanjiru' };
const BARAKA = { idempotencyKey: 'k-2', mpesaCode: 'BBB222', customerName: 'Baraka Otieno' };
const CHEPTOO = { idempotencyKey: 'k-3', mpesaCode: 'CCC333', customerName: 'Cheptoo Kirui' };

/** The app signed in over records kept on the phone, oldest first; offline unless `online`. */
async function openWith(
  records: Partial<KeptRecord>[],
  options: { online?: boolean; tokens?: typeof STORED_SESSION | undefined } = {},
): Promise<RenderedApp> {
  const secureStore = new MemorySecureStore();
  const phoneStorage = new MemorySecureStore();
  // Records start ten minutes back and are one millisecond apart, which gives them a definite
  // oldest-first order. Fields in a test's own record are spread last, so a given keptAt or key
  // wins over these.
  const start = Date.now() - 10 * 60_000;
  await phoneOutbox(secureStore, phoneStorage).save(
    records.map((r, i) => keptRecord({ idempotencyKey: `k-${i}`, keptAt: start + i, ...r })),
  );
  // Must come before the app opens; otherwise the records would be tried while it starts and the
  // tests could not script the first answer.
  if (!options.online) act(() => netInfo.goOffline());
  const app = await t.open({
    tokens: 'tokens' in options ? options.tokens : STORED_SESSION,
    secureStore,
    phoneStorage,
  });
  await settle();
  return app;
}

async function online() {
  act(() => netInfo.goOnline());
  await settle();
}

/**
 * Reads storage again through a separate outbox, so it shows what was really written to the phone
 * and not what the app holds in memory.
 */
const kept = (app: RenderedApp) => phoneOutbox(app.secureStore, app.phoneStorage).load();
const line = (name: string) => screen.getByRole('button', { name });

async function openWaitingScreen(name: string) {
  fireEvent.press(line(name));
  await settle();
  expect(screen.getByText('Waiting to send')).toBeOnTheScreen();
}

describe('sending the kept records', () => {
  it('on reconnect, one at a time, oldest first, each with its own key', async () => {
    const app = await openWith([AMINA, BARAKA, CHEPTOO]);
    expect(line('3 records waiting to be sent')).toBeOnTheScreen();
    expect(desk.requests).toEqual([]);

    // While the first answer is held back, only k-1 may have arrived; a second key here would mean
    // that records are sent in parallel. Releasing it lets the other two follow.
    const first = desk.holdNext();
    await online();
    expect(desk.keys).toEqual(['k-1']);
    first.release();
    await settle();
    expect(desk.recorded.map((r) => r.key)).toEqual(['k-1', 'k-2', 'k-3']);
    expect(desk.requests.map((r) => r.body)).toEqual(
      ['AAA111', 'BBB222', 'CCC333'].map((mpesaCode) => ({
        customerId: 'c-7',
        loanId: 'l-9',
        amount: 2450,
        mpesaCode,
      })),
    );
    expect(await kept(app)).toEqual([]);
    // Once the last record has gone the storage entry itself is removed, not left behind holding
    // an empty list.
    expect(app.phoneStorage.entries.has(OUTBOX_ENTRY)).toBe(false);
  });

  it('a lost answer is asked again with the same key, and recorded once', async () => {
    const app = await openWith([AMINA]);
    // The desk records the payment but the app never hears of it, so for a while the same payment
    // is both recorded and still kept.
    desk.loseNextAnswer();
    await online();
    expect(desk.recorded).toHaveLength(1);
    expect(await kept(app)).toHaveLength(1);
    expect(line('1 record waiting to be sent')).toBeOnTheScreen();

    await after(2000);
    // The second request carries the same key, which is how the desk can tell a repeat from a new
    // payment: two requests, one recorded.
    expect(desk.keys).toEqual(['k-1', 'k-1']);
    expect(desk.recorded).toHaveLength(1);
    expect(await kept(app)).toEqual([]);
    expect(screen.getByText('Sent for review: KSh 2,450 from Amina Wanjiru.')).toBeOnTheScreen();
  });

  it('waits 2, 4, 8, 16, then 32 s between tries that get no answer, as the events stream does', async () => {
    await openWith([AMINA]);
    desk.failNext(5);
    await online();
    // Starts with the try made on reconnect. Each wait then adds two counts, one a millisecond
    // before it ends and one as it ends: after 1999 ms still 1, at 2000 ms 2. The five failures
    // use up tries 1 to 5, so the sixth is the one recorded.
    const tries = [1];
    for (const wait of [2000, 4000, 8000, 16_000, 32_000]) {
      await after(wait - 1);
      tries.push(desk.requests.length);
      await after(1);
      tries.push(desk.requests.length);
    }
    expect(tries).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6]);
    expect(desk.recorded).toHaveLength(1);
  });

  it('every minute tries a record kept while the connection seemed up', async () => {
    // Fails the form's own request, which is what makes it offer to keep the record.
    desk.failNext();
    await t.open({ tokens: STORED_SESSION, route: 'Collection', params: { customer, loan } });
    fireEvent.changeText(screen.getByLabelText('M-Pesa confirmation code'), 'SGR3XYZ12');
    fireEvent.press(screen.getByRole('button', { name: 'Request manual record' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Keep and send later' }));
    await settle();
    expect(line('1 record waiting to be sent')).toBeOnTheScreen();
    // The phone never went offline, so no reconnect will trigger a try; the minute timer has to.
    // Nothing is sent at 59 seconds, and the second request goes out at 60.
    await after(59_000);
    expect(desk.requests).toHaveLength(1);
    await after(1000);
    // Comparing with the first key twice checks both that there are exactly two requests and that
    // the kept record reuses the key of the form's failed attempt.
    expect(desk.keys).toEqual([desk.keys[0], desk.keys[0]]);
    expect(desk.recorded).toHaveLength(1);
  });

  it("keeps a refused record, not accepted, with the backend's words, and sends the next", async () => {
    const app = await openWith([AMINA, BARAKA]);
    // A 422 is an answer, unlike a lost connection, so the record is set aside and the queue moves
    // on to k-2.
    desk.refuseNext(422, USED);
    await online();
    expect(desk.recorded.map((r) => r.key)).toEqual(['k-2']);
    expect(line('1 record not accepted')).toBeOnTheScreen();
    // Ten minutes cover many of the minute timer's rounds; the count staying at two shows that a
    // refused record is not retried.
    await after(10 * 60_000);
    expect(desk.requests).toHaveLength(2);

    await openWaitingScreen('1 record not accepted');
    expect(screen.getByText('Not accepted')).toBeOnTheScreen();
    expect(screen.getByText(USED)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Send now/ })).not.toBeOnTheScreen();
    expect(await kept(app)).toHaveLength(1);

    fireEvent.press(
      screen.getByRole('button', { name: 'Amina Wanjiru, KSh 2,450, AAA111: Delete' }),
    );
    await settle();
    expect(
      screen.getByText('Delete the record of KSh 2,450 from Amina Wanjiru? It has not been sent.'),
    ).toBeOnTheScreen();
    // Takes the last button named just Delete, the one in the question; the row's own button has
    // the longer name pressed above.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    await settle();
    expect(screen.getByText('Nothing is waiting to be sent.')).toBeOnTheScreen();
    expect(await kept(app)).toEqual([]);
  });

  // The two ages sit one minute either side of the limit, so the time spent opening the app cannot
  // tip a case over it.
  it.each([
    ['a minute less than 7 days is sent', 7 * DAY - 60_000, true],
    ['a minute more than 7 days is not accepted, and not sent', 7 * DAY + 60_000, false],
  ])('a record kept %s', async (_, age, sent) => {
    const app = await openWith([{ ...AMINA, keptAt: Date.now() - age }]);
    await online();
    expect(desk.requests).toHaveLength(sent ? 1 : 0);
    if (sent) return;
    expect(line('1 record not accepted')).toBeOnTheScreen();
    await openWaitingScreen('1 record not accepted');
    expect(screen.getByText(TOO_LONG)).toBeOnTheScreen();
    // The verdict is stored with the record, not only worked out for display.
    expect((await kept(app))[0].keptTooLong).toBe(true);
  });

  it("reaches its 7 days while waiting offline, on the phone's clock", async () => {
    await openWith([{ ...AMINA, keptAt: Date.now() }]);
    // Setting the system time moves the date without firing timers, so the record is noticed as
    // too old only when the next minute passes.
    jest.setSystemTime(Date.now() + 7 * DAY + 1);
    await after(60_000);
    expect(line('1 record not accepted')).toBeOnTheScreen();
    await online();
    expect(desk.requests).toEqual([]);
  });

  it('tries nothing in the background, and at once on return to the foreground', async () => {
    // Scripted before opening, since an app that starts online tries the record straight away.
    desk.failNext();
    await openWith([AMINA], { online: true });
    expect(desk.requests).toHaveLength(1);
    act(() => appState.moveTo('background'));
    // The 2 second retry and several minute rounds would fall due in this time, yet the count
    // stays at one.
    await after(5 * 60_000);
    expect(desk.requests).toHaveLength(1);
    act(() => appState.moveTo('active'));
    await settle();
    expect(desk.recorded).toHaveLength(1);
  });

  it('"Send now" tries at once, and says why a try failed', async () => {
    await openWith([AMINA, BARAKA]);
    await openWaitingScreen('2 records waiting to be sent');
    const sendNow = () =>
      screen.getByRole('button', { name: 'Amina Wanjiru, KSh 2,450, AAA111: Send now' });
    // Offline, the bar says why nothing can be sent.
    expect(sendNow()).toBeDisabled();

    // One failure is for the automatic try on reconnect, the other for the first press of Send
    // now.
    desk.failNext(2);
    await online();
    // An unanswered try ends the round: the first record goes back to waiting and the second is
    // not attempted.
    expect(screen.getAllByText('Waiting')).toHaveLength(2);
    fireEvent.press(sendNow());
    await settle();
    expect(screen.getByText(UNREACHABLE)).toBeOnTheScreen();
    expect(desk.requests).toHaveLength(2);

    fireEvent.press(sendNow());
    await settle();
    // The desk answers now, and a single press on the first record's button sends the one behind
    // it too.
    expect(desk.recorded.map((r) => r.key)).toEqual(['k-1', 'k-2']);
    expect(screen.getByText('Nothing is waiting to be sent.')).toBeOnTheScreen();
  });
});

describe('the session', () => {
  it('once ended, leaves the records waiting for the same officer to sign in again', async () => {
    // The refused refresh is what ends the session: the 401 on the record alone would lead to new
    // tokens and another try.
    t.backend
      .on('POST', '/auth/refresh', { status: 401, json: { error: 'Session ended' } })
      .on('POST', '/auth/login', {
        json: { accessToken: 'a1', refreshToken: 'r1', user: OFFICER },
      });
    const app = await openWith([AMINA]);
    desk.refuseNext(401, 'Token expired');
    await online();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    // A 401 concerns the session and not the payment, so the record stays in storage unsent, ready
    // for the next sign-in.
    expect(await kept(app)).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Username'), OFFICER.username);
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(desk.recorded.map((r) => r.key)).toEqual(['k-1']);
    expect(await kept(app)).toEqual([]);
  });
});
