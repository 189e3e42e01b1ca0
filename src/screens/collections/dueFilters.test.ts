/*
 * Builds loans as the API would send them, turns them into entries with `collectEntries`, and
 * checks `filtersOf`, `groupByDue` and `narrowByName` on the result. Due dates are counted from
 * one fixed day, `TODAY`, which is handed to the functions as a number, so the results don't hang
 * on the clock of the machine. The entries come out sorted by balance, and the later steps are
 * expected to keep that order.
 */
import { Loan } from '../../models';
import { dayNumber } from '../../state/calendarDay';
import { collectEntries, filtersOf, groupByDue, narrowByName } from './dueFilters';

/**
 * Months count from 0, so this is 15 January 2027, in local time like the due dates below.
 */
const TODAY = dayNumber(new Date(2027, 0, 15, 10));

/** A loan due `days` from today (none when undefined). */
function loan(id: string, days: number | undefined, fields: Record<string, unknown> = {}) {
  // `Date` carries days outside the month over: 15 + 30 gives 14 February, 15 - 20 gives 26
  // December 2026. `fields` comes last, so a test can replace any default, the whole `customer`
  // included.
  return Loan.fromJson({
    id,
    status: 'active',
    outstandingBalance: 1000,
    dueAt: days === undefined ? undefined : new Date(2027, 0, 15 + days, 12).toISOString(),
    customer: { id: `c-${id}`, fullName: `Customer ${id}` },
    ...fields,
  });
}

const ids = (entries: readonly { loan: Loan }[]) => entries.map((entry) => entry.loan.id);

describe('the Collect filters', () => {
  it.each<[string, number | undefined, string, string[]]>([
    ['due yesterday', -1, 'active', ['overdue']],
    ['due today', 0, 'active', ['today']],
    ['due tomorrow', 1, 'active', ['week']],
    ['due in 7 days', 7, 'active', ['week']],
    ['due in 8 days', 8, 'active', []],
    ['without a due date', undefined, 'active', []],
    ['defaulted, without a due date', undefined, 'defaulted', ['overdue']],
    ['defaulted, its due date past', -20, 'defaulted', ['overdue']],
    ['defaulted, due in 3 days', 3, 'defaulted', ['overdue', 'week']],
  ])('put a loan %s under %j besides "All"', (_, days, status, filters) => {
    // `collectEntries` drops loans that aren't repayable, so active and defaulted loans must both
    // count as repayable for there to be an entry here.
    const [entry] = collectEntries([loan('a', days, { status })]);
    expect(filtersOf(entry, TODAY)).toEqual(filters);
  });

  it('count and total each filter once, largest balance first within each', () => {
    const entries = collectEntries([
      loan('soon', 2, { outstandingBalance: 300 }),
      loan('late', -3, { outstandingBalance: 5000 }),
      loan('cleared', -3, { status: 'cleared' }),
      loan('today', 0, { outstandingBalance: 700 }),
      loan('bad', undefined, { status: 'defaulted', outstandingBalance: 12000 }),
      loan('later', 30, { outstandingBalance: 900 }),
      loan('week', 7, { outstandingBalance: 450.5 }),
    ]);
    const groups = groupByDue(entries, TODAY);
    // "cleared" is left out although its due date is past; "later", 30 days ahead, is under "all"
    // alone.
    expect(ids(groups.all.entries)).toEqual(['bad', 'late', 'later', 'today', 'week', 'soon']);
    expect(ids(groups.overdue.entries)).toEqual(['bad', 'late']);
    expect(ids(groups.today.entries)).toEqual(['today']);
    expect(ids(groups.week.entries)).toEqual(['week', 'soon']);
    expect(
      [groups.all, groups.overdue, groups.today, groups.week].map((g) => g.outstanding),
    ).toEqual([19350.5, 17000, 700, 750.5]);
    // The next day, the same loans fall otherwise.
    const tomorrow = groupByDue(entries, TODAY + 1);
    // One day on, "today" is at -1 and joins the overdue loans, after the two larger balances.
    expect(ids(tomorrow.overdue.entries)).toEqual(['bad', 'late', 'today']);
    expect(ids(tomorrow.today.entries)).toEqual([]);
  });

  it('search names by every word typed, case and accents aside, keeping the order', () => {
    // Balances of 100, 99, 98 and 97 keep the names in the order written here through the sort.
    const entries = collectEntries(
      ['Renée Achieng', 'JOSÉ Otieno', 'Jose Kamau', 'Mary Wanjiru'].map((fullName, i) =>
        loan(`l${i}`, 0, { outstandingBalance: 100 - i, customer: { id: `c${i}`, fullName } }),
      ),
    );
    const names = (typed: string) =>
      narrowByName(entries, typed).map((entry) => entry.loan.customerName);
    expect(names('')).toHaveLength(4);
    expect(names('   ')).toHaveLength(4);
    expect(names('jose')).toEqual(['JOSÉ Otieno', 'Jose Kamau']);
    expect(names('José')).toEqual(['JOSÉ Otieno', 'Jose Kamau']);
    expect(names('RENEE')).toEqual(['Renée Achieng']);
    // The words may stand in another order than in the name, and the double space adds no empty
    // word.
    expect(names('otieno  josé')).toEqual(['JOSÉ Otieno']);
    expect(names('wanj')).toEqual(['Mary Wanjiru']);
    // Each word matches somebody, but no one name holds both.
    expect(names('mary kamau')).toEqual([]);
  });
});
