/*
 * Drives the loan request form in a rendered app against a fake backend, judging it by the text on
 * screen and by the recorded POST /loans requests. A test builds a backend and a customer, opens
 * the form, types and submits through the helpers below, then reads back what was sent. The
 * backend has to be set up before the form opens, because the app is rendered with it. Tests share
 * constants and helpers but no backend, so recorded requests don't carry over from one to the
 * next.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Customer } from '../../models';
import { createFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { renderApp } from '../../testing/renderApp';
import { openerFor } from '../../testing/screenOpener';

/**
 * The form's check looks at the number of referees, not at who they are, so one entry repeated is
 * enough to reach a wanted count.
 */
const REFEREE = { name: 'Otieno', phone: '0722000000', relationship: 'brother' };

/**
 * The given fields are spread last, so they replace the defaults. The default four referees are
 * just enough to enable the submit button, which lets a test about something else ignore them.
 */
function customer(fields: Record<string, unknown> = {}): Customer {
  return Customer.fromJson({
    id: 'c-17',
    fullName: 'Amina Wanjiru',
    phone: '0712345678',
    registrationFeePaid: true,
    referees: [REFEREE, REFEREE, REFEREE, REFEREE],
    ...fields,
  });
}

/**
 * The disbursement time is what sets this loan apart from the declined one further down, which has
 * none. Its principal of 5000 is the amount the suggestion compares the typed one with.
 */
const DISBURSED_5000 = {
  id: 'l-1',
  principal: 5000,
  status: 'cleared',
  disbursedAt: '2024-05-01T08:00:00Z',
};

function backendAccepting(): FakeBackend {
  return createFakeBackend().on('POST', '/loans', {
    status: 201,
    json: { loan: { id: 'l-new', status: 'pending_manager_approval', termDays: 'd14' } },
  });
}

/**
 * The empty async act lets pending promises and their state updates settle, so the form is on
 * screen when this returns.
 */
async function open(backend: FakeBackend, who: Customer) {
  await renderApp({ backend, home: openerFor('NewLoan', { customer: who }) });
  fireEvent.press(screen.getByText('Open'));
  await act(async () => {});
}

/**
 * The handler receives the whole new text, so a second call replaces the first amount instead of
 * adding to it.
 */
function typePrincipal(text: string) {
  fireEvent.changeText(screen.getByLabelText('Principal (KSh)'), text);
}

/**
 * A press on a disabled button does nothing here, which the tests on missing referees and on a
 * pending answer rely on.
 */
async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit for approval' }));
  await act(async () => {});
}

const sentLoans = (backend: FakeBackend) =>
  backend.requestsTo('POST', '/loans').map((r) => r.body as Record<string, unknown>);

