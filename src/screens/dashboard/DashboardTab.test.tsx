/**
 * @jest-environment ./src/testing/eastAfricaTimeEnvironment.js
 */
// Runs in East Africa Time (UTC+3), so the custom range's days can be checked as UTC instants.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createFakeBackend, type FakeBackend, type FakeReply } from '../../testing/fakeBackend';
import { englishOnScreen, inKiswahili } from '../../testing/inKiswahili';
import { renderApp } from '../../testing/renderApp';
import { DashboardTab } from './DashboardTab';
import { ON_TIME_COLLECTIONS, ON_TIME_RATE, TOTAL_COLLECTED } from './moneyFigures';
import { EVERYTHING_BUT_DATE } from '../../testing/onlyDateIsFake';

/**
 * Several values change when drawn: 2.5 becomes "KSh 3", -300 puts its sign before the currency,
 * and 12.34 becomes "12.3%". The 3.9 active loans are expected as "3" although the grid only turns
 * the count into a string, so the fraction has to be gone before the grid gets it.
 */
const DASHBOARD = {
  todaysCollections: 1500,
  totalDisbursed: 1234567,
  totalPayable: 2.5,
  balance: -300,
  defaultedAmount: 0,
  activeLoanCount: 3.9,
  defaultRatePct: 12.34,
};

/**
 * The summary figures travel as ordinary rows, told apart only by a fixed label in the customer
 * field. The first row is a plain customer's, so the figures have to be found by label and not by
 * position.
 */
function report(collected: number, onTime: number, rate: number) {
  return {
    rows: [
      { customer: 'Amina Wanjiru', amount: collected },
      { customer: TOTAL_COLLECTED, amount: collected },
      { customer: ON_TIME_COLLECTIONS, amount: onTime },
      { customer: ON_TIME_RATE, amount: rate },
    ],
  };
}

/**
 * Registering the same route again later replaces its answer, which tests use to change what the
 * next request gets.
 */
function backendWith(money: FakeReply = { json: report(4200, 3000, 80) }): FakeBackend {
  return createFakeBackend()
    .on('GET', '/dashboard', { json: DASHBOARD })
    .on('GET', '/reports/money-summary', money);
}

/**
 * The empty act lets the pending answers settle and be drawn before the test goes on. Without
 * tokens nobody is signed in, and the greeting falls back to "Officer".
 */
async function showTab(backend: FakeBackend, tokens?: { access: string; refresh: string }) {
  const rendered = await renderApp({ backend, home: DashboardTab, tokens });
  await act(async () => {});
  return rendered;
}

/** Every text on screen, in reading order (an amount's no-break space read as a space). */
function texts(): string[] {
  // Children may be one string or an array of pieces; wrapping, flattening and joining turns both
  // into one string.
  return screen.getAllByText(/.+/).map((node) =>
    [node.props.children]
      .flat()
      .join('')
      .replace(/\u00a0/g, ' '),
  );
}

/** The value drawn below each figure's title. */
function figure(title: string): string {
  // The whole text has to match, so "On-time" does not find "ON-TIME RATE". A missing title throws
  // with its name, instead of handing back the first text on screen through index -1 + 1.
  const all = texts();
  const at = all.indexOf(title.toUpperCase());
  if (at < 0) throw new Error(`No figure titled ${title}`);
  return all[at + 1];
}

/**
 * Holds each money request so far, so at(-1) is the newest and the length shows whether an extra
 * one was sent.
 */
const moneyQueries = (backend: FakeBackend) =>
  backend
    .requestsTo('GET', '/reports/money-summary')
    .map((r) => Object.fromEntries(r.query.entries()));

/**
 * A button that is not on screen throws here, so false means it is drawn but not selected.
 */
const isSelected = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected === true;

/**
 * Uses a query that gives null when nothing matches, so it serves for checking both presence and
 * absence.
 */
const moneyWaiting = () => screen.queryByLabelText('Loading the money summary');

async function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => {});
}

/** Opens the range picker (from the filter button, or a chip) and types the two days. */
async function pickRange(start: string, end: string, opener = 'Custom date range') {
  // The picker opens on its calendar; "Type in date" switches to two text inputs, the first day's
  // before the last day's. The labels are English, so the Kiswahili test has to go through these
  // steps itself.
  fireEvent.press(screen.getByLabelText(opener));
  await act(async () => {});
  fireEvent.press(screen.getByLabelText('Type in date'));
  const [startInput, endInput] = screen.getAllByTestId('text-input-outlined');
  fireEvent.changeText(startInput, start);
  fireEvent.changeText(endInput, end);
  await press('Save');
}

