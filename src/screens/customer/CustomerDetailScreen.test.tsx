/*
 * Renders the whole app at the customer page against a fake backend and checks what the user sees
 * and what requests were sent. A test sets the answers with `backendFor`, opens the page with
 * `openPage`, then presses buttons and lets the pending work settle in an empty `act` before it
 * looks. Answers can be replaced halfway through, which is how failed reloads, refusals and
 * retries are played. The number of customer requests tells whether the page loaded again.
 */
import { Linking } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { renderApp } from '../../testing/renderApp';

/**
 * The same referee is used several times over where only the number of referees matters.
 */
const REFEREE = { name: 'Otieno', phone: '0722000000', relationship: 'brother' };

/**
 * A customer with the fee paid and four referees, enough for a new loan, and with no loans or
 * documents. `fields` is spread last, so what a test gives wins over these values.
 */
function customerJson(fields: Record<string, unknown> = {}) {
  return {
    id: 'c-7',
    fullName: 'Amina Wanjiru',
    nationalId: '12345678',
    phone: '0712345678',
    status: 'active',
    registrationFeePaid: true,
    referees: [REFEREE, REFEREE, REFEREE, REFEREE],
    documents: [],
    loans: [],
    ...fields,
  };
}

/**
 * One loan for each way a card can look. The active one has live figures, the defaulted one plain
 * figures and no due date, the cleared one owes nothing, and the declined one has neither number
 * nor disbursement date. The order matters: one test takes the cleared loan as `LOANS[2]`, and
 * another expects the loan choice in this order.
 */
const LOANS = [
  {
    id: 'loan-active-1',
    loanNumber: 42,
    principal: 5000,
    termDays: 'd21',
    status: 'active',
    loanType: 'repeat_loan',
    liveOutstandingBalance: 2000,
    liveTotalPayable: 6000,
    disbursedAt: '2025-03-05T10:00:00',
    dueAt: '2025-03-26T10:00:00',
  },
  {
    id: 'loan-defaulted',
    loanNumber: 7,
    principal: 3000,
    status: 'defaulted',
    outstandingBalance: 1500,
    totalPayable: 3600,
    disbursedAt: '2025-01-10T10:00:00',
  },
  {
    id: 'loan-cleared-1',
    loanNumber: 3,
    principal: 4000,
    status: 'cleared',
    outstandingBalance: 0,
    disbursedAt: '2024-11-02T10:00:00',
  },
  {
    id: 'loan-declined',
    principal: 2000,
    status: 'declined',
    declineReason: 'The business is too new for this amount. Reapply for up to KSh 8,000.',
  },
];

/** `count` payments of KSh 100, one a day from 1 Jan 2025 on, sent oldest first. */
function payments(count: number) {
  // The codes rise with the date, QK0 being the oldest, so a test can tell the order on screen
  // from the code alone. Noon keeps each payment on its own local day, and days past 31 run on
  // into February.
  return Array.from({ length: count }, (_, i) => ({
    id: `p-${i}`,
    amount: 100,
    mpesaCode: `QK${i}`,
    classification: 'normal_collection',
    recordedAt: new Date(2025, 0, 1 + i, 12).toISOString(),
  }));
}

/**
 * Answers the two requests the page loads from. A later `on` for the same route takes the place of
 * the answer given here.
 */
function backendFor(customer: Record<string, unknown>, paid: unknown[] = []): FakeBackend {
  return createFakeBackend()
    .on('GET', '/customers/:id', { json: { customer } })
    .on('GET', '/payments', { json: { payments: paid } });
}

/**
 * The empty `act` lets the answers arrive and the page draw them; without it a test could look
 * while the page is still loading.
 */
async function openPage(backend: FakeBackend) {
  await renderApp({ backend, route: 'CustomerDetail', params: { customerId: 'c-7' } });
  await act(async () => {});
}

