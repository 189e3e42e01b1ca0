import { useState } from 'react';
import { Share, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  createFakeBackend,
  networkDown,
  type FakeBackend,
  type FakeReply,
} from '../testing/fakeBackend';
import { renderApp } from '../testing/renderApp';
import { barLift } from '../testing/messageBarLift';
import { installFakeNetInfo } from '../testing/fakeNetInfo';
import { fakeSystemBack } from '../testing/systemBack';
import type { ReceiptFacts } from './receipt';
import { useStkStatusSheet } from './stkStatusSheet';
import { useMessageBarInset, useMessageBars } from './messageBarHost';

const STATUS = '/payments/daraja/stk-push/:id/status';
const WAITING = 'Waiting for the customer to enter their M-Pesa PIN…';
const TIMED_OUT = 'The prompt timed out. Try again, or record the payment manually.';

const RECEIPT: ReceiptFacts = {
  customerName: 'Grace Akinyi',
  paidFor: { loanRef: 'L-01042' },
  officer: { name: 'Amina Otieno', username: 'amina' },
};

/** What the host screen keeps clear at the bottom edge, as a navigation bar would. */
const HOST_BAR = 80;

// A screen that opens the sheet for checkout "ws_CO_1" and KSh 2,500 and shows its result; it
// lifts the message bars above a bar of its own, and can raise a live notice.
function SheetHost() {
  const sheet = useStkStatusSheet();
  const bars = useMessageBars();
  const [result, setResult] = useState('open');
  useMessageBarInset(HOST_BAR);
  return (
    <View>
      <Button onPress={() => bars.showNotice('Payment received — KSh 2,500')}>Notice</Button>
      <Text>Result: {result}</Text>
      <Button
        onPress={() => {
          setResult('waiting');
          void sheet.show('ws_CO_1', 2500, RECEIPT).then((result) => setResult(String(result)));
        }}
      >
        Show
      </Button>
      {sheet.sheet}
    </View>
  );
}

const pressSystemBack = fakeSystemBack();

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openSheet(backend: FakeBackend) {
  await renderApp({ backend, home: SheetHost });
  fireEvent.press(screen.getByText('Show'));
  await advance(0);
}

/** Runs `test` on a phone whose system navigation bar takes 48 points at the bottom edge. */
async function underSystemNavigationBar(test: () => Promise<void>) {
  const insets = jest.mocked(useSafeAreaInsets);
  const usual = insets.getMockImplementation();
  insets.mockImplementation(() => ({ top: 24, bottom: 48, left: 0, right: 0 }));
  try {
    await test();
  } finally {
    insets.mockImplementation(usual);
  }
}

const statusRequests = (backend: FakeBackend) => backend.requestsTo('GET', STATUS).length;

