import type { Loan } from '../../models';
import { dayNumber } from '../../state/calendarDay';

/** The Collect tab's filters, in the order its chips stand. */
export const DUE_FILTERS = ['all', 'overdue', 'today', 'week'] as const;
export type DueFilter = (typeof DUE_FILTERS)[number];

/** How far ahead "Next 7 days" reaches: from tomorrow to this many days from today. */
export const WEEK_AHEAD = 7;

/**
 * A repayable loan as the Collect tab lists it, with what its filters and its search compare,
 * worked out once for each load: the calendar day it is due (`dayNumber`), and its customer's
 * name as the search reads it.
 */
export interface CollectEntry {
  readonly loan: Loan;
  readonly dueDay: number | undefined;
  readonly searchName: string;
}

/** The loans a repayment can be collected on now, largest outstanding balance first. */
export function repayableByBalance(loans: readonly Loan[]): Loan[] {
  return loans
    .filter((loan) => loan.isRepayable)
    .sort((a, b) => b.outstandingBalance - a.outstandingBalance);
}

/** The loans of a load as the Collect tab lists them: the repayable ones, largest balance first. */
export function collectEntries(loans: readonly Loan[]): CollectEntry[] {
  return repayableByBalance(loans).map((loan) => ({
    loan,
    dueDay: loan.dueAt === undefined ? undefined : dayNumber(loan.dueAt),
    searchName: searchForm(loan.customerName ?? ''),
  }));
}

/** The loans of one filter, in the list's order, and what they have outstanding in all. */
export interface DueGroup {
  readonly entries: readonly CollectEntry[];
  readonly outstanding: number;
}

export type DueGroups = Readonly<Record<DueFilter, DueGroup>>;

/**
 * The filters a loan falls under on `today`, besides "all": "overdue" for a loan due before today
 * and for a defaulted loan, "today" for one due today, "week" for one due tomorrow to
 * `WEEK_AHEAD` days from today. A loan without a due date, unless defaulted, is under none.
 */
export function filtersOf(entry: CollectEntry, today: number): DueFilter[] {
  const filters: DueFilter[] = [];
  const days = entry.dueDay === undefined ? undefined : entry.dueDay - today;
  if (entry.loan.status === 'defaulted' || (days !== undefined && days < 0)) {
    filters.push('overdue');
  }
  if (days === 0) filters.push('today');
  if (days !== undefined && days >= 1 && days <= WEEK_AHEAD) filters.push('week');
  return filters;
}

/** Every filter's loans and total on `today`, in one pass over the list (once per load and day). */
export function groupByDue(entries: readonly CollectEntry[], today: number): DueGroups {
  const lists: Record<DueFilter, CollectEntry[]> = { all: [], overdue: [], today: [], week: [] };
  const totals: Record<DueFilter, number> = { all: 0, overdue: 0, today: 0, week: 0 };
  const add = (filter: DueFilter, entry: CollectEntry) => {
    lists[filter].push(entry);
    totals[filter] += entry.loan.outstandingBalance;
  };
  for (const entry of entries) {
    add('all', entry);
    for (const filter of filtersOf(entry, today)) add(filter, entry);
  }
  const group = (filter: DueFilter) => ({ entries: lists[filter], outstanding: totals[filter] });
  return {
    all: group('all'),
    overdue: group('overdue'),
    today: group('today'),
    week: group('week'),
  };
}

/** A name as the search compares it: in lower case, its letters without their accents. */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The loans whose customer's name holds every word typed, case and accents aside, in the order
 * they came; all of them when nothing is typed.
 */
export function narrowByName(
  entries: readonly CollectEntry[],
  typed: string,
): readonly CollectEntry[] {
  const words = searchForm(typed).split(/\s+/).filter(Boolean);
  if (words.length === 0) return entries;
  return entries.filter((entry) => words.every((word) => entry.searchName.includes(word)));
}