/** The value shown on the figure card with this title. */
/** A figure card's value, from what a screen reader hears of it ("Total paid, KSh 5,500"). */
function statValue(title: string): string {
  // The `^` and the comma keep the match to the card whose label starts with the whole title.
  const card = screen.getByLabelText(new RegExp(`^${title}, `));
  // The title is drawn in capitals, while the label has it as written.
  expect(within(card).getByText(title.toUpperCase())).toBeOnTheScreen();
  // An amount's no-break space reads as a space.
  return String(card.props.accessibilityLabel)
    .slice(title.length + 2)
    .replace(/\u00a0/g, ' ');
}

/**
 * Stands at 1 once the page has opened, so 2 means that it loaded again.
 */
const loads = (backend: FakeBackend) => backend.requestsTo('GET', '/customers/:id').length;

const button = (name: string) => screen.getByRole('button', { name });
// The dialog's own "Add" comes after the referees header's.
const pressDialogAdd = () =>
  fireEvent.press(screen.getAllByRole('button', { name: 'Add' }).at(-1)!);
/**
 * The disabled state may be in either of two props, so the second is read when the first is
 * missing.
 */
const isDisabled = (name: string) =>
  button(name).props.accessibilityState?.disabled ?? button(name).props['aria-disabled'];

describe('CustomerDetailScreen', () => {
  it('loads the customer and all of their payments, and works out the figures', async () => {
    // 50 payments of 100 and the fee of 500 make the 5,500 expected as the total paid.
    const backend = backendFor(customerJson({ loans: LOANS }), [
      ...payments(50),
      { id: 'fee', amount: 500, classification: 'registration_fee' },
    ]);
    await openPage(backend);
    // The payments asked for must be this customer's alone.
    expect(backend.requestsTo('GET', '/payments')[0].query.get('customer_id')).toBe('c-7');
    // The declined loan was never lent.
    expect(statValue('Total borrowed')).toBe('KSh 12,000');
    // The live 2,000 of the active loan and the plain 1,500 of the defaulted one. The total
    // borrowed above is 5,000 + 3,000 + 4,000, the cleared loan included.
    expect(statValue('Outstanding')).toBe('KSh 3,500');
    // The defaulted loan counts as active here; the cleared and the declined ones don't.
    expect(statValue('Active loans')).toBe('2');
    // No total from the backend: every payment counts, the fee and those past the 50 shown too.
    expect(statValue('Total paid')).toBe('KSh 5,500');
    expect(isDisabled('Record payment')).toBe(false);
    expect(screen.getByText('Loans (4)')).toBeOnTheScreen();
    // The loan number is filled up to five digits, and the term code "d21" is read as 21 days.
    expect(screen.getByText('L-00042 · KSh 5,000 · 21-day term')).toBeOnTheScreen();
    expect(screen.getByText('REPEAT LOAN')).toBeOnTheScreen();
    expect(screen.getByText('Disbursed 5 Mar 2025 · due 26 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByText('Balance KSh 2,000 of KSh 6,000')).toBeOnTheScreen();
    expect(screen.getByText('Balance KSh 1,500 of KSh 3,600')).toBeOnTheScreen();
    // Only the active and the defaulted loan have a balance line.
    expect(screen.getAllByText(/^Balance /)).toHaveLength(2);
    // Without a loan number the card shows the first eight characters of the id, and without a
    // term it says 14 days.
    expect(screen.getByText('#loan-dec · KSh 2,000 · 14-day term')).toBeOnTheScreen();
    // The declined loan's card says why, in the back office's words.
    expect(
      screen.getByLabelText(
        '#loan-dec · KSh 2,000 · 14-day term, Disbursed — · due —, Declined, ' +
          'The business is too new for this amount. Reapply for up to KSh 8,000.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('The business is too new for this amount. Reapply for up to KSh 8,000.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Disbursed 10 Jan 2025 · due —')).toBeOnTheScreen();
    // The defaulted loan lacks just its due date, so the declined one is the only card with both
    // dates missing.
    expect(screen.getAllByText('Disbursed — · due —')).toHaveLength(1);
  });

  it.each([
    [51, 50, true],
    [50, 50, false],
  ])('with %p payments shows %p, newest first, and the note: %p', async (count, shown, note) => {
    await openPage(backendFor(customerJson(), payments(count)));
    expect(screen.getByText(`Transactions (${count})`)).toBeOnTheScreen();
    const cards = screen.getAllByText(/ · Repayment$/);
    expect(cards).toHaveLength(shown);
    const codes = screen.getAllByText(/ · QK\d+$/).map((t) => t.props.children as string);
    // Payments are sent oldest first, so the page has to turn them round. With 51, the first code
    // is QK50 and the fiftieth QK1, which leaves out QK0, the oldest; with 50, they run from QK49
    // to QK0.
    expect(codes[0]).toMatch(new RegExp(` · QK${count - 1}$`));
    expect(codes[shown - 1]).toMatch(new RegExp(`QK${count - shown}$`));
    // The heading above counts all the payments, so this note is what tells that the list was cut.
    expect(
      screen.queryByText(
        'Showing the 50 most recent — download the statement for the full history.',
      ) !== null,
    ).toBe(note);
  });

  it('writes out payments without code or recorder, sorting undated ones last', async () => {
    await openPage(
      backendFor(customerJson({ totalPaid: 0 }), [
        { id: 'a', amount: 300, classification: '' },
        {
          id: 'b',
          amount: 200,
          mpesaCode: 'QX1',
          classification: 'defaulted_collection',
          recordedAt: '2025-02-01T09:00:00',
          recordedBy: { name: 'Jane' },
        },
        {
          id: 'c',
          amount: 500,
          classification: 'registration_fee',
          recordedAt: '2025-01-01T09:00:00',
        },
      ]),
    );
    // A total of 0 from the backend is shown as it is, not taken for missing and replaced by the
    // 1,000 these payments add up to.
    expect(statValue('Total paid')).toBe('KSh 0');
    const titles = screen
      .getAllByText(/^KSh \d+ · /)
      .map((t) => String(t.props.children).replace(/\u00a0/g, ' '));
    // The undated payment was sent first and comes last, and an empty classification reads
    // "Payment".
    expect(titles).toEqual([
      'KSh 200 · Recovery',
      'KSh 500 · Registration fee',
      'KSh 300 · Payment',
    ]);
    expect(screen.getByText('1 Feb 2025 · QX1 · by Jane')).toBeOnTheScreen();
    expect(screen.getByText('1 Jan 2025 · ')).toBeOnTheScreen();
    // A missing date is drawn as a dash, with the separator kept after it.
    expect(screen.getByText('— · ')).toBeOnTheScreen();
  });

  // A status may have its own wording, as "long_dormant" does; "under_review" is shown as the code
  // with a space for its underscore.
  it.each([
    ['long_dormant', 'Dormant (long)'],
    ['under_review', 'under review'],
    ['pending', 'Pending'],
  ])('shows status %p as %p', async (status, label) => {
    await openPage(backendFor(customerJson({ status })));
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  // A new loan needs both the fee and four referees: three referees with the fee paid fall short,
  // and so do five without it. The heading counts towards four up to that number and gives the
  // plain count beyond it.
  it.each([
    [true, 4, false, 'Referees (4/4)'],
    [true, 3, true, 'Referees (3/4)'],
    [false, 5, true, 'Referees (5)'],
    [true, 6, false, 'Referees (6)'],
  ])(
    'with fee paid %p and %p referees, "New loan" disabled is %p, under %p',
    async (paid, n, disabled, heading) => {
      await openPage(
        backendFor(
          customerJson({
            registrationFeePaid: paid,
            referees: Array(n).fill(REFEREE),
            loans: [LOANS[2]],
          }),
        ),
      );
      expect(isDisabled('New loan')).toBe(disabled);
      // The one loan here is cleared, so there is nothing to record a payment on.
      expect(isDisabled('Record payment')).toBe(true);
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(screen.queryByText('Registration fee paid') !== null).toBe(paid);
      // One of the two fee lines is shown, never both: this one must be there exactly when the
      // other isn't.
      expect(
        screen.queryByText('Registration fee (KSh 500) not paid — required before a loan.') !==
          null,
      ).toBe(!paid);
    },
  );

  it('shows the home address under the name and no details section without business details', async () => {
    // The home address alone doesn't bring up the "Details" section, and the empty list of
    // referees brings the sentence about needing four.
    await openPage(backendFor(customerJson({ homeAddress: 'Kibera, Nairobi', referees: [] })));
    expect(screen.getByText('Kibera, Nairobi')).toBeOnTheScreen();
    expect(screen.queryByText('Details')).not.toBeOnTheScreen();
    expect(
      screen.getByText('At least 4 referees are needed before a loan can be issued.'),
    ).toBeOnTheScreen();
  });

  it('lists documents by kind and the business details in their order', async () => {
    await openPage(
      backendFor(
        customerJson({
          maritalStatus: 'Married',
          businessAddress: 'Gikomba market',
          homeAddress: '',
          documents: [
            {
              id: 'd1',
              fileType: 'id_front',
              fileName: 'front.jpg',
              uploadedAt: '2025-03-05T10:00:00',
            },
            { id: 'd2', fileType: 'permit', fileName: 'permit.jpg' },
          ],
          referees: [REFEREE, REFEREE],
        }),
      ),
    );
    expect(screen.getByText('KYC documents (2)')).toBeOnTheScreen();
    expect(screen.getByText('National ID — front')).toBeOnTheScreen();
    // The name is cut short when long; the date beside it stays whole.
    expect(screen.getByText('front.jpg')).toBeOnTheScreen();
    // Name and date are separate texts, so that cutting the name can't take the date with it.
    expect(screen.getByText(' · 5 Mar 2025')).toBeOnTheScreen();
    // A screen reader gets the document as one group, with its kind, name and date in one label.
    expect(screen.getByLabelText('National ID — front, front.jpg · 5 Mar 2025').props.role).toBe(
      'group',
    );
    // A kind the page has no name for, here "permit", goes under "Other document".
    expect(screen.getByText('Other document')).toBeOnTheScreen();
    expect(screen.getByText('permit.jpg')).toBeOnTheScreen();
    // The sentence appears for a customer with no referees; two, though fewer than four, don't
    // bring it up.
    expect(
      screen.queryByText('At least 4 referees are needed before a loan can be issued.'),
    ).not.toBeOnTheScreen();
    expect(screen.getByText('Details')).toBeOnTheScreen();
    expect(screen.getByText('Married')).toBeOnTheScreen();
    expect(screen.getByText('Gikomba market')).toBeOnTheScreen();
    // An empty home address gives no row, just like a business type that was never sent.
    expect(screen.queryByText('Home location')).not.toBeOnTheScreen();
    expect(screen.queryByText('Type of business')).not.toBeOnTheScreen();
  });

  it('shows a failed first load with its message, and loads again on retry', async () => {
    const backend = backendFor(customerJson());
    // The customer still loads, so this shows that failed payments are enough to fail the whole
    // first load.
    backend.on('GET', '/payments', { status: 500, json: { error: 'Payments are down' } });
    await openPage(backend);
    expect(screen.getByText('Payments are down')).toBeOnTheScreen();
    // The answer is put right before the press, as the retry sends its requests again.
    backend.on('GET', '/payments', { json: { payments: [] } });
    fireEvent.press(button('Retry'));
    await act(async () => {});
    expect(screen.getByText('Amina Wanjiru')).toBeOnTheScreen();
  });

  it('sends the fixed details trimmed, confirms and reloads; a failed reload keeps the page', async () => {
    const backend = backendFor(
      customerJson({
        correctionRequestedAt: '2025-03-01T10:00:00Z',
        correctionNote: 'ID is blurred',
      }),
    ).on('PUT', '/customers/:id', { json: {} });
    await openPage(backend);
    expect(screen.getByText('Sent back for correction')).toBeOnTheScreen();
    fireEvent.press(button('Fix details'));
    fireEvent.changeText(screen.getByLabelText('Full name'), '  Amina W. Njeri ');
    fireEvent.changeText(screen.getByLabelText('Phone'), '');
    // The failure is set after the page has loaded and before the save, so it meets the reload
    // alone.
    backend.on('GET', '/customers/:id', { status: 503, json: { error: 'Busy' } });
    fireEvent.press(button('Save'));
    await act(async () => {});
    // All three fields are sent, the untouched national ID too, and a phone that was cleared goes
    // as an empty text instead of being left out.
    expect(backend.requestsTo('PUT', '/customers/c-7').map((r) => r.body)).toEqual([
      { fullName: 'Amina W. Njeri', nationalId: '12345678', phone: '' },
    ]);
    expect(screen.getByText('Details saved.')).toBeOnTheScreen();
    // The second request is the reload that failed.
    expect(loads(backend)).toBe(2);
    // The page still has the name from the first load, since the new one never came; the error of
    // the reload isn't shown, as the save itself went through.
    expect(screen.getByText('Amina Wanjiru')).toBeOnTheScreen();
    expect(screen.queryByText('Busy')).not.toBeOnTheScreen();
  });

  it('adds a referee with trimmed texts; a refusal shows the message and does not reload', async () => {
    const backend = backendFor(customerJson()).on('POST', '/customers/:id/referees', {
      status: 201,
      json: {},
    });
    await openPage(backend);
    // With the dialog closed there is a single "Add" on the page, so the lookup by name finds just
    // one.
    fireEvent.press(button('Add'));
    fireEvent.changeText(screen.getByLabelText('Name'), ' Grace Achieng  ');
    fireEvent.changeText(screen.getByLabelText('Phone'), ' 0733 111222 ');
    fireEvent.changeText(screen.getByLabelText('Relationship'), 'neighbour ');
    pressDialogAdd();
    await act(async () => {});
    // The spaces around each text are gone, while the one inside the phone number stays.
    expect(backend.requestsTo('POST', '/customers/c-7/referees').map((r) => r.body)).toEqual([
      { name: 'Grace Achieng', phone: '0733 111222', relationship: 'neighbour' },
    ]);
    expect(screen.getByText('Referee added.')).toBeOnTheScreen();
    expect(loads(backend)).toBe(2);

    // From here on adding a referee is refused, which the second half of the test needs.
    backend.on('POST', '/customers/:id/referees', {
      status: 409,
      json: { error: 'A customer can have at most 10 referees.' },
    });
    fireEvent.press(button('Add'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Peter Mwangi');
    fireEvent.changeText(screen.getByLabelText('Phone'), '0734 656485');
    pressDialogAdd();
    await act(async () => {});
    expect(screen.getByText('A customer can have at most 10 referees.')).toBeOnTheScreen();
    // Still the first load and the reload after Grace was added: a refusal changes nothing, so
    // nothing is fetched.
    expect(loads(backend)).toBe(2);
    // Nothing typed is lost: the dialog is back with the texts, ready to correct or cancel.
    expect(screen.getByLabelText('Name').props.value).toBe('Peter Mwangi');
    expect(screen.getByLabelText('Phone').props.value).toBe('0734 656485');
    // Added again as it stands, it is the same request, under the same key as the refused one.
    pressDialogAdd();
    await act(async () => {});
    // The three requests in the order sent: Grace accepted, Peter refused, Peter tried again.
    const [grace, peter, again] = backend
      .requestsTo('POST', '/customers/c-7/referees')
      .map((r) => r.headers['idempotency-key']);
    // The same key lets a backend see the repeat as one request, while another referee must have a
    // key of their own.
    expect(again).toBe(peter);
    expect(peter).not.toBe(grace);
  });

  it('brings the fix-details dialog back with what was typed when the save is refused', async () => {
    const backend = backendFor(customerJson({ correctionRequestedAt: '2025-03-01T10:00:00Z' })).on(
      'PUT',
      '/customers/:id',
      {
        status: 409,
        json: { error: 'A customer with this national ID is already registered.' },
      },
    );
    await openPage(backend);
    fireEvent.press(button('Fix details'));
    fireEvent.changeText(screen.getByLabelText('National ID'), '87654321');
    fireEvent.press(button('Save'));
    await act(async () => {});
    expect(
      screen.getByText('A customer with this national ID is already registered.'),
    ).toBeOnTheScreen();
    // Only the first load: a refused save doesn't fetch the customer again.
    expect(loads(backend)).toBe(1);
    expect(screen.getByLabelText('National ID').props.value).toBe('87654321');
    // The field left alone is filled in as before, next to the ID that was typed.
    expect(screen.getByLabelText('Full name').props.value).toBe('Amina Wanjiru');
  });

  it('asks which loan a payment is for when several are repayable, in list order', async () => {
    const backend = backendFor(customerJson({ loans: LOANS }));
    await openPage(backend);
    // Two of the four loans are repayable, so the page has to ask before it can open the
    // collection screen.
    fireEvent.press(button('Record payment'));
    expect(screen.getByText('Which loan is this payment for?')).toBeOnTheScreen();
    const rows = screen
      .getAllByText(/ · balance /)
      .map((t) => String(t.props.children).replace(/\u00a0/g, ' '));
    // In the order the customer's loans came, with the live balance for the active loan and the
    // plain one for the defaulted.
    expect(rows).toEqual([
      'L-00042 · KSh 5,000 · balance KSh 2,000',
      'L-00007 · KSh 3,000 · balance KSh 1,500',
    ]);
    expect(screen.getByText('Active · due 26 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByText('Defaulted · due —')).toBeOnTheScreen();
    // The second row is pressed, so the choice isn't simply the first loan.
    fireEvent.press(screen.getByText('L-00007 · KSh 3,000 · balance KSh 1,500'));
    await act(async () => {});
    expect(screen.queryByText('Which loan is this payment for?')).not.toBeOnTheScreen();
    expect(screen.getByText('Collect repayment')).toBeOnTheScreen();
    // Back from the collection screen, whatever happened there, the page loads again.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    // Both screens have a "Back" button; the last one found, pressed above, belongs to the
    // collection screen on top.
    await act(async () => {});
    expect(loads(backend)).toBe(2);
  });

  it('opens the statement with the access token, and says so when it cannot', async () => {
    // Only the first call is answered here; the failing one is set up further down.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    const backend = backendFor(customerJson());
    // `renderApp` is called directly because the test needs the `services` it returns, which
    // `openPage` doesn't hand on.
    const { services } = await renderApp({
      backend,
      route: 'CustomerDetail',
      params: { customerId: 'c-7' },
    });
    // The token is saved once the page is up, so the link can hold it only if it is read after the
    // first drawing.
    await act(async () => {
      await services.tokenStore.save('acc-1', 'ref-1');
    });
    fireEvent.press(screen.getByText('Loan statement'));
    await act(async () => {});
    expect(open).toHaveBeenLastCalledWith(
      'http://127.0.0.1:8787/api/v1/customers/c-7/statement.pdf?token=acc-1',
    );
    // Stands for a phone with no app to open the file; the page must turn the rejection into a
    // message of its own, not show this text.
    open.mockRejectedValueOnce(new Error('No activity found'));
    fireEvent.press(screen.getByText('Full customer file'));
    await act(async () => {});
    expect(open).toHaveBeenLastCalledWith(
      'http://127.0.0.1:8787/api/v1/customers/c-7/file.pdf?token=acc-1',
    );
    expect(screen.getByText('Could not open the customer file.')).toBeOnTheScreen();
    // Puts the real `openURL` back, so that the spy doesn't reach into other tests.
    open.mockRestore();
  });
});
