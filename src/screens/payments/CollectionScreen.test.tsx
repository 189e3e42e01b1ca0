/*
 * Tests the collection screen in the rendered app against a fake backend: what it shows, which
 * inputs it refuses before sending, and what it sends for an STK prompt or a manual record. A test
 * sets up the backend, opens the screen through an opener that reports the value it closed with,
 * presses buttons, then reads the screen and the recorded requests. A later reply set for a route
 * replaces the earlier one, so a test can override a single answer. The second group covers the
 * idempotency key: when a repeated press reuses it and when a new one is made.
 */
import { ScrollView, Share, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Customer, Loan } from '../../models';
import {
  createFakeBackend,
  networkDown,
  type FakeBackend,
  type FakeReply,
} from '../../testing/fakeBackend';
import { renderApp } from '../../testing/renderApp';
import { openerFor } from '../../testing/screenOpener';
import { OFFICER, STORED_SESSION } from '../../testing/signedInApp';

const STK = '/payments/daraja/stk-push';
/**
 * The ":id" part stands for the checkout request id. The same pattern registers the reply and
 * looks up the recorded requests, whose own path holds the real id.
 */
const STATUS = '/payments/daraja/stk-push/:id/status';
const MANUAL = '/payments/manual-requests';
/**
 * The "Closed with" text is also read while the collection screen is still open, when it may count
 * as hidden, so those queries have to include hidden elements.
 */
const HIDDEN = { includeHiddenElements: true };

/**
 * The phone is stored with spaces on purpose: the field shows it as stored, and it is normalised
 * only when a prompt is sent.
 */
const customer = Customer.fromJson({
  id: 'c-17',
  fullName: 'Amina Wanjiru',
  phone: '0712 345 678',
});
const loan = (outstandingBalance: number) =>
  Loan.fromJson({ id: 'l-9', status: 'active', principal: 5000, outstandingBalance });

/**
 * With the default "pending" status the sheet stays waiting after a prompt. Tests that need an
 * outcome pass their own status.
 */
function backendWith(status: FakeReply['json'] = { status: 'pending' }): FakeBackend {
  return createFakeBackend()
    .on('POST', STK, { json: { checkoutRequestId: 'ws_CO_9' } })
    .on('GET', STATUS, { json: status })
    .on('POST', MANUAL, { status: 201, json: { ok: true } });
}

/**
 * The empty async act lets pending promises and state updates settle, so that the screen is there
 * before a test queries it.
 */
async function open(backend: FakeBackend, balance = 2450) {
  await renderApp({ backend, home: openerFor('Collection', { customer, loan: loan(balance) }) });
  fireEvent.press(screen.getByText('Open'));
  await act(async () => {});
}

const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The request and the status check behind a button are asynchronous. Without the empty act,
 * assertions would run before their results are drawn.
 */
async function press(name: string) {
  fireEvent.press(button(name));
  await act(async () => {});
}