describe('StkStatusSheet', () => {
  it('asks for the status of its own checkout id at once, then every 3 seconds while pending', async () => {
    const backend = createFakeBackend().on('GET', STATUS, { json: { status: 'pending' } });
    await openSheet(backend);
    expect(backend.requests.map((r) => r.path)).toContain(
      '/payments/daraja/stk-push/ws_CO_1/status',
    );
    expect(statusRequests(backend)).toBe(1);
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.getByText('Prompt sent for KSh 2,500')).toBeOnTheScreen();
    expect(screen.queryByText('Done')).not.toBeOnTheScreen();
    expect(screen.queryByText('Close')).not.toBeOnTheScreen();
    await advance(2999);
    expect(statusRequests(backend)).toBe(1);
    await advance(1);
    expect(statusRequests(backend)).toBe(2);
  });

  it('shows the time left, counting down from when the prompt went out to the time-out', async () => {
    await openSheet(createFakeBackend().on('GET', STATUS, { json: { status: 'pending' } }));
    const timeLeft = () =>
      screen.getByTestId('stk-time-left', { includeHiddenElements: true }).props.children;
    expect(timeLeft()).toBe('1:30 left');
    await advance(18_000);
    expect(timeLeft()).toBe('1:12 left');
    await advance(70_500);
    expect(timeLeft()).toBe('0:02 left');
    await advance(1_500);
    expect(screen.getByText(TIMED_OUT)).toBeOnTheScreen();
    expect(screen.queryByTestId('stk-time-left', { includeHiddenElements: true })).toBeNull();
  });

  it('says so while the phone is offline, and goes on waiting', async () => {
    const netInfo = installFakeNetInfo();
    const offline = "You're offline: the outcome shows once the connection is back.";
    await openSheet(createFakeBackend().on('GET', STATUS, { json: { status: 'pending' } }));
    expect(screen.queryByText(offline)).not.toBeOnTheScreen();
    act(() => netInfo.goOffline());
    await advance(0);
    expect(screen.getByText(offline)).toBeOnTheScreen();
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    act(() => netInfo.goOnline());
    await advance(0);
    expect(screen.queryByText(offline)).not.toBeOnTheScreen();
  });

  it.each<[string, FakeReply['json'], string[], (string | RegExp)[]]>([
    [
      'a success with amount and receipt',
      { status: 'success', amount: 1500, mpesaCode: 'SGR3XYZ12' },
      ['Received KSh 1,500', 'Receipt SGR3XYZ12', 'Share receipt', 'Done'],
      [],
    ],
    [
      'a success without amount or receipt',
      { status: 'success', mpesaCode: '' },
      ['Received KSh 2,500', 'Share receipt', 'Done'],
      [/^Receipt /],
    ],
    [
      'a failure with the backend’s reason',
      { status: 'failed', reason: 'Insufficient M-Pesa balance' },
      ['Payment not completed', 'Insufficient M-Pesa balance', 'Close'],
      ['Done', 'Share receipt'],
    ],
    [
      'a cancellation without reason',
      { status: 'cancelled' },
      ['Payment not completed', 'The customer cancelled or entered the wrong PIN.', 'Close'],
      [],
    ],
    [
      'an answer without status',
      {},
      ['Payment not completed', 'The customer cancelled or entered the wrong PIN.', 'Close'],
      [],
    ],
  ])('shows %s and stops asking', async (_case, answer, shown, absent) => {
    const backend = createFakeBackend().on('GET', STATUS, { json: answer });
    await openSheet(backend);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent)
      expect(screen.queryByText(text, { exact: false })).not.toBeOnTheScreen();
    expect(screen.queryByText(WAITING)).not.toBeOnTheScreen();
    await advance(30_000);
    expect(statusRequests(backend)).toBe(1);
  });

  it.each([
    ['Done', 'true', { status: 'success', amount: 1500 }],
    ['Close', 'false', { status: 'failed' }],
  ])('"%s" takes the sheet down and reports %s', async (button, result, answer) => {
    const backend = createFakeBackend().on('GET', STATUS, { json: answer });
    await openSheet(backend);
    expect(screen.getByText('Result: waiting')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(button));
    await advance(0);
    expect(screen.getByText(`Result: ${result}`)).toBeOnTheScreen();
    expect(screen.queryByText(button)).not.toBeOnTheScreen();
  });

  it.each([
    ['pending answers', { json: { status: 'pending' } }],
    ['failing requests', { status: 500, json: { error: 'Daraja is down' } }],
  ])(
    'times out only after the check started at 90 s, with 31 requests (%s)',
    async (_case, reply) => {
      const backend = createFakeBackend().on('GET', STATUS, reply);
      await openSheet(backend);
      await advance(87_000); // checks at 0, 3, …, 87 s: the 30th has counted 90
      expect(statusRequests(backend)).toBe(30);
      expect(screen.getByText(WAITING)).toBeOnTheScreen();
      await advance(3_000); // the 31st check counts 93
      expect(statusRequests(backend)).toBe(31);
      expect(screen.getByText('Payment not completed')).toBeOnTheScreen();
      expect(screen.getByText(TIMED_OUT)).toBeOnTheScreen();
      await advance(30_000);
      expect(statusRequests(backend)).toBe(31);
      fireEvent.press(screen.getByText('Close'));
      await advance(0);
      expect(screen.getByText('Result: false')).toBeOnTheScreen();
    },
  );

  it('rides out a backend that cannot be reached, then shows the answer once one arrives', async () => {
    let down = true;
    const backend = createFakeBackend().on('GET', STATUS, (req) =>
      down ? networkDown(req) : { json: { status: 'success', amount: 2500 } },
    );
    await openSheet(backend);
    await advance(9_000);
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    down = false;
    await advance(3_000);
    expect(screen.getByText('Received KSh 2,500')).toBeOnTheScreen();
  });

  it('keeps the first final answer when a slower pending answer arrives after it', async () => {
    const answers: ((reply: FakeReply) => void)[] = [];
    const backend = createFakeBackend().on(
      'GET',
      STATUS,
      () => new Promise<FakeReply>((resolve) => answers.push(resolve)),
    );
    await openSheet(backend);
    await advance(3_000); // a second check starts while the first is still out
    expect(answers).toHaveLength(2);
    answers[1]({ json: { status: 'success', amount: 2500, mpesaCode: 'QK1' } });
    await advance(0);
    expect(screen.getByText('Received KSh 2,500')).toBeOnTheScreen();
    answers[0]({ json: { status: 'pending' } });
    await advance(0);
    expect(screen.getByText('Received KSh 2,500')).toBeOnTheScreen();
    expect(screen.getByText('Done')).toBeOnTheScreen();
    expect(screen.queryByText(WAITING)).not.toBeOnTheScreen();
    await advance(30_000);
    expect(answers).toHaveLength(2);
  });

  it('keeps the first of two final answers that arrive out of order', async () => {
    const answers: ((reply: FakeReply) => void)[] = [];
    const backend = createFakeBackend().on(
      'GET',
      STATUS,
      () => new Promise<FakeReply>((resolve) => answers.push(resolve)),
    );
    await openSheet(backend);
    await advance(3_000);
    answers[1]({ json: { status: 'failed', reason: 'Wrong PIN' } });
    await advance(0);
    answers[0]({ json: { status: 'success', amount: 2500 } });
    await advance(0);
    expect(screen.getByText('Wrong PIN')).toBeOnTheScreen();
    expect(screen.queryByText('Received KSh 2,500')).not.toBeOnTheScreen();
  });

  it('goes on the system back with no result, ignores the request in flight and asks no more', async () => {
    const answers: ((reply: FakeReply) => void)[] = [];
    const backend = createFakeBackend().on(
      'GET',
      STATUS,
      () => new Promise<FakeReply>((resolve) => answers.push(resolve)),
    );
    await openSheet(backend);
    // Tapping the backdrop does nothing.
    fireEvent.press(screen.getByRole('button', { name: 'M-Pesa prompt status' }));
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    act(() => pressSystemBack());
    await advance(0);
    expect(screen.getByText('Result: undefined')).toBeOnTheScreen();
    expect(screen.queryByText(WAITING)).not.toBeOnTheScreen();
    answers[0]({ json: { status: 'success', amount: 2500 } });
    await advance(30_000);
    expect(answers).toHaveLength(1);
    expect(screen.queryByText('Received KSh 2,500')).not.toBeOnTheScreen();
  });

  it('sits on the bottom edge behind a system navigation bar, its button above the bar', async () => {
    await underSystemNavigationBar(async () => {
      const backend = createFakeBackend().on('GET', STATUS, { json: { status: 'success' } });
      await openSheet(backend);
      const wrapper = screen.getByTestId('modal-wrapper');
      expect(StyleSheet.flatten(wrapper.props.style)).toMatchObject({
        justifyContent: 'flex-end',
        marginBottom: 0,
      });
      const surface = screen.getByTestId('modal-surface');
      expect(StyleSheet.flatten(surface.props.style)).toMatchObject({ paddingBottom: 24 + 48 });
    });
  });

  it('lifts the message bars above itself while open, so a notice never covers its button', async () => {
    await underSystemNavigationBar(async () => {
      const backend = createFakeBackend().on('GET', STATUS, { json: { status: 'success' } });
      await openSheet(backend);
      fireEvent(screen.getByTestId('stk-status-sheet'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 300 } },
      });
      fireEvent.press(screen.getByText('Notice'));
      await advance(0);
      // The sheet's padding above and below its content (the system navigation bar's included).
      expect(barLift('Payment received — KSh 2,500')).toBe(32 + 300 + 24 + 48);
      fireEvent.press(screen.getByText('Done'));
      await advance(0);
      expect(barLift('Payment received — KSh 2,500')).toBe(HOST_BAR);
    });
  });
});