/** The calendar draws its months once it knows its size. */
async function drawMonths() {
  // No native layout runs in a test, so a size is sent by hand to whatever listens for one; until
  // then the months are missing.
  for (const node of screen.UNSAFE_root.findAll(
    (n: { props: { onLayout?: unknown } }) => typeof n.props.onLayout === 'function',
  )) {
    fireEvent(node, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
    });
  }
  await act(async () => {});
}

describe('DashboardTab', () => {
  // Date counts months from 0, so the 2 below means March.
  beforeEach(() => {
    // The picker offers days up to today: make today 20 March 2025.
    jest.useFakeTimers({ now: new Date(2025, 2, 20, 10), doNotFake: [...EVERYTHING_BUT_DATE] });
  });
  // Puts the real clock back, so the fixed date does not reach tests that run later.
  afterEach(() => jest.useRealTimers());

  it('shows the portfolio figures in order and the money summary of the week', async () => {
    const backend = backendWith();
    await showTab(backend);

    const portfolio: [string, string][] = [
      ["Today's collections", 'KSh 1,500'],
      ['Total disbursed', 'KSh 1,234,567'],
      ['Total payable', 'KSh 3'],
      ['Balance', '-KSh 300'],
      ['Defaulted amount', 'KSh 0'],
      ['Active loans', '3'],
      ['Default rate', '12.3%'],
    ];
    expect(portfolio.map(([title]) => figure(title))).toEqual(portfolio.map(([, v]) => v));
    // Positions equal to their own sorted copy mean the cards come in the listed order. The sort
    // needs its numeric comparator, since the default one compares as text and puts 10 before 9.
    const order = portfolio.map(([title]) => texts().indexOf(title.toUpperCase()));
    expect(order).toEqual([...order].sort((a, b) => a - b));

    expect([figure('Collected'), figure('On-time'), figure('On-time rate')]).toEqual([
      'KSh 4,200',
      'KSh 3,000',
      '80.0%',
    ]);
    expect(screen.getByText(/^Onboard customers, capture KYC/)).toBeOnTheScreen();
    // Exactly one request, for the preselected week and without a range.
    expect(moneyQueries(backend)).toEqual([{ period: 'week' }]);
    expect(isSelected('This week')).toBe(true);
    expect(screen.getByText('Hello, Officer')).toBeOnTheScreen();
  });

  // Only an undefined name falls back to "Officer". An empty one splits into a single empty word,
  // so the greeting ends after the comma and its space.
  it.each([
    ['the first word of a three-word name', 'Amina Wanjiru Otieno', 'Hello, Amina'],
    ['nothing after the comma for an empty name', '', 'Hello, '],
  ])('greets a signed-in officer with %s', async (_, name, greeting) => {
    const backend = backendWith().on('GET', '/auth/me', {
      json: { user: { id: 'u1', name, username: 'amina' } },
    });
    await showTab(backend, { access: 'a', refresh: 'r' });
    expect(screen.getByText(greeting)).toBeOnTheScreen();
  });

  // Absent data counts as zero and not as a failure. In the third case the 900 belongs to an
  // ordinary customer row and must not turn up as collected money.
  it.each([
    ['without "rows"', {}],
    ['with null "rows"', { rows: null }],
    ['without the summary rows', { rows: [{ customer: 'Amina Wanjiru', amount: 900 }] }],
    ['with null amounts', { rows: [{ customer: TOTAL_COLLECTED, amount: null }] }],
  ])('shows zeros for a report %s', async (_, json) => {
    await showTab(backendWith({ json }));
    expect([figure('Collected'), figure('On-time'), figure('On-time rate')]).toEqual([
      'KSh 0',
      'KSh 0',
      '0.0%',
    ]);
  });

  // Data of the wrong type, unlike absent data, makes the load fail: the text "4200" is not
  // converted to a number. The failure touches the money summary alone, so the portfolio is still
  // drawn.
  it.each([
    ['"rows" is not a list', { rows: 'none' }],
    ['a row is not an object', { rows: [42] }],
    ['a summary amount is text', { rows: [{ customer: TOTAL_COLLECTED, amount: '4200' }] }],
  ])('keeps the small indicator when %s', async (_, json) => {
    await showTab(backendWith({ json }));
    expect(moneyWaiting()).toBeOnTheScreen();
    expect(screen.getByText('Your portfolio')).toBeOnTheScreen();
  });

  it('changes the period with the money summary alone, keeping the old figures until the new ones arrive', async () => {
    const backend = backendWith();
    await showTab(backend);
    // Holds the next money answer back until resolve is called, which makes the time between the
    // press and the answer visible to the checks.
    const today = backend.deferred('GET', '/reports/money-summary');

    await press('Today');
    expect(isSelected('Today')).toBe(true);
    expect(isSelected('This week')).toBe(false);
    // Still the week's figure, although the Today chip is already selected.
    expect(figure('Collected')).toBe('KSh 4,200');

    await act(async () => today.resolve({ json: report(700, 700, 100) }));
    expect(figure('Collected')).toBe('KSh 700');
    expect(figure('On-time rate')).toBe('100.0%');
    expect(moneyQueries(backend)).toEqual([{ period: 'week' }, { period: 'today' }]);
    // A change of period leaves the dashboard request alone: the only one is from the first load.
    expect(backend.requestsTo('GET', '/dashboard')).toHaveLength(1);
  });

  it('drops a slower answer for a period that is no longer chosen', async () => {
    const backend = backendWith();
    await showTab(backend);
    // The month's answer is held back while Today's request, sent later, is answered first with
    // 50. The 99999 then arrives last and must not replace it.
    const month = backend.deferred('GET', '/reports/money-summary');
    await press('This month');
    backend.on('GET', '/reports/money-summary', { json: report(50, 50, 100) });
    await press('Today');
    await act(async () => month.resolve({ json: report(99999, 0, 0) }));
    expect(figure('Collected')).toBe('KSh 50');
  });

  it('sends a custom range as the local midnights of its days, and shows its chip', async () => {
    const backend = backendWith();
    await showTab(backend);
    backend.on('GET', '/reports/money-summary', { json: report(12000, 6000, 50) });

    await pickRange('01/03/2025', '05/03/2025');

    // Local midnight at UTC+3 is 21:00 UTC on the day before, so 1 March begins at 21:00 on 28
    // February. The end is the midnight that begins 5 March, not the one that closes it, and no
    // period is sent with a range.
    expect(moneyQueries(backend).at(-1)).toEqual({
      from: '2025-02-28T21:00:00.000Z',
      to: '2025-03-04T21:00:00.000Z',
    });
    expect(isSelected('1/3 – 5/3')).toBe(true);
    expect(isSelected('This week')).toBe(false);
    expect(figure('Collected')).toBe('KSh 12,000');
  });

  it('reopens the picker from the range chip on the held range; cancelling changes nothing', async () => {
    const backend = backendWith();
    await showTab(backend);
    await pickRange('01/03/2025', '05/03/2025');
    // Counted after the range was saved, so the check at the end shows that neither opening nor
    // closing the picker sends anything.
    const sent = backend.requests.length;

    fireEvent.press(screen.getByRole('button', { name: '1/3 – 5/3' }));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Type in date'));
    expect(screen.getAllByTestId('text-input-outlined').map((i) => i.props.value)).toEqual([
      '01/03/2025',
      '05/03/2025',
    ]);
    await press('Close');

    expect(screen.queryByText('Save')).not.toBeOnTheScreen();
    expect(isSelected('1/3 – 5/3')).toBe(true);
    expect(backend.requests).toHaveLength(sent);
  });

  // The last value is the message expected on screen, or undefined where no message is checked.
  // With today fixed at 20 March 2025, the allowed days start on 1 January 2023, two years back. A
  // plain Date would turn 31 February 2025 into 3 March, which is the rollover the test rules out.
  it.each<[string, string, string, string | undefined]>([
    ['a day the calendar does not have', '31/02/2025', '05/03/2025', 'This day does not exist'],
    [
      'a last day out of range',
      '01/03/2025',
      '01/01/2020',
      'Must be between 01/01/2023 - 20/03/2025',
    ],
    ['a last day typed in part', '01/03/2025', '01/0', undefined],
  ])('refuses %s where it is typed, Save doing nothing meanwhile', async (_, start, end, said) => {
    const backend = backendWith();
    await showTab(backend);
    // A range is held first, so the picker reopens with two valid days. Refused text must disable
    // Save and not leave those earlier days to be saved.
    await pickRange('02/03/2025', '04/03/2025');
    const sent = backend.requests.length;

    fireEvent.press(screen.getByRole('button', { name: '2/3 – 4/3' }));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Type in date'));
    const [startInput, endInput] = screen.getAllByTestId('text-input-outlined');
    fireEvent.changeText(startInput, start);
    fireEvent.changeText(endInput, end);
    if (said) expect(screen.getByText(said)).toBeOnTheScreen();
    // The typed text stays as typed: nothing rolled over to another day.
    expect(screen.getAllByTestId('text-input-outlined').map((i) => i.props.value)).toEqual([
      start,
      end,
    ]);
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save.props.accessibilityState?.disabled).toBe(true);
    // Pressing the disabled button has to leave the picker open and the request count as it was.
    await press('Save');
    expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
    expect(backend.requests).toHaveLength(sent);

    // Typed right, it goes.
    fireEvent.changeText(startInput, '01/03/2025');
    fireEvent.changeText(endInput, '05/03/2025');
    await press('Save');
    expect(isSelected('1/3 – 5/3')).toBe(true);
  });

  it('drops the range when a period chip is chosen and sends the period alone', async () => {
    const backend = backendWith();
    await showTab(backend);
    await pickRange('01/03/2025', '05/03/2025');

    await press('Today');

    // A period chip replaces the whole choice, range included, so the range chip disappears
    // instead of staying unselected.
    expect(screen.queryByRole('button', { name: '1/3 – 5/3' })).not.toBeOnTheScreen();
    expect(moneyQueries(backend).at(-1)).toEqual({ period: 'today' });
  });

  it('speaks British English: days typed day first, weeks from Monday, the calendar ending this month with days named in full', async () => {
    await showTab(backendWith());
    fireEvent.press(screen.getByLabelText('Custom date range'));
    await act(async () => {});
    // The calendar: days named with their month and year, today the last that can be chosen.
    await drawMonths();
    // Gives null for a day that is not drawn. The checks on 20 and 21 March would then fail on
    // undefined, so they also prove that both days are on screen.
    const day = (name: string) => screen.queryByRole('button', { name });
    expect(day('20 March 2025')?.props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: false }),
    );
    expect(day('21 March 2025')?.props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: true }),
    );
    expect(day('1 April 2025')).not.toBeOnTheScreen();
    expect(screen.queryByText('April 2025')).not.toBeOnTheScreen();
    // 1 March 2025 was a Saturday: with weeks from Monday, five empty places come before it.
    const week = screen.getByText('March 2025');
    expect(week).toBeOnTheScreen();
    // The seven weekday names begin with just these five letters, T and S each standing for two
    // days. The order of the first seven headings therefore shows which day starts the week.
    const names = screen.getAllByText(/^[MTWFS]$/).map((n) => n.props.children);
    expect(names.slice(0, 7)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);

    // Typed in: DD/MM/YYYY.
    fireEvent.press(screen.getByLabelText('Type in date'));
    const [startInput, endInput] = screen.getAllByTestId('text-input-outlined');
    fireEvent.changeText(startInput, '01/03/2025');
    fireEvent.changeText(endInput, '05/03/2025');
    await press('Save');
    expect(isSelected('1/3 – 5/3')).toBe(true);
  });

  describe('in Kiswahili', () => {
    inKiswahili();

    it('says everything in Kiswahili, the date picker and its days included, weeks still from Monday', async () => {
      await showTab(backendWith());
      expect(screen.getByText('Habari, Afisa')).toBeOnTheScreen();
      expect(englishOnScreen(DASHBOARD, report(4200, 3000, 80))).toEqual([]);
      // The same steps as pickRange, with the Kiswahili labels.
      fireEvent.press(screen.getByLabelText('Chagua kipindi cha tarehe'));
      await act(async () => {});
      await drawMonths();
      expect(screen.getByText('Chagua kipindi')).toBeOnTheScreen();
      expect(screen.getByText('Machi 2025')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '20 Machi 2025' })).toBeOnTheScreen();
      // Checked again with the calendar open, since the first check saw only the tab.
      expect(englishOnScreen(DASHBOARD, report(4200, 3000, 80))).toEqual([]);
      fireEvent.press(screen.getByLabelText('Andika tarehe'));
      const [startInput, endInput] = screen.getAllByTestId('text-input-outlined');
      fireEvent.changeText(startInput, '01/03/2025');
      fireEvent.changeText(endInput, '05/03/2025');
      await press('Hifadhi');
      expect(isSelected('1/3 – 5/3')).toBe(true);
    });
  });

  it('keeps Save disabled until both days are chosen, the last not before the first', async () => {
    await showTab(backendWith());
    fireEvent.press(screen.getByLabelText('Custom date range'));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Type in date'));
    const [startInput, endInput] = screen.getAllByTestId('text-input-outlined');
    // Finds the button anew on each call, so every check reads the state after the latest typing.
    const saveDisabled = () =>
      screen.getByRole('button', { name: 'Save' }).props.accessibilityState?.disabled === true;

    // No range is held, so the picker starts empty. Save stays disabled with no day, with 5 March
    // alone, and with 1 March as the end because it is before the start; 9 March enables it.
    expect(saveDisabled()).toBe(true);
    fireEvent.changeText(startInput, '05/03/2025');
    expect(saveDisabled()).toBe(true);
    fireEvent.changeText(endInput, '01/03/2025');
    expect(saveDisabled()).toBe(true);
    fireEvent.changeText(endInput, '09/03/2025');
    expect(saveDisabled()).toBe(false);
  });

  it('shows the small indicator after a failed money request, with no message, until one succeeds', async () => {
    const backend = backendWith();
    await showTab(backend);
    backend.on('GET', '/reports/money-summary', { status: 500, json: { error: 'Report broke' } });

    await press('This month');
    expect(moneyWaiting()).toBeOnTheScreen();
    expect(screen.queryByText('Report broke')).not.toBeOnTheScreen();

    backend.on('GET', '/reports/money-summary', { json: report(10, 10, 100) });
    // Pressing the chip that is already selected sends the request again, which is how the officer
    // can retry a failed summary.
    await press('This month');
    expect(moneyWaiting()).not.toBeOnTheScreen();
    expect(figure('Collected')).toBe('KSh 10');
  });

  it('shows a failed dashboard request with a retry that reloads both figures', async () => {
    // The money figures are drawn inside the dashboard's own load view, so this failure takes the
    // place of both.
    const backend = backendWith().on('GET', '/dashboard', {
      status: 500,
      json: { error: 'Figures unavailable' },
    });
    await showTab(backend);
    expect(screen.getByText('Figures unavailable')).toBeOnTheScreen();

    backend.on('GET', '/dashboard', { json: DASHBOARD });
    await press('Retry');

    expect(figure('Balance')).toBe('-KSh 300');
    expect(backend.requestsTo('GET', '/dashboard')).toHaveLength(2);
    // Retry asked for the money summary as well, with the period unchanged, so the week appears
    // twice.
    expect(moneyQueries(backend)).toEqual([{ period: 'week' }, { period: 'week' }]);
  });

  it('refreshes both with the range as it stands, holding the indicator until the dashboard answers', async () => {
    const backend = backendWith();
    await showTab(backend);
    await pickRange('01/03/2025', '05/03/2025');
    const dashboard = backend.deferred('GET', '/dashboard');
    // A function and not a stored value, because the refresh control's props have to be read from
    // the latest render.
    const list = () => screen.getByTestId('dashboard-list').props.refreshControl.props;

    // Calls the handler directly in place of the pull-down gesture. The money request is answered
    // at once while the dashboard's is held back, so the indicator must wait for the slower of the
    // two.
    await act(async () => list().onRefresh());
    expect(list().refreshing).toBe(true);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(moneyQueries(backend).at(-1)).toEqual({
      from: '2025-02-28T21:00:00.000Z',
      to: '2025-03-04T21:00:00.000Z',
    });

    await act(async () => dashboard.resolve({ json: DASHBOARD }));
    // The indicator goes only now, and the refresh has kept the custom range selected.
    expect(list().refreshing).toBe(false);
    expect(isSelected('1/3 – 5/3')).toBe(true);
    expect(figure('Collected')).toBe('KSh 4,200');
  });
});
