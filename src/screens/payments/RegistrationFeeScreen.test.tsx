/*
 * Tests the registration fee screen in the rendered app against a fake backend. The fee is fixed,
 * so the tests vary only the phone, the code and the backend's status, and check that both ways of
 * paying send 500 marked as a registration fee. The value the screen closed with is read from the
 * opener behind it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Customer } from '../../models';
import { createFakeBackend, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { renderApp } from '../../testing/renderApp';
import { openerFor } from '../../testing/screenOpener';

const STK = '/payments/daraja/stk-push';
const STATUS = '/payments/daraja/stk-push/:id/status';
const MANUAL = '/payments/manual-requests';
const HIDDEN = { includeHiddenElements: true };

const customer = Customer.fromJson({
  id: 'c-21',
  fullName: 'Baraka Mwangi',
  phone: '0722 000 111',
});

/**
 * The default "pending" status leaves the sheet waiting. A test can pass another status or replace
 * the reply later.
 */
function backendWith(status: FakeReply['json'] = { status: 'pending' }): FakeBackend {
  return createFakeBackend()
    .on('POST', STK, { json: { checkoutRequestId: 'ws_CO_21' } })
    .on('GET', STATUS, { json: status })
    .on('POST', MANUAL, { status: 201, json: { ok: true } });
}

async function open(backend: FakeBackend) {
  await renderApp({ backend, home: openerFor('RegistrationFee', { customer }) });
  fireEvent.press(screen.getByText('Open'));
  await act(async () => {});
}

const field = (label: string) => screen.getByLabelText(label);

/**
 * The empty async act lets the request and the updates after it settle before the test goes on.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

describe('RegistrationFeeScreen', () => {
  it('sends a prompt for the fee of 500, marked as registration fee and for no loan', async () => {
    const backend = backendWith();
    await open(backend);
    expect(screen.getByText('Registration fee')).toBeOnTheScreen();
    expect(screen.getByText('One-off fee: KSh 500')).toBeOnTheScreen();
    await press('Send STK push (KSh 500)');
    const [push] = backend.requestsTo('POST', STK);
    // No loan id is among the fields: the fee belongs to the customer and not to a loan.
    expect(push.body).toEqual({
      customerId: 'c-21',
      amount: 500,
      phone: '254722000111',
      isRegistrationFee: true,
    });
    // The parsed body cannot tell 500 from 500.0, so the raw text is read to show that a whole
    // amount is written with a decimal part.
    expect(push.rawBody).toContain('"amount":500.0');
    expect(screen.getByText('Prompt sent for KSh 500')).toBeOnTheScreen();
  });

  // The last row is already in the form that is sent and has to come through unchanged.
  it.each([
    ['0112345678', '254112345678'],
    ['+254 7 1234 5678', '254712345678'],
    ['254712345678', '254712345678'],
  ])('normalises the phone %p to %p', async (typed, phone) => {
    const backend = backendWith();
    await open(backend);
    fireEvent.changeText(field("Customer's phone"), typed);
    await press('Send STK push (KSh 500)');
    expect(backend.requestsTo('POST', STK)[0].body).toMatchObject({ phone });
  });

  // The first is one digit short, the second has a wrong prefix and the third is empty.
  it.each(['071234567', '0812345678', ''])('refuses the phone %p', async (typed) => {
    const backend = backendWith();
    await open(backend);
    fireEvent.changeText(field("Customer's phone"), typed);
    await press('Send STK push (KSh 500)');
    expect(screen.getByText('Phone must look like 2547XXXXXXXX')).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });

  it('closes with true after "Done", and stays after "Close"', async () => {
    const backend = backendWith({ status: 'cancelled' });
    await open(backend);
    await press('Send STK push (KSh 500)');
    fireEvent.press(screen.getByText('Close'));
    await act(async () => {});
    expect(screen.getByText('Closed with: none', HIDDEN)).toBeOnTheScreen();
    // Replaces the status reply while the screen is still open, so that a second prompt can
    // succeed after the first was cancelled. This reply has no amount, so the 500 shown comes from
    // the prompt.
    backend.on('GET', STATUS, { json: { status: 'success' } });
    await press('Send STK push (KSh 500)');
    expect(screen.getByText('Received KSh 500')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Done'));
    await act(async () => {});
    expect(screen.getByText('Closed with: true', HIDDEN)).toBeOnTheScreen();
  });

  it('requests a manual record of 500 with the code upper-cased, then closes with true', async () => {
    const backend = backendWith();
    await open(backend);
    // Exactly six characters, the shortest code that is accepted.
    fireEvent.changeText(field('M-Pesa confirmation code'), 'abc123');
    await press('Request manual record (KSh 500)');
    expect(backend.requestsTo('POST', MANUAL).map((r) => r.body)).toEqual([
      { customerId: 'c-21', amount: 500, mpesaCode: 'ABC123', isRegistrationFee: true },
    ]);
    expect(screen.getByText('Sent to a manager for review.')).toBeOnTheScreen();
    expect(screen.getByText('Closed with: true', HIDDEN)).toBeOnTheScreen();
  });

  it('refuses a code shorter than six characters', async () => {
    const backend = backendWith();
    await open(backend);
    // Five characters, one below the minimum, so nothing may be sent.
    fireEvent.changeText(field('M-Pesa confirmation code'), 'abc12');
    await press('Request manual record (KSh 500)');
    expect(screen.getByText('Enter the M-Pesa confirmation code')).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });
});
