// The screens that show money load their figures afresh when a "Payment received" notice arrives,
// keeping what they show until the new figures come.
import { screen } from '@testing-library/react-native';
import type { FakeReply } from './testing/fakeBackend';
import { serveEventStreams, type StreamBody } from './testing/fakeEventStream';
import { settleOnFakeClock as settle } from './testing/renderApp';
import { appUnderTest, STORED_SESSION } from './testing/signedInApp';

const CUSTOMER = {
  id: 'c-1',
  fullName: 'Amina Wanjiru',
  nationalId: '12345678',
  phone: '0712345678',
  status: 'active',
  registrationFeePaid: true,
};

const paid = (customerId?: string) => ({
  type: 'PAYMENT_RECEIVED',
  message: 'KSh 500 from Amina Wanjiru for the loan L-00042 (receipt QK12).',
  ...(customerId === undefined ? {} : { customerId }),
});

const t = appUnderTest();
let streams: StreamBody[];
/** The figures the backend answers with: today's collections, and the customer's total paid. */
let collected: number;
/** While set, the figures' answers wait for it. */
let hold: Promise<void> | undefined;
let release: () => void;

const holdAnswers = () => {
  hold = new Promise<void>((resolve) => (release = resolve));
};

const answer = (json: () => unknown) => async (): Promise<FakeReply> => {
  await hold;
  return { json: json() };
};

beforeEach(() => {
  collected = 1500;
  hold = undefined;
  streams = serveEventStreams(t.backend).opened;
  t.backend
    .on(
      'GET',
      '/dashboard',
      answer(() => ({ todaysCollections: collected })),
    )
    .on(
      'GET',
      '/reports/money-summary',
      answer(() => ({ rows: [] })),
    )
    .on(
      'GET',
      '/customers/:id',
      answer(() => ({ customer: { ...CUSTOMER, totalPaid: collected } })),
    )
    .on(
      'GET',
      '/payments',
      answer(() => ({ payments: [] })),
    );
});

const loads = (path: string) => t.backend.requestsTo('GET', path).length;

/**
 * The value of the figure card titled `title`, as a screen reader names the card (an amount's
 * no-break space read as a space).
 */
const figure = (title: string) =>
  String(screen.getByLabelText(new RegExp(`^${title}, `)).props.accessibilityLabel)
    .slice(title.length + 2)
    .replace(/\u00a0/g, ' ');

async function notice(event: object) {
  streams.at(-1)!.send(event);
  await settle();
}

describe('a payment notice', () => {
  it('reloads the open dashboard, both its figures and its money summary, keeping them meanwhile', async () => {
    await t.open({ tokens: STORED_SESSION });
    expect(figure("Today's collections")).toBe('KSh 1,500');
    expect([loads('/dashboard'), loads('/reports/money-summary')]).toEqual([1, 1]);

    collected = 2000;
    holdAnswers();
    await notice(paid('c-1'));
    expect([loads('/dashboard'), loads('/reports/money-summary')]).toEqual([2, 2]);
    expect(figure("Today's collections")).toBe('KSh 1,500');
    release();
    await settle();
    expect(figure("Today's collections")).toBe('KSh 2,000');
  });

  it('that comes while a reload is under way loads once more after it, since that answer may be older', async () => {
    await t.open({ tokens: STORED_SESSION });
    holdAnswers();
    await notice(paid());
    await notice(paid());
    await notice(paid());
    expect(loads('/dashboard')).toBe(2);
    collected = 2500;
    release();
    await settle();
    expect(loads('/dashboard')).toBe(3);
    expect(figure("Today's collections")).toBe('KSh 2,500');
  });

  it.each<[string, object, number]>([
    ['of this customer reloads it', paid('c-1'), 2],
    ['naming no customer reloads it', paid(), 2],
    ['of another customer leaves it', paid('c-2'), 1],
    ['of an M-Pesa prompt leaves it', { type: 'STK_RESULT', customerId: 'c-1' }, 1],
  ])('on the open customer page: one %s', async (_, event, customerLoads) => {
    await t.open({
      tokens: STORED_SESSION,
      route: 'CustomerDetail',
      params: { customerId: 'c-1' },
    });
    expect(figure('Total paid')).toBe('KSh 1,500');
    const dashboardLoads = loads('/dashboard');
    collected = 2000;
    await notice(event);
    expect([loads('/customers/:id'), loads('/payments')]).toEqual([customerLoads, customerLoads]);
    expect(figure('Total paid')).toBe(customerLoads === 2 ? 'KSh 2,000' : 'KSh 1,500');
    // The dashboard beneath the page is not on top: it loads when it is shown again.
    expect(loads('/dashboard')).toBe(dashboardLoads);
  });
});
