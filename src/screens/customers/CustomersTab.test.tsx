/*
 * Tests the customers tab inside the rendered app, against a fake backend and a fake clock. A test
 * usually builds a backend, opens the tab, types or presses, and calls `settle` to let time pass
 * and answers arrive. It then checks the screen and the search text of the list requests so far,
 * which shows how often the tab asked as well as what for. The last group counts how often each
 * `CustomerCard` is drawn.
 */
import { act, cleanupAsync, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { createFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { renderApp } from '../../testing/renderApp';
import { countRenders, type RenderCounts } from '../../testing/renderCounts';
import { CustomerCard, CustomersTab } from './CustomersTab';

/**
 * Both names contain an "a" but only this one contains "ami", so a search can be chosen to keep
 * both customers or just one.
 */
const AMINA = { id: 'c-1', fullName: 'Amina Wanjiru', nationalId: '12345678', phone: '0712345678' };
const BRIAN = { id: 'c-2', fullName: 'Brian Otieno', nationalId: '23456789', phone: '0722000111' };

/** A backend whose customer list answers with the customers whose name holds the search text. */
function backendWith(customers: Record<string, unknown>[]): FakeBackend {
  // The handler filters when a request comes in, so a test that changes the array it passed in
  // changes the next answer. The routes for one customer and for payments let a customer's page
  // open from the list.
  return createFakeBackend()
    .on('GET', '/customers', (req) => {
      // A request without a search gives an empty string here, which every name includes, so the
      // whole list comes back.
      const search = req.query.get('search')?.toLowerCase() ?? '';
      return {
        json: {
          customers: customers.filter((c) => String(c.fullName).toLowerCase().includes(search)),
        },
      };
    })
    .on('GET', '/customers/:id', (req) => ({ json: { customer: { id: req.params.id } } }))
    .on('GET', '/payments', { json: { payments: [] } });
}

/** The "search" entry of every customer list request so far (null: none sent). */
const searches = (backend: FakeBackend) =>
  backend.requestsTo('GET', '/customers').map((r) => r.query.get('search'));

/** Lets `ms` pass on the fake clock and pending answers arrive. */
async function settle(ms = 0) {
  // Timers run inside `act` so that the state changes they cause are rendered before the test goes
  // on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A second, empty round lets promises started by those timers resolve and their results be
  // drawn. Without it a check could run before the answer is on the screen.
  await act(async () => {});
}

/**
 * Returns once the first list request has been answered, so each test starts with one `null` in
 * `searches`.
 */
async function openTab(backend: FakeBackend) {
  await renderApp({ backend, home: () => <CustomersTab /> });
  await settle();
}

/**
 * A function, so the field is looked up afresh on each use and not held across redraws.
 */
const searchField = () => screen.getByLabelText('Name, national ID or phone');

describe('CustomersTab', () => {
  // The debounce runs on a fake clock in every test; answers still arrive as promises.
  beforeEach(() => jest.useFakeTimers());

  afterEach(async () => {
    // Unmount while the fake clock is still in place, so nothing is left waiting on it.
    await cleanupAsync();
    jest.useRealTimers();
  });

  it('lists the customers with name and "national ID · phone", fetched without a search', async () => {
    const backend = backendWith([
      AMINA,
      { id: 'c-3', fullName: 'No Phone', nationalId: '999' },
      { id: 'c-4', fullName: 'No ID', phone: '0733' },
    ]);
    await openTab(backend);
    // Null means that the request had no `search` parameter at all, which differs from an empty
    // one.
    expect(searches(backend)).toEqual([null]);
    expect(screen.getByText('Amina Wanjiru')).toBeOnTheScreen();
    expect(screen.getByText('12345678 · 0712345678')).toBeOnTheScreen();
    // The dot stays when the phone or the ID is missing; the row does not fall back to the half it
    // has.
    expect(screen.getByText('999 · ')).toBeOnTheScreen();
    expect(screen.getByText(' · 0733')).toBeOnTheScreen();
  });

  it('asks once, 350 ms after the last keystroke, for the whole text', async () => {
    const backend = backendWith([AMINA, BRIAN]);
    await openTab(backend);
    // The pauses of 300 ms are shorter than the delay, so each keystroke must start the wait
    // again. If the first one's wait kept running, "a" would be due at 350 ms, while "am" is being
    // waited on.
    for (const text of ['a', 'am', 'ami']) {
      fireEvent.changeText(searchField(), text);
      await settle(300);
    }
    // The loop ended 300 ms after the last keystroke, so this reaches 349 ms, where nothing may
    // have been sent yet. The single millisecond after it completes the 350.
    await settle(49);
    expect(searches(backend)).toEqual([null]);
    await settle(1);
    expect(searches(backend)).toEqual([null, 'ami']);
    expect(screen.getByText('Amina Wanjiru')).toBeOnTheScreen();
    // The first, unfiltered list held Brian too, so his absence is what proves that the new answer
    // replaced it.
    expect(screen.queryByText('Brian Otieno')).not.toBeOnTheScreen();
  });

  it.each([
    ['  Amina  ', 'Amina'],
    ['   ', null],
    ['', null],
  ])('sends the typed text %p trimmed, as %p', async (typed, sent) => {
    const backend = backendWith([AMINA]);
    await openTab(backend);
    // Gives the field a text first, so that the empty case is a real change. No time passes before
    // the next change, so "x" itself is never sent.
    fireEvent.changeText(searchField(), 'x');
    fireEvent.changeText(searchField(), typed);
    await settle(350);
    // Blank text still causes a second request, but one without a search, which brings back the
    // full list.
    expect(searches(backend)).toEqual([null, sent]);
  });

  it('shows only the latest search, even when an older answer arrives after it', async () => {
    const backend = backendWith([AMINA, BRIAN]);
    await openTab(backend);
    // Holds back the answer to the next list request until `resolve` is called, so the test
    // decides which answer comes last.
    const older = backend.deferred('GET', '/customers');
    fireEvent.changeText(searchField(), 'amina');
    await settle(350);
    // The first search must have reached the held route before a newer route is added; otherwise
    // the new one would answer it.
    await older.arrived();
    // The newer search gets its own route, registered last, so it answers at once.
    backend.on('GET', '/customers', { json: { customers: [BRIAN] } });
    fireEvent.changeText(searchField(), 'brian');
    await settle(350);
    expect(screen.getByText('Brian Otieno')).toBeOnTheScreen();
    // The outdated answer lands only now, after Brian is on screen. A tab that showed whatever
    // arrived last would switch to Amina here.
    older.resolve({ json: { customers: [AMINA] } });
    await settle();
    expect(screen.getByText('Brian Otieno')).toBeOnTheScreen();
    expect(screen.queryByText('Amina Wanjiru')).not.toBeOnTheScreen();
  });

  it('shows "No customers found" for an empty answer', async () => {
    await openTab(backendWith([]));
    expect(screen.getByText('No customers found')).toBeOnTheScreen();
  });

  it('shows a failure with its message and retries with the current search text', async () => {
    const backend = backendWith([AMINA]);
    await openTab(backend);
    backend.on('GET', '/customers', { status: 500, json: { error: 'Search is down' } });
    fireEvent.changeText(searchField(), ' ami ');
    await settle(350);
    expect(screen.getByText('Search is down')).toBeOnTheScreen();
    backend.on('GET', '/customers', { json: { customers: [AMINA] } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // No time is added, so the retry has to go out at once instead of waiting the 350 ms that
    // typing does.
    await settle();
    // First load, failed search, retry. The retry repeats the trimmed text and does not fall back
    // to the full list.
    expect(searches(backend)).toEqual([null, 'ami', 'ami']);
    expect(screen.getByText('Amina Wanjiru')).toBeOnTheScreen();
  });

  it('refetches with the current search text on return from a customer page', async () => {
    const backend = backendWith([AMINA, BRIAN]);
    await openTab(backend);
    fireEvent.changeText(searchField(), 'amina');
    await settle(350);
    fireEvent.press(screen.getByText('Amina Wanjiru'));
    await settle();
    // Makes sure the page really opened, and for the right customer, before going back; otherwise
    // the later request count would prove little.
    expect(backend.requestsTo('GET', '/customers/:id').map((r) => r.params.id)).toEqual(['c-1']);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(searches(backend)).toEqual([null, 'amina', 'amina']);
  });

  it('refetches as soon as the new customer screen is left', async () => {
    const backend = backendWith([AMINA]);
    await openTab(backend);
    fireEvent.press(screen.getByRole('button', { name: 'New customer' }));
    await settle();
    expect(screen.getByText('Create customer')).toBeOnTheScreen();
    // Opening the screen asks for nothing; the second request belongs to leaving it, even though
    // no customer was created.
    expect(searches(backend)).toEqual([null]);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(searches(backend)).toEqual([null, null]);
  });

  // The limit of one line is lifted on a narrow screen and for large text, so the details wrap
  // instead of being cut. Width divided by text size is not the whole rule: 412 / 1.3 is about
  // 317, below the 360 that keeps the limit, but 750 / 1.5 is 500 and still has none.
  it.each([
    [1, 412, 1],
    [1, 360, 1],
    // A smaller phone, or a browser zoomed in.
    [1, 320, undefined],
    [1.3, 412, undefined],
    [1.5, 750, undefined],
  ])(
    'at text size %p on a screen %p dp wide, keeps each line of a row to %p line',
    async (fontScale, width, expected) => {
      const original = Dimensions.get('window');
      const lines = () =>
        [screen.getByText('Amina Wanjiru'), screen.getByText('12345678 · 0712345678')].map(
          (text) => text.props.numberOfLines,
        );
      try {
        // Set before the tab is rendered, so the first drawing already uses the new size. `act`
        // covers components that listen for size changes.
        act(() =>
          Dimensions.set({
            window: { ...original, fontScale, width },
            screen: { ...Dimensions.get('screen'), fontScale, width },
          }),
        );
        await openTab(backendWith([AMINA]));
        expect(lines()).toEqual([expected, expected]);
      } finally {
        // In `finally` because `Dimensions` is shared by the whole file: a failed expectation must
        // not leave its window size to the tests that follow.
        act(() => Dimensions.set({ window: original, screen: Dimensions.get('screen') }));
      }
    },
  );

  describe('redraws', () => {
    let draws: RenderCounts;
    beforeEach(() => {
      // Counts are kept per customer id, so a check can tell which row was drawn and not just how
      // many were.
      draws = countRenders(CustomerCard, (props) => props.id);
    });
    afterEach(() => draws.restore());

    it('draws again only the row whose customer changed, not for typing, opening one or coming back', async () => {
      // Kept in a variable because the backend reads this same array on each request; replacing an
      // entry later changes what the refetch returns.
      const customers = [AMINA, BRIAN];
      await openTab(backendWith(customers));
      expect(draws.counts()).toEqual({ 'c-1': 1, 'c-2': 1 });
      // Drops the first drawing of each row, so the final check covers only what happens from the
      // typing on.
      draws.reset();
      fireEvent.changeText(searchField(), 'a');
      // Short of the 350 ms delay, so this part covers typing alone, before a search could bring
      // new rows.
      await settle(100);
      fireEvent.press(screen.getByText('Amina Wanjiru'));
      await settle();
      // The customer page was edited meanwhile: the list comes back with Brian's new phone.
      customers[1] = { ...BRIAN, phone: '0799000111' };
      fireEvent.press(screen.getByLabelText('Back'));
      await settle();
      // Proves that the refetched list has arrived. Counts read before that would be empty
      // whatever the rows do.
      expect(screen.getByText('23456789 · 0799000111')).toBeOnTheScreen();
      // Amina's entry was fetched again with equal values, and her id is missing here because an
      // unchanged row must not be drawn again, even when its data comes from a new answer.
      expect(draws.counts()).toEqual({ 'c-2': 1 });
    });
  });
});
