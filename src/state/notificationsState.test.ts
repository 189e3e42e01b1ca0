import { EventsClient, type EventsBodyReader, type EventsFetch } from '../services/eventsClient';
import { AppNotification, NotificationsState, type PaymentNotice } from './notificationsState';

/**
 * The backend's events stream at the network edge: every request is accepted with 200 and
 * `send` writes one frame per event into the open stream.
 */
function fakeStream() {
  const pending: Uint8Array[] = [];
  let wake: (() => void) | undefined;
  let requests = 0;
  let aborted = false;
  const reader: EventsBodyReader = {
    read: async () => {
      for (;;) {
        if (aborted) throw new DOMException('The operation was aborted.', 'AbortError');
        const value = pending.shift();
        if (value) return { done: false, value };
        await new Promise<void>((resolve) => (wake = resolve));
      }
    },
    cancel: async () => undefined,
  };
  const fetch: EventsFetch = async (_url, init) => {
    requests += 1;
    aborted = false;
    init.signal.addEventListener('abort', () => {
      aborted = true;
      wake?.();
    });
    return { status: 200, body: { getReader: () => reader } };
  };
  return {
    fetch,
    get requests() {
      return requests;
    },
    get aborted() {
      return aborted;
    },
    send(...events: unknown[]) {
      const text = events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join('');
      pending.push(new TextEncoder().encode(text));
      wake?.();
    },
  };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

async function setUp() {
  const stream = fakeStream();
  const eventsClient = new EventsClient({
    tokenStore: { accessToken: 'acc-1' },
    fetch: stream.fetch,
  });
  const state = new NotificationsState(eventsClient);
  const toasts: AppNotification[] = [];
  state.toasts.addListener((n) => toasts.push(n));
  let notified = 0;
  state.addListener(() => (notified += 1));
  state.start();
  await settle();
  return { stream, eventsClient, state, toasts, notified: () => notified };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NotificationsState', () => {
  it.each<[string, Record<string, unknown>, [string, string] | null]>([
    ['a keep-alive', { type: 'PING' }, null],
    ['no type', { title: 'Hello', message: 'x' }, null],
    ['an empty type', { type: '', title: 'Hello' }, null],
    ['a null type', { type: null, title: 'Hello' }, null],
    [
      'a payment without a title',
      { type: 'PAYMENT_RECEIVED', message: 'KSh 500 from Jane Wanjiku' },
      ['Payment received', 'KSh 500 from Jane Wanjiku'],
    ],
    [
      'a payment with its own title',
      { type: 'PAYMENT_RECEIVED', title: 'Fee paid', message: 'KSh 500' },
      ['Fee paid', 'KSh 500'],
    ],
    ['an STK result', { type: 'STK_RESULT', message: 'Cancelled' }, ['M-Pesa update', 'Cancelled']],
    ['an STK result in lower case', { type: 'stk_result' }, ['Update', '']],
    ['a keep-alive in lower case', { type: 'ping' }, ['Update', '']],
    ['another type', { type: 'LOAN_APPROVED', message: 'Loan 12' }, ['Update', 'Loan 12']],
    ['a type named like an object member', { type: 'constructor' }, ['Update', '']],
    [
      'a null title and message',
      { type: 'STK_RESULT', title: null, message: null },
      ['M-Pesa update', ''],
    ],
    [
      'a title without a message',
      { type: 'X', title: 'Payment received' },
      ['Payment received', ''],
    ],
    ['a numeric message', { type: 'PAYMENT_RECEIVED', message: 500 }, null],
    ['a numeric type', { type: 7, message: 'x' }, null],
    ['an object title', { type: 'X', title: { text: 'T' } }, null],
    ['a boolean message on a keep-alive', { type: 'PING', message: false }, null],
  ])('%s', async (_name, event, expected) => {
    const { stream, state, toasts, notified } = await setUp();
    stream.send(event, { type: 'AFTER', message: 'next' });
    await settle();
    const after = new AppNotification('Update', 'next');
    const made = expected ? [new AppNotification(...expected), after] : [after];
    expect(toasts).toEqual(made);
    // The kept list is newest first; the event after a dropped one is handled normally.
    expect(state.items).toEqual([...made].reverse());
    expect(notified()).toBe(made.length);
  });

  it('keeps the 50 most recent, newest first', async () => {
    const { stream, state, toasts } = await setUp();
    stream.send(...Array.from({ length: 51 }, (_, i) => ({ type: 'X', message: `n${i + 1}` })));
    await settle();
    expect(toasts).toHaveLength(51);
    expect(state.items).toHaveLength(50);
    expect(state.items[0].message).toBe('n51');
    expect(state.items[49].message).toBe('n2');
    expect(state.items.some((n) => n.message === 'n1')).toBe(false);
  });

  it('starts the stream only when asked, and stops it', async () => {
    const stream = fakeStream();
    const eventsClient = new EventsClient({
      tokenStore: { accessToken: 'a' },
      fetch: stream.fetch,
    });
    const state = new NotificationsState(eventsClient);
    await settle();
    expect(stream.requests).toBe(0);
    state.start();
    await settle();
    expect(stream.requests).toBe(1);
    state.stop();
    expect(stream.aborted).toBe(true);
    expect(eventsClient.running).toBe(false);
  });

  it('passes on each "Payment received" notice with the customer it names, after its toast', async () => {
    const { stream, state, toasts } = await setUp();
    const payments: (PaymentNotice | string)[] = [];
    state.toasts.addListener((n) => payments.push(n.title));
    state.onPaymentReceived((p) => payments.push(p));
    stream.send(
      { type: 'PAYMENT_RECEIVED', message: 'KSh 500', customerId: 'c-1' },
      { type: 'STK_RESULT', message: 'Paid', customerId: 'c-1' },
      { type: 'PAYMENT_RECEIVED', title: 'Fee paid', customerId: 7 },
      { type: 'PAYMENT_RECEIVED', message: 500, customerId: 'c-2' },
    );
    await settle();
    expect(toasts).toHaveLength(3);
    expect(payments).toEqual([
      'Payment received',
      { customerId: 'c-1' },
      'M-Pesa update',
      'Fee paid',
      {},
    ]);
  });

  it('after disposal sends no toasts and keeps nothing, leaving the stream running', async () => {
    const { stream, eventsClient, state, toasts, notified } = await setUp();
    const payments: PaymentNotice[] = [];
    state.onPaymentReceived((p) => payments.push(p));
    state.dispose();
    stream.send({ type: 'PAYMENT_RECEIVED', message: 'KSh 500' });
    await settle();
    expect(toasts).toEqual([]);
    expect(payments).toEqual([]);
    expect(state.items).toEqual([]);
    expect(notified()).toBe(0);
    expect(eventsClient.running).toBe(true);
    eventsClient.stop();
  });
});
