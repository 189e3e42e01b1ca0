/** The labels of the money-summary report's summary rows (its "customer" column). */
export const TOTAL_COLLECTED = '— TOTAL COLLECTED —';
export const ON_TIME_COLLECTIONS = '— ON-TIME COLLECTIONS —';
export const ON_TIME_RATE = '— ON-TIME COLLECTION RATE —';

/** The three figures the dashboard shows from a money-summary report. */
export interface MoneyFigures {
  collected: number;
  onTime: number;
  /** A percentage: 80 means 80 %. */
  onTimeRate: number;
}

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The amount of the first row labelled `label`; 0 when there is none or it has no amount. */
export function _pick(rows: readonly Row[], label: string): number {
  const row = rows.find((r) => r.customer === label);
  const amount = row?.amount;
  if (amount === undefined || amount === null) return 0;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new TypeError(`The "${label}" row has no readable amount`);
  }
  return amount;
}

/**
 * Reads the summary rows of a money-summary report. A report whose "rows" is not a list of
 * objects, or whose summary row holds something other than a number, gives undefined: the
 * dashboard then shows its small progress indicator rather than made-up figures.
 */
export function readMoneyFigures(report: Record<string, unknown>): MoneyFigures | undefined {
  const rows = report.rows ?? [];
  if (!Array.isArray(rows) || !rows.every(isRow)) return undefined;
  try {
    return {
      collected: _pick(rows, TOTAL_COLLECTED),
      onTime: _pick(rows, ON_TIME_COLLECTIONS),
      onTimeRate: _pick(rows, ON_TIME_RATE),
    };
  } catch {
    return undefined;
  }
}

/** A percentage with exactly one decimal: 12.34 gives "12.3%", 80 gives "80.0%". */
export function percent1(value: number): string {
  return `${value.toFixed(1)}%`;
}

/** Day and month without leading zeros: the fifth of March gives "5/3". */
export function _fmtShort(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** Midnight at the start of the date's local day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
