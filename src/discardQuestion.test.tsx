/*
 * Checks that leaving a form or dialog with typed input asks before throwing it away, and that
 * leaving it untouched does not ask. Each entry of `HOLDERS` says how to open one such place, what
 * to type, which question to expect and how to leave. `CASES` pairs every entry with each of its
 * ways out, and both tests run over all the pairs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Customer } from './models';
import { settleOnFakeClock } from './testing/renderApp';
import { appUnderTest, type AppUnderTest } from './testing/signedInApp';
import { fakeSystemBack } from './testing/systemBack';

const t = appUnderTest();
const pressSystemBack = fakeSystemBack();

const REFEREE = { name: 'Otieno', phone: '0722000000', relationship: 'brother' };
const CUSTOMER = {
  id: 'c-7',
  fullName: 'Amina Wanjiru',
  nationalId: '12345678',
  phone: '0712345678',
  registrationFeePaid: true,
  correctionRequestedAt: '2025-03-01T10:00:00Z',
  referees: [REFEREE, REFEREE, REFEREE, REFEREE],
};

/**
 * Takes the last match, because a dialog lies over a page that may have a button of the same name,
 * and what is on top comes later in the tree.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Both replies must be registered before the page opens, as it loads them on its own. The two
 * dialogs are then opened from this page.
 */
async function customerPage(t: AppUnderTest) {
  t.backend
    .on('GET', '/customers/:id', { json: { customer: CUSTOMER } })
    .on('GET', '/payments', { json: { payments: [] } });
  await t.open({ route: 'CustomerDetail', params: { customerId: 'c-7' } });
}

interface Holder {
  /** Shows what holds the officer's input. */
  open: (t: AppUnderTest) => Promise<void>;
  /** A field of it, and something to type there. */
  field: [string, string];
  question: string;
  /** A text on screen only while it is shown. */
  shownBy: string;
  /** The ways out of it. */
  ways: Record<string, () => void>;
}

/**
 * A pushed screen has two ways out and a dialog three. Android's back is in both sets, since it
 * has to reach whichever of them is on top.
 */
const SCREEN_WAYS = {
  'the back arrow': () => press('Back'),
  "Android's back": pressSystemBack,
};
const DIALOG_WAYS = {
  Cancel: () => press('Cancel'),
  'a tap outside': () => fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!),
  "Android's back": pressSystemBack,
};

const HOLDERS: [string, Holder][] = [
  [
    'the new customer screen',
    {
      // Drops what `open` resolves to, to fit the `Promise<void>` of `Holder`.
      open: (t) => t.open({ route: 'NewCustomer' }).then(() => undefined),
      field: ['Referee 2 name', 'Lucy Achieng'],
      question: 'Discard this customer?',
      shownBy: 'Create customer',
      ways: SCREEN_WAYS,
    },
  ],
  [
    'the new loan screen',
    {
      open: (t) =>
        t
          .open({ route: 'NewLoan', params: { customer: Customer.fromJson(CUSTOMER) } })
          .then(() => undefined),
      field: ['Principal (KSh)', '5000'],
      question: 'Discard this loan request?',
      shownBy: 'Submit for approval',
      ways: SCREEN_WAYS,
    },
  ],
  [
    'the fix-details dialog',
    {
      async open(t) {
        await customerPage(t);
        press('Fix details');
      },
      field: ['National ID', '87654321'],
      question: 'Discard these corrections?',
      shownBy: 'Save',
      ways: DIALOG_WAYS,
    },
  ],
  [
    'the add-referee dialog',
    {
      async open(t) {
        await customerPage(t);
        press('Add');
      },
      field: ['Relationship', 'sister'],
      question: 'Discard this referee?',
      shownBy: 'Relationship',
      ways: DIALOG_WAYS,
    },
  ],
];

/**
 * Two screens with two ways and two dialogs with three make ten cases, each run by both tests.
 */
const CASES = HOLDERS.flatMap(([name, holder]) =>
  Object.entries(holder.ways).map(([way, leave]) => [name, way, holder, leave] as const),
);

/** Lets the step settle, and a dialog fade in or out. */
async function settle() {
  await settleOnFakeClock();
  // The extra second lets fades end. A dialog still fading out would keep its texts in the tree
  // and fail the checks that they are gone.
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

/**
 * Asks for all matches, because a query for a single one throws when the text appears twice.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;

describe('leaving what the officer typed', () => {
  it.each(CASES)('%s, left by %s, asks first', async (_, __, holder, leave) => {
    const [label, text] = holder.field;
    await holder.open(t);
    await settle();
    type(label, text);
    leave();
    await settle();
    expect(screen.getByRole('heading', { name: holder.question })).toBeOnTheScreen();
    expect(screen.getByText('What you typed will be lost.')).toBeOnTheScreen();

    press('Keep editing');
    await settle();
    expect(screen.queryByText(holder.question)).not.toBeOnTheScreen();
    expect(screen.getByLabelText(label).props.value).toBe(text);

    // Leaves a second time, to show that 'Keep editing' did not switch the question off for good.
    leave();
    await settle();
    press('Discard');
    await settle();
    expect(screen.queryByText(holder.question)).not.toBeOnTheScreen();
    expect(shown(holder.shownBy)).toBe(false);
  });

  it.each(CASES)('%s, left by %s untouched, goes at once', async (_, __, holder, leave) => {
    await holder.open(t);
    await settle();
    leave();
    await settle();
    expect(screen.queryByText(holder.question)).not.toBeOnTheScreen();
    expect(shown(holder.shownBy)).toBe(false);
  });
});