describe('CollectionScreen', () => {
  // The error comes from the check and the prompt from the action itself, so the action has to
  // clear the error once the backend has accepted the push.
  it('takes a stale phone error down once the corrected phone has sent the prompt', async () => {
    const backend = backendWith();
    await open(backend);
    fireEvent.changeText(field("Customer's phone"), '0812 345 678');
    await press('Send STK push');
    expect(screen.getByText('Phone must look like 2547XXXXXXXX')).toBeOnTheScreen();

    fireEvent.changeText(field("Customer's phone"), '0712 345 678');
    await press('Send STK push');
    expect(
      screen.getByText('Waiting for the customer to enter their M-Pesa PIN…'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Phone must look like 2547XXXXXXXX')).not.toBeOnTheScreen();
  });

  it('draws the manual-record button with the outlined receipt, as elsewhere', async () => {
    await open(backendWith());
    // A props query matches both components and the host elements they render. Host nodes have a
    // string type, so the filter leaves only the component that was given the icon name.
    const icons = screen
      .UNSAFE_getAllByProps({ name: 'receipt-text-outline' })
      .filter((node) => typeof node.type !== 'string');
    expect(icons.length).toBeGreaterThan(0);
    expect(screen.UNSAFE_queryAllByProps({ name: 'receipt' })).toEqual([]);
    // The comparison is exact, so an extra heading, another order or a lighter weight would fail
    // here.
    expect(
      screen
        .getAllByRole('heading')
        .map((h) => [h.props.children, StyleSheet.flatten(h.props.style).fontWeight]),
    ).toEqual([
      ['Send an STK prompt', 'bold'],
      ['Already paid? Request it be recorded', 'bold'],
    ]);
  });

  // A balance of 245.6 has to read 246 in both places: the line under the name and the prefilled
  // amount.
  it('shows the customer and balance, and starts with the balance to the shilling', async () => {
    await open(backendWith(), 245.6);
    expect(screen.getByText('Collect repayment')).toBeOnTheScreen();
    expect(screen.getByText('Amina Wanjiru')).toBeOnTheScreen();
    expect(screen.getByText('Loan balance: KSh 246')).toBeOnTheScreen();
    expect(field('Amount (KSh)').props.value).toBe('246');
    expect(field("Customer's phone").props.value).toBe('0712 345 678');
  });

  // A balance of 0 fails the screen's "greater than 0" test, so the field starts as '' rather than
  // '0'.
  it('starts with an empty amount on a loan without balance', async () => {
    await open(backendWith(), 0);
    expect(field('Amount (KSh)').props.value).toBe('');
  });

  // None of these reads as an amount. '1,000' and '1e3' are refused outright instead of being read
  // in part, as 1 for example.
  it.each(['', '0', '-100', '1,000', '1e3'])(
    'refuses the amount %p for both ways',
    async (typed) => {
      const backend = backendWith();
      await open(backend);
      fireEvent.changeText(field('Amount (KSh)'), typed);
      // The code is a valid one, so the amount alone can be what stops the manual record.
      fireEvent.changeText(field('M-Pesa confirmation code'), 'SGR3XYZ12');
      await press('Send STK push');
      expect(screen.getByText('Enter an amount')).toBeOnTheScreen();
      await press('Request manual record');
      expect(screen.getByText('Enter an amount')).toBeOnTheScreen();
      // The check runs before the action, so neither press reaches the backend. It also shows that
      // merely opening the screen sends nothing.
      expect(backend.requests).toEqual([]);
    },
  );

  // A leading 0, a +254 prefix, separators and a bare nine-digit number all end in the same
  // twelve-digit form, for 07 and 01 numbers alike.
  it.each([
    ['0712 345 678', '254712345678'],
    ['+254-712-345-678', '254712345678'],
    ['712345678', '254712345678'],
    ['0112345678', '254112345678'],
  ])('sends the STK prompt for %p to %p with the loan and amount', async (typed, phone) => {
    const backend = backendWith();
    await open(backend);
    fireEvent.changeText(field("Customer's phone"), typed);
    // The spaces around the amount are dropped and the fraction is kept: 1200.5 is sent, while the
    // sheet's text rounds it to 1,201.
    fireEvent.changeText(field('Amount (KSh)'), ' 1200.50 ');
    await press('Send STK push');
    const [push] = backend.requestsTo('POST', STK);
    expect(push.body).toEqual({ customerId: 'c-17', loanId: 'l-9', amount: 1200.5, phone });
    expect(screen.getByText('Prompt sent for KSh 1,201')).toBeOnTheScreen();
  });

  // The first has the right length but a wrong prefix, the second has eleven digits instead of
  // twelve, and the last is empty.
  it.each(['0812345678', '25471234567', ''])('refuses the phone %p', async (typed) => {
    const backend = backendWith();
    await open(backend);
    fireEvent.changeText(field("Customer's phone"), typed);
    await press('Send STK push');
    expect(screen.getByText('Phone must look like 2547XXXXXXXX')).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });

  // "Done" makes the sheet's promise resolve with true, which is the one result on which the form
  // closes the screen after a prompt.
  it('closes with true after "Done" on a received payment', async () => {
    await open(backendWith({ status: 'success', amount: 2450, mpesaCode: 'QK7' }));
    await press('Send STK push');
    expect(screen.getByText('Received KSh 2,450')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Done'));
    await act(async () => {});
    expect(screen.getByText('Closed with: true', HIDDEN)).toBeOnTheScreen();
  });

  // A loan number is padded to five digits, so 1010 gives L-01010. Without a number the reference
  // falls back to "#" and the loan's id.
  it.each([
    [{ loanNumber: 1010 }, 'For loan L-01010'],
    [{}, 'For loan #l-9'],
  ])('names the loan on the receipt by its reference (%p): %p', async (number, line) => {
    // The real share call would go to the platform. The spy resolves as if the receipt had been
    // shared and records the message for the assertion below.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const numbered = Loan.fromJson({
      id: 'l-9',
      status: 'active',
      outstandingBalance: 900,
      ...number,
    });
    await renderApp({
      backend: backendWith({ status: 'success', amount: 900, mpesaCode: 'QK7' }),
      home: openerFor('Collection', { customer, loan: numbered }),
    });
    fireEvent.press(screen.getByText('Open'));
    await act(async () => {});
    await press('Send STK push');
    await press('Share receipt');
    // The loan is named on the third line of the shared text, hence index 2.
    expect(String(share.mock.calls[0][0].message).split('\n')[2]).toBe(line);
    share.mockRestore();
  });

  // The form's action awaits the sheet, so it stays busy and both buttons stay disabled until the
  // sheet closes. "Close" does not give true, so the screen remains open.
  it('keeps both buttons disabled while the sheet is open, and stays with its inputs after "Close"', async () => {
    const backend = backendWith({ status: 'failed', reason: 'Insufficient balance' });
    await open(backend);
    fireEvent.changeText(field('Amount (KSh)'), '700');
    // This code is too short for a manual record, but the STK check does not look at it. It is
    // here to show that the text survives the prompt.
    fireEvent.changeText(field('M-Pesa confirmation code'), 'abc');
    await press('Send STK push');
    expect(screen.getByText('Insufficient balance')).toBeOnTheScreen();
    expect(button('Send STK push')).toBeDisabled();
    expect(button('Request manual record')).toBeDisabled();
    fireEvent.press(screen.getByText('Close'));
    await act(async () => {});
    expect(screen.getByText('Closed with: none', HIDDEN)).toBeOnTheScreen();
    expect(field('Amount (KSh)').props.value).toBe('700');
    expect(field('M-Pesa confirmation code').props.value).toBe('abc');
    expect(button('Send STK push')).toBeEnabled();
    expect(button('Request manual record')).toBeEnabled();
  });

  // The push is rejected before the form gets to show the sheet, so no status request is made and
  // the button is free again.
  it('shows a refused STK push without opening the sheet', async () => {
    const backend = backendWith().on('POST', STK, {
      status: 409,
      json: { error: 'A prompt is already waiting on this phone' },
    });
    await open(backend);
    await press('Send STK push');
    expect(screen.getByText('A prompt is already waiting on this phone')).toBeOnTheScreen();
    expect(backend.requestsTo('GET', STATUS)).toEqual([]);
    expect(screen.queryByText(/Waiting for the customer/)).not.toBeOnTheScreen();
    expect(button('Send STK push')).toBeEnabled();
  });

  it('sends the trimmed, upper-cased code for review and closes with true', async () => {
    const backend = backendWith();
    await open(backend);
    fireEvent.changeText(field('M-Pesa confirmation code'), '  sgr3xyz12 ');
    await press('Request manual record');
    // The amount is the prefilled balance of 2450, and the code goes out without its spaces and in
    // capitals.
    expect(backend.requestsTo('POST', MANUAL).map((r) => r.body)).toEqual([
      { customerId: 'c-17', loanId: 'l-9', amount: 2450, mpesaCode: 'SGR3XYZ12' },
    ]);
    expect(screen.getByText('Sent to a manager for review.')).toBeOnTheScreen();
    expect(screen.getByText('Closed with: true', HIDDEN)).toBeOnTheScreen();
  });

  it('refuses a code of five characters', async () => {
    const backend = backendWith();
    await open(backend);
    // With its spaces the text has seven characters, which would pass the minimum of six. Trimmed
    // it has five, so the check has to trim first.
    fireEvent.changeText(field('M-Pesa confirmation code'), ' SGR3X ');
    await press('Request manual record');
    expect(screen.getByText('Enter the M-Pesa confirmation code')).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });

  // A 409 is an answer from the backend, so the form shows its text instead of offering to keep
  // the record on the phone.
  it('shows a refused manual request and keeps the inputs', async () => {
    const backend = backendWith().on('POST', MANUAL, {
      status: 409,
      json: { error: 'That M-Pesa code has already been used' },
    });
    await open(backend);
    fireEvent.changeText(field('M-Pesa confirmation code'), 'SGR3XYZ12');
    await press('Request manual record');
    expect(screen.getByText('That M-Pesa code has already been used')).toBeOnTheScreen();
    expect(field('M-Pesa confirmation code').props.value).toBe('SGR3XYZ12');
    expect(button('Request manual record')).toBeEnabled();
    expect(screen.getByText('Closed with: none', HIDDEN)).toBeOnTheScreen();
  });

  it('lets the end of the page scroll clear of a system navigation bar', async () => {
    // The cast only changes the type. The hook must already be a mock from the test setup, or it
    // would have no implementation to read and put back.
    const insets = jest.mocked(useSafeAreaInsets);
    const usual = insets.getMockImplementation();
    insets.mockImplementation(() => ({ top: 24, bottom: 48, left: 0, right: 0 }));
    try {
      await open(backendWith());
      // Other scroll views may be in the tree, so the last one is taken as the page.
      const page = screen.UNSAFE_getAllByType(ScrollView).at(-1)!;
      // The page's own space of 32 is added to the bottom inset of 48, giving 80.
      expect(StyleSheet.flatten(page.props.contentContainerStyle).paddingBottom).toBe(32 + 48);
    } finally {
      // Put back in a finally block, so that a failed assertion does not leave the changed insets
      // to later tests.
      insets.mockImplementation(usual);
    }
  });
});

describe('pressed again, the collection screen resends the same intent', () => {
  const KEY = 'idempotency-key';
  // A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  const VERSION_4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // Gives the keys in the order in which the requests were sent, so that tests can name them by
  // position.
  const keysTo = (backend: FakeBackend, path: string) =>
    backend.requestsTo('POST', path).map((r) => r.headers[KEY]);

  /** The backend: the first STK push gets no answer (lost on the way back), then `status`. */
  function losingFirstPush(status: FakeReply['json']) {
    // Held in the closure, so every backend made here loses its own first push and answers the
    // ones after it.
    let lost = false;
    return backendWith(status).on('POST', STK, (req) => {
      if (lost) return { json: { checkoutRequestId: 'ws_CO_first' } };
      lost = true;
      return networkDown(req);
    });
  }

  // Unanswered, a manual record is offered to be kept on the phone: declined, it failed.
  it.each([
    ['Send STK push', STK, 'Amount (KSh)', '2000', false],
    ['Request manual record', MANUAL, 'M-Pesa confirmation code', 'SGR3XYZ13', true],
  ])(
    '"%s": the same key after a failure, with the inputs kept; a new one once an input changes',
    async (name, path, changed, typed, offersToKeep) => {
      const backend = backendWith().on('POST', path, networkDown);
      await open(backend);
      // Until the offer is answered the action is still busy and a second press would do nothing.
      // "Cancel" rejects with the original network failure, so both rows end in the same message.
      const pressAndDecline = async () => {
        await press(name);
        if (offersToKeep) await press('Cancel');
      };
      // Set before the first press because the manual record needs a valid code. The STK row
      // ignores it.
      fireEvent.changeText(field('M-Pesa confirmation code'), 'SGR3XYZ12');
      await pressAndDecline();
      expect(screen.getByText(/^Couldn't reach the backend/)).toBeOnTheScreen();
      expect(field('Amount (KSh)').props.value).toBe('2450');
      expect(field("Customer's phone").props.value).toBe('0712 345 678');
      expect(field('M-Pesa confirmation code').props.value).toBe('SGR3XYZ12');
      await pressAndDecline();
      // The changed input is one of the values the key is made for: the amount goes from 2450 to
      // 2000, or the code ends in 13 instead of 12.
      fireEvent.changeText(field(changed), typed);
      await pressAndDecline();
      const [first, again, other] = keysTo(backend, path);
      expect(first).toMatch(VERSION_4);
      expect(again).toBe(first);
      expect(other).toMatch(VERSION_4);
      expect(other).not.toBe(first);
    },
  );

  it('follows the first prompt when its lost answer comes back on the second press', async () => {
    const backend = losingFirstPush({ status: 'success', amount: 2450, mpesaCode: 'QK7' });
    await open(backend);
    await press('Send STK push');
    await press('Send STK push');
    expect(screen.getByText('Received KSh 2,450')).toBeOnTheScreen();
    // The id has to be the one returned on the second press, which shows that the sheet follows
    // that prompt.
    expect(backend.requestsTo('GET', STATUS)[0].path).toBe(
      '/payments/daraja/stk-push/ws_CO_first/status',
    );
    const [first, again] = keysTo(backend, STK);
    expect(again).toBe(first);
  });

  // The inputs are the same for both presses, so a new key can only come from the first prompt
  // having gone out.
  it('makes a new key for the next prompt once one went out, whatever its outcome', async () => {
    const backend = backendWith({ status: 'failed', reason: 'Insufficient balance' });
    await open(backend);
    await press('Send STK push');
    fireEvent.press(screen.getByText('Close'));
    await act(async () => {});
    await press('Send STK push');
    const [first, next] = keysTo(backend, STK);
    expect(next).toMatch(VERSION_4);
    expect(next).not.toBe(first);
  });

  // A single press leads to two pushes: the first is refused with 401, the tokens are refreshed,
  // and the same request is sent again.
  it('keeps the key through the resend after a token refresh', async () => {
    let refused = false;
    // With a stored session the app makes requests of its own, so these routes need replies too.
    // The event stream is left pending.
    const backend = backendWith()
      .on('GET', '/auth/me', { json: { user: OFFICER } })
      .pending('GET', '/events/stream')
      .on('POST', '/auth/refresh', { json: { accessToken: 'a1', refreshToken: 'r1' } })
      .on('POST', STK, () => {
        if (refused) return { json: { checkoutRequestId: 'ws_CO_9' } };
        refused = true;
        return { status: 401, json: { error: 'Token expired' } };
      });
    await renderApp({
      backend,
      tokens: STORED_SESSION,
      home: openerFor('Collection', { customer, loan: loan(2450) }),
    });
    fireEvent.press(screen.getByText('Open'));
    await act(async () => {});
    await press('Send STK push');
    expect(screen.getByText('Prompt sent for KSh 2,450')).toBeOnTheScreen();
    const pushes = backend.requestsTo('POST', STK);
    // The new access token on the second push proves that it was sent after the refresh. The key
    // must not change with it, as it is still the same payment.
    expect(pushes.map((r) => r.headers.authorization)).toEqual(['Bearer a0', 'Bearer a1']);
    expect(pushes[1].headers[KEY]).toBe(pushes[0].headers[KEY]);
    expect(pushes[0].headers[KEY]).toMatch(VERSION_4);
  });
});