describe('the receipt', () => {
  const RECEIVED = { status: 'success', amount: 1000, mpesaCode: 'QJK3H7Y2PZ' };

  async function receiptShown() {
    // The sheet sees the success at 14:05 local time; the officer shares it ten minutes later.
    jest.setSystemTime(new Date(2026, 11, 20, 14, 5, 40));
    await openSheet(createFakeBackend().on('GET', STATUS, { json: RECEIVED }));
    await advance(600_000);
  }

  it('shares the text of the payment the sheet saw succeed, and "Done" still reports true', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await receiptShown();
    fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
    await advance(0);
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toEqual({
      message: [
        'Keltora Field receipt',
        'Received KSh 1,000 from Grace Akinyi',
        'For loan L-01042',
        'M-Pesa receipt QJK3H7Y2PZ',
        '20 Dec 2026, 14:05',
        'Officer Amina Otieno',
      ].join('\n'),
    });
    fireEvent.press(screen.getByText('Done'));
    await advance(0);
    expect(screen.getByText('Result: true')).toBeOnTheScreen();
  });

  it.each<[string, () => ReturnType<typeof Share.share>, string | undefined]>([
    ['cancelled', () => Promise.resolve({ action: Share.dismissedAction }), undefined],
    [
      'failing',
      () => Promise.reject(new Error('No app to share with')),
      "Couldn't share the receipt.",
    ],
  ])('after a %s share the sheet stays as it was', async (_case, outcome, said) => {
    jest.spyOn(Share, 'share').mockImplementation(outcome);
    await receiptShown();
    fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
    await advance(0);
    if (said) expect(screen.getByText(said)).toBeOnTheScreen();
    else expect(screen.queryByRole('alert')?.props.visible ?? false).toBe(false);
    expect(screen.getByText('Received KSh 1,000')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Share receipt' })).toBeEnabled();
    expect(screen.getByText('Result: waiting')).toBeOnTheScreen();
  });
});
