/**
 * @jest-environment ./src/testing/eastAfricaTimeEnvironment.js
 */
// The Collect tab's due lines, chips and search, on a fixed clock in East Africa Time.
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { i18n } from '../../i18n';
import { installFakeAppState, type FakeAppState } from '../../testing/fakeAppState';
import { createFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { inKiswahili } from '../../testing/inKiswahili';
import { renderApp, settleOnFakeClock as settle, stopApp } from '../../testing/renderApp';
import { countRenders } from '../../testing/renderCounts';
import type { RenderedApp } from '../../testing/renderApp';
import { CollectionsTab } from './CollectionsTab';
import { LoanCard } from './LoanCard';

/** Friday 15 January 2027, 10:00 on the phone. */
const NOW = new Date(2027, 0, 15, 10);

/** A loan of customer `name`, due `days` from 15 January (none when undefined). */
function loanJson(id: string, name: string, balance: number, days?: number, status = 'active') {
  return {
    id,
    status,
    outstandingBalance: balance,
    loanNumber: id.charCodeAt(0),
    dueAt: days === undefined ? undefined : new Date(2027, 0, 15 + days, 17).toISOString(),
    customer: { id: `c-${id}`, fullName: name },
  };
}

const LOANS = [
  loanJson('a', 'Amina Wanjiru', 500, 0),
  loanJson('b', 'Baraka Mwangi', 12000, -20, 'defaulted'),
  loanJson('c', 'Chege Kamau', 9000, -5, 'cleared'),
  loanJson('f', 'Faith Achieng', 3000, 3),
  loanJson('g', 'Renée Otieno', 8000, -2),
  loanJson('h', 'Halima Said', 2000, 30),
  loanJson('n', 'Njeri Undated', 700),
];

function backendWith(loans: unknown[] = LOANS): FakeBackend {
  return createFakeBackend()
    .on('GET', '/loans', { json: { loans } })
    .on('GET', '/customers/:id', (req) => ({
      json: { customer: { id: req.params.id, fullName: 'Fetched Customer', phone: '0712345678' } },
    }))
    .on('POST', '/payments/manual-requests', { status: 201, json: {} });
}

let app: RenderedApp | undefined;
afterEach(() => {
  stopApp(app);
  app = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showTab(backend: FakeBackend, now = NOW) {
  jest.useFakeTimers({ now });
  app = await renderApp({ backend, home: CollectionsTab });
  await settle();
}

/** The names of the cards on screen, in order. */
const names = () =>
  screen
    .getAllByLabelText(/, (Outstanding|Deni): /)
    .map((card) => String(card.props.accessibilityLabel).split(', ')[0]);
const card = (name: string) => screen.getByLabelText(new RegExp(`^${name}, `));
/** What a screen reader says of a card: its name, the amount's no-break space read as a space. */
const said = (name: string) => String(card(name).props.accessibilityLabel).replace(/\u00A0/g, ' ');
const chip = (name: RegExp | string) => screen.getByRole('button', { name });
const isChosen = (name: RegExp | string) => chip(name).props.accessibilityState?.selected === true;

async function press(name: RegExp | string) {
  fireEvent.press(chip(name));
  await settle();
}

async function search(typed: string) {
  fireEvent.changeText(screen.getByLabelText('Search by name'), typed);
  await settle();
}

describe('the Collect cards', () => {
  it('say when each loan is due, in their names, overdue ones in the error colour after a sign', async () => {
    await showTab(backendWith());
    expect(names()).toEqual([
      'Baraka Mwangi',
      'Renée Otieno',
      'Faith Achieng',
      'Halima Said',
      'Njeri Undated',
      'Amina Wanjiru',
    ]);
    expect(said('Baraka Mwangi')).toBe(
      'Baraka Mwangi, Outstanding: KSh 12,000 · defaulted, 20 days overdue',
    );
    expect(said('Faith Achieng')).toBe(
      'Faith Achieng, Outstanding: KSh 3,000 · active, Due Monday, 18 Jan',
    );
    expect(said('Halima Said')).toMatch(/, Due 14 Feb 2027$/);
    expect(said('Amina Wanjiru')).toMatch(/, Due today$/);
    // No due date, no line.
    expect(said('Njeri Undated')).toBe('Njeri Undated, Outstanding: KSh 700 · active');

    const look = (name: string, line: string) => {
      const shown = within(card(name));
      const colour = StyleSheet.flatten(shown.getByText(line).props.style).color as string;
      const signs = shown.UNSAFE_queryAllByProps({ name: 'alert-outline' });
      return [colour, signs.length > 0];
    };
    const [overdueColour] = look('Renée Otieno', '2 days overdue');
    expect(look('Renée Otieno', '2 days overdue')).toEqual([overdueColour, true]);
    expect(look('Baraka Mwangi', '20 days overdue')).toEqual([overdueColour, true]);
    expect(look('Amina Wanjiru', 'Due today')[1]).toBe(false);
    expect(look('Amina Wanjiru', 'Due today')[0]).not.toBe(overdueColour);
  });
});

describe('the Collect chips and search', () => {
  it('count each filter and narrow the list to it, largest balance first, with no request', async () => {
    const backend = backendWith();
    await showTab(backend);
    expect(
      ['All · 6', 'Overdue · 2', 'Due today · 1', 'Next 7 days · 1'].map(
        (t) => !!screen.getByText(t),
      ),
    ).toEqual([true, true, true, true]);
    expect(isChosen('All, 6 loans')).toBe(true);
    expect(isChosen('Overdue, 2 loans')).toBe(false);
    expect(screen.getByText('6 loans · KSh 26,200 outstanding')).toBeOnTheScreen();

    await press('Overdue, 2 loans');
    expect(isChosen('Overdue, 2 loans')).toBe(true);
    expect(isChosen('All, 6 loans')).toBe(false);
    expect(names()).toEqual(['Baraka Mwangi', 'Renée Otieno']);
    expect(screen.getByText('2 loans · KSh 20,000 outstanding')).toBeOnTheScreen();

    await press('Due today, 1 loan');
    expect(names()).toEqual(['Amina Wanjiru']);
    expect(screen.getByText('1 loan · KSh 500 outstanding')).toBeOnTheScreen();

    await press('Next 7 days, 1 loan');
    expect(names()).toEqual(['Faith Achieng']);
    expect(backend.requestsTo('GET', '/loans')).toHaveLength(1);
  });

  it('group large counts by three, as amounts', async () => {
    const many = Array.from({ length: 1001 }, (_, i) =>
      loanJson(`m${i}`, `Customer ${i}`, 1000, 0),
    );
    await showTab(backendWith(many));
    expect(screen.getByText('All · 1,001')).toBeOnTheScreen();
    expect(chip('Due today, 1,001 loans')).toBeOnTheScreen();
    expect(screen.getByText('1,001 loans · KSh 1,001,000 outstanding')).toBeOnTheScreen();
  });

  it('search by name as typed, case and accents aside, within the chip chosen', async () => {
    const backend = backendWith();
    await showTab(backend);
    await search('rene');
    expect(names()).toEqual(['Renée Otieno']);
    await search('  ACHIENG ');
    expect(names()).toEqual(['Faith Achieng']);
    await search('');
    expect(names()).toHaveLength(6);

    await press('Overdue, 2 loans');
    await search('a');
    expect(names()).toEqual(['Baraka Mwangi']);
    // The counts are the chips', whatever is typed.
    expect(screen.getByText('2 loans · KSh 20,000 outstanding')).toBeOnTheScreen();
    expect(backend.requestsTo('GET', '/loans')).toHaveLength(1);
  });

  it('say when nothing matches, and "Show all" brings back every loan', async () => {
    await showTab(backendWith());
    await press('Due today, 1 loan');
    await search('baraka');
    expect(screen.getByText('No loans match.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show all' }));
    await settle();
    expect(isChosen('All, 6 loans')).toBe(true);
    expect(screen.getByLabelText('Search by name').props.value).toBe('');
    expect(names()).toHaveLength(6);
  });

  it('keep the chip and the search across a collection and the reload after it', async () => {
    const backend = backendWith();
    await showTab(backend);
    await press('Overdue, 2 loans');
    await search('bar');
    fireEvent.press(card('Baraka Mwangi'));
    await settle();
    expect(screen.getByText('Collect repayment')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('M-Pesa confirmation code'), 'SGR3XYZ12');
    fireEvent.press(screen.getByRole('button', { name: 'Request manual record' }));
    await settle();

    expect(screen.queryByText('Collect repayment')).not.toBeOnTheScreen();
    expect(backend.requestsTo('GET', '/loans')).toHaveLength(2);
    expect(isChosen('Overdue, 2 loans')).toBe(true);
    expect(screen.getByLabelText('Search by name').props.value).toBe('bar');
    expect(names()).toEqual(['Baraka Mwangi']);
  });

  it('draw only the cards that come into view, none of those already shown', async () => {
    const draws = countRenders(LoanCard, (props) => props.id);
    await showTab(backendWith());
    draws.reset();
    await press('Overdue, 2 loans');
    expect(draws.counts()).toEqual({});
    await press('All, 6 loans');
    expect(draws.counts()).toEqual({ f: 1, h: 1, n: 1, a: 1 });
    draws.reset();
    // Every name holds an "i": the list stays as it was.
    await search('i');
    expect(draws.counts()).toEqual({});
    // Only Amina's holds "in"; her card stays put, and the others come back once cleared.
    await search('in');
    expect(names()).toEqual(['Amina Wanjiru']);
    await search('');
    expect(draws.counts()).toEqual({ b: 1, g: 1, f: 1, h: 1, n: 1 });
  });
});

describe('the day turning while the Collect tab is open', () => {
  let appState: FakeAppState;
  beforeEach(() => {
    appState = installFakeAppState();
  });

  it('moves the due lines, counts and filters on at midnight, without a reload', async () => {
    const draws = countRenders(LoanCard, (props) => props.id);
    const backend = backendWith();
    await showTab(backend, new Date(2027, 0, 15, 23, 59, 30));
    await press('Due today, 1 loan');
    draws.reset();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText('No loans match.')).toBeOnTheScreen();
    expect(screen.getByText('Overdue · 3')).toBeOnTheScreen();
    await press('Overdue, 3 loans');
    expect(names()).toEqual(['Baraka Mwangi', 'Renée Otieno', 'Amina Wanjiru']);
    expect(said('Amina Wanjiru')).toMatch(/, 1 day overdue$/);
    expect(said('Renée Otieno')).toMatch(/, 3 days overdue$/);
    expect(backend.requestsTo('GET', '/loans')).toHaveLength(1);
    // Each card on show drew once for the new day.
    expect(Object.values(draws.counts()).every((count) => count === 1)).toBe(true);
  });

  it('moves them on when the app comes back from the background on a new day', async () => {
    const backend = backendWith();
    await showTab(backend, new Date(2027, 0, 15, 23, 59, 50));
    expect(said('Faith Achieng')).toMatch(/, Due Monday, 18 Jan$/);
    // Timers stand still in the background; the wall clock goes on past midnight.
    act(() => appState.away(15_000));
    await settle();
    expect(said('Faith Achieng')).toMatch(/, Due Monday, 18 Jan$/);
    expect(said('Amina Wanjiru')).toMatch(/, 1 day overdue$/);
    expect(screen.getByText('Due today · 0')).toBeOnTheScreen();
    expect(backend.requestsTo('GET', '/loans')).toHaveLength(1);
  });
});

describe('the Collect tab in Kiswahili', () => {
  inKiswahili();

  it('shows the loan status in its Kiswahili word, and the chips and lines in Kiswahili', async () => {
    await showTab(backendWith());
    const sw = i18n.getFixedT('sw');
    expect(said('Baraka Mwangi')).toBe(
      `Baraka Mwangi, Deni: KSh 12,000 · ${sw('common.loanStatus.defaulted')}, Umechelewa siku 20`,
    );
    expect(said('Faith Achieng')).toBe(
      `Faith Achieng, Deni: KSh 3,000 · ${sw('common.loanStatus.active')}, Mwisho wa kulipa Jumatatu, 18 Jan`,
    );
    expect(screen.getByText('Iliyochelewa · 2')).toBeOnTheScreen();
    await press('Mikopo iliyochelewa: 2');
    expect(screen.getByText('Mikopo 2 · deni KSh 20,000')).toBeOnTheScreen();
  });
});