describe('NewLoanScreen', () => {
  // The rows sit on both sides of each limit: 2999.99 is refused and 3000 accepted. The maximum is
  // compared unrounded but shown in whole shillings, so with a limit of 30000.5 the amount
  // 30000.51 is refused with "Maximum is KSh 30001". A limit below the default counts too: 16000
  // fails against 15000.
  it.each([
    // credit limit, typed, message (undefined: accepted)
    [undefined, '2999.99', 'Minimum is KSh 3000'],
    [undefined, '3000', undefined],
    [undefined, '20000', undefined],
    [undefined, '20000.01', 'Maximum is KSh 20000'],
    [undefined, ' 5000 ', undefined],
    [undefined, '', 'Enter an amount'],
    [undefined, '0', 'Enter an amount'],
    [undefined, '-5', 'Enter an amount'],
    [undefined, 'abc', 'Enter an amount'],
    [undefined, '5,000', 'Enter an amount'],
    [30000, '30000', undefined],
    [30000, '30000.01', 'Maximum is KSh 30000'],
    [30000.5, '30000.5', undefined],
    [30000.5, '30000.51', 'Maximum is KSh 30001'],
    [15000, '16000', 'Maximum is KSh 15000'],
  ])('with credit limit %p, %p gives %p', async (creditLimit, typed, message) => {
    const backend = backendAccepting();
    await open(backend, customer({ creditLimit }));
    typePrincipal(typed);
    await submit();
    if (message === undefined) {
      // Comparing the whole list also proves that exactly one request went out. The typed ' 5000 '
      // has to arrive as the number 5000.
      expect(sentLoans(backend)).toEqual([
        expect.objectContaining({ principal: Number(typed.trim()) }),
      ]);
    } else {
      // Text queries fold whitespace by default, so a no-break space inside the amount still
      // matches the plain one in the table.
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(sentLoans(backend)).toEqual([]);
    }
  });

  // The higher-limit wording starts strictly above 20000: a limit of exactly 20000 keeps the plain
  // range, and 30000.5 is shown as 30001.
  it.each([
    [undefined, 'KSh 3000–20000'],
    [15000, 'KSh 3000–20000'],
    [20000, 'KSh 3000–20000'],
    [30000, 'KSh 3000–30000 (higher limit approved for this customer)'],
    [30000.5, 'KSh 3000–30001 (higher limit approved for this customer)'],
  ])('with credit limit %p the hint reads %p', async (creditLimit, hint) => {
    await open(backendAccepting(), customer({ creditLimit }));
    expect(screen.getByText(hint)).toBeOnTheScreen();
  });

  // With nothing typed the principal counts as 0, which against a last loan of 5000 suggests a
  // repeat loan. Typing 6000 exceeds 5000 and moves the suggestion to the increment type, and the
  // checked radio follows because no type was picked.
  it('moves the suggestion while the principal is typed and sends it when nothing was picked', async () => {
    const backend = backendAccepting();
    await open(backend, customer({ loans: [DISBURSED_5000] }));
    expect(screen.getByText('Their last loan was KSh 5000.')).toBeOnTheScreen();
    // The label and the mark are two spaces and a middle dot apart.
    expect(
      screen.getByText('REPEAT LOAN  · suggested', { normalizer: (t) => t }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: /^REPEAT LOAN · suggested/ })).toBeChecked();
    typePrincipal('6000');
    expect(screen.getByText('REPEAT INCREMENT LOAN  · suggested')).toBeOnTheScreen();
    // This matches the full text, so it proves that the mark has left the repeat loan's label.
    expect(screen.getByText('REPEAT LOAN')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: /REPEAT INCREMENT LOAN/ })).toBeChecked();
    await submit();
    expect(sentLoans(backend)).toEqual([
      { customerId: 'c-17', principal: 6000, termDays: 14, loanType: 'repeat_increment_loan' },
    ]);
  });

  it('keeps the type the officer picked while the suggestion moves, and sends the chosen term', async () => {
    const backend = backendAccepting();
    await open(backend, customer({ loans: [DISBURSED_5000] }));
    // The type pressed is the one already suggested and checked. The press still has to count as a
    // pick, or typing 8000 would move the selection along with the suggestion.
    fireEvent.press(screen.getByRole('radio', { name: /REPEAT LOAN/ }));
    typePrincipal('8000');
    expect(screen.getByText('REPEAT INCREMENT LOAN  · suggested')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: /^REPEAT LOAN/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: /REPEAT INCREMENT LOAN/ })).not.toBeChecked();
    fireEvent.press(screen.getByText('21 days'));
    await submit();
    expect(sentLoans(backend)).toEqual([
      { customerId: 'c-17', principal: 8000, termDays: 21, loanType: 'repeat_loan' },
    ]);
    // The raw text shows the term as a bare number, with neither quotes nor a decimal part before
    // the comma.
    expect(backend.requestsTo('POST', '/loans')[0].rawBody).toContain('"termDays":21,');
  });

  // The declined loan has the same principal as the amount typed. If it counted as a previous
  // loan, a repeat type would be suggested instead.
  it('suggests a new loan without any disbursed loan, and shows no last-loan line', async () => {
    const declined = { id: 'l-0', principal: 9000, status: 'declined' };
    await open(backendAccepting(), customer({ loans: [declined] }));
    typePrincipal('9000');
    expect(screen.getByText('NEW LOAN  · suggested')).toBeOnTheScreen();
    expect(screen.queryByText(/Their last loan/)).not.toBeOnTheScreen();
  });

  it.each([
    [3, true],
    [4, false],
    [5, false],
  ])('with %p referees the warning shows: %p', async (count, warned) => {
    const backend = backendAccepting();
    await open(backend, customer({ referees: Array(count).fill(REFEREE) }));
    const warning = `This customer has ${count} of 4 required referees. Add the rest before requesting a loan.`;
    expect(screen.queryByText(warning) !== null).toBe(warned);
    const button = screen.getByRole('button', { name: 'Submit for approval' });
    if (warned) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // The principal is valid in each row, so the referee count alone decides whether a request
    // goes out.
    typePrincipal('5000');
    await submit();
    expect(sentLoans(backend)).toHaveLength(warned ? 0 : 1);
  });

  it('confirms a submitted request and closes with true', async () => {
    await open(backendAccepting(), customer());
    typePrincipal('5000');
    await submit();
    expect(screen.getByText('Loan request submitted for approval.')).toBeOnTheScreen();
    // The true is the value the form hands to the navigator on success. The lookup also covers
    // elements hidden from accessibility.
    expect(
      screen.getByText('Closed with: true', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Principal (KSh)')).not.toBeOnTheScreen();
  });

  it('shows a refusal, keeps the inputs and lets the officer submit again', async () => {
    const backend = createFakeBackend().on('POST', '/loans', {
      status: 409,
      json: { error: 'Customer already has an open loan' },
    });
    await open(backend, customer());
    typePrincipal('5000');
    fireEvent.press(screen.getByText('21 days'));
    await submit();
    expect(screen.getByText('Customer already has an open loan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Principal (KSh)').props.value).toBe('5000');
    expect(
      screen.getByText('Closed with: none', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    // Nothing is changed before this second press, so it proves that the refusal left the amount
    // and the 21 days in place and the button usable.
    await submit();
    expect(sentLoans(backend)).toHaveLength(2);
    expect(sentLoans(backend)[1].termDays).toBe(21);
    // The same request again, under the same key; another term is another request.
    fireEvent.press(screen.getByText('14 days'));
    await submit();
    // The three keys belong to 21 days, 21 days again and 14 days, with customer, type and
    // principal unchanged throughout.
    const [first, again, other] = backend
      .requestsTo('POST', '/loans')
      .map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it('sends one request while it waits for the answer', async () => {
    const backend = createFakeBackend();
    // The answer is held back until resolve is called, which keeps the form busy while the second
    // press is tried.
    const answer = backend.deferred('POST', '/loans');
    await open(backend, customer());
    typePrincipal('5000');
    await submit();
    expect(screen.getByRole('button', { name: 'Submit for approval' })).toBeDisabled();
    await submit();
    expect(answer.requests).toHaveLength(1);
    answer.resolve({ json: { loan: { id: 'l-new' } } });
    await act(async () => {});
    expect(
      screen.getByText('Closed with: true', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('lets the end of the page scroll clear of a system navigation bar', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    // The mocked hook is shared by the tests in this file, so its implementation is kept here and
    // put back in the finally block even when the expectation fails.
    const usual = insets.getMockImplementation();
    insets.mockImplementation(() => ({ top: 24, bottom: 48, left: 0, right: 0 }));
    try {
      await open(backendAccepting(), customer());
      const page = screen.UNSAFE_getAllByType(ScrollView).at(-1)!;
      // The 48 is the bottom inset mocked above, and 32 is the space the page keeps at its end
      // besides it.
      expect(StyleSheet.flatten(page.props.contentContainerStyle).paddingBottom).toBe(32 + 48);
    } finally {
      insets.mockImplementation(usual);
    }
  });
});
