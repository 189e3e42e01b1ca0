import type { FastifyInstance } from 'fastify';
import { requireAuth } from './auth';
import type { Ctx } from './context';
import { ApiError, DAY_MS, EAT_OFFSET_MS, iso, startOfEatDay } from './http';
import { t } from './i18n';
import { sweepDue } from './loanMoves';
import { loanFigures, round2, type LoanRow } from './records';

export const TOTAL_COLLECTED = '— TOTAL COLLECTED —';
export const ON_TIME_COLLECTIONS = '— ON-TIME COLLECTIONS —';
export const ON_TIME_RATE = '— ON-TIME COLLECTION RATE —';

/** The officer's portfolio figures. */
export function dashboard(ctx: Ctx, officerId: string) {
  sweepDue(ctx);
  const loans = ctx.db
    .prepare('SELECT * FROM loans WHERE officer_id = ?')
    .all(officerId) as LoanRow[];
  const disbursed = loans.filter((l) => l.disbursed_at !== null && l.status !== 'declined');
  const open = disbursed.filter((l) => l.status === 'active' || l.status === 'defaulted');
  const defaulted = disbursed.filter((l) => l.status === 'defaulted');
  const sum = (list: LoanRow[], pick: (l: LoanRow) => number) =>
    round2(list.reduce((total, l) => total + pick(l), 0));
  const today = startOfEatDay(ctx.clock.now());
  const collected = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(p.amount), 0) AS total FROM payments p JOIN customers c ON c.id = p.customer_id
       WHERE c.officer_id = ? AND p.recorded_at >= ? AND p.recorded_at < ?`,
    )
    .get(officerId, today, today + DAY_MS) as { total: number };
  return {
    totalDisbursed: sum(disbursed, (l) => l.principal),
    todaysCollections: round2(collected.total),
    defaultRatePct:
      disbursed.length === 0 ? 0 : round2((defaulted.length / disbursed.length) * 100),
    activeLoanCount: disbursed.filter((l) => l.status === 'active').length,
    totalPayable: sum(open, (l) => loanFigures(l).liveTotalPayable),
    balance: sum(open, (l) => loanFigures(l).liveOutstandingBalance),
    defaultedAmount: sum(defaulted, (l) => loanFigures(l).liveOutstandingBalance),
    defaultedLoanCount: defaulted.length,
    pendingApprovalCount: loans.filter((l) => l.status.startsWith('pending_')).length,
    customerCount: (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM customers WHERE officer_id = ?').get(officerId) as {
        n: number;
      }
    ).n,
  };
}

function parseInstant(value: unknown, name: string): number {
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) throw new ApiError(400, t('notIsoDate', { name }));
  return ms;
}

/**
 * The report window. Periods are counted in East Africa Time: today from midnight, the week from
 * Monday, the month from the 1st. A custom range names its first and last day by their starting
 * instants, so it runs from "from" to the end of the day that starts at "to".
 */
export function reportWindow(ctx: Ctx, query: Record<string, unknown>) {
  const now = ctx.clock.now();
  if (query.from !== undefined && query.to !== undefined) {
    const from = parseInstant(query.from, 'from');
    const to = parseInstant(query.to, 'to') + DAY_MS;
    if (to <= from) throw new ApiError(400, t('rangeBackwards'));
    if (to - from > 366 * DAY_MS * 2) throw new ApiError(400, t('rangeTooLong'));
    return { period: 'custom', from, to };
  }
  const period = typeof query.period === 'string' && query.period !== '' ? query.period : 'week';
  const today = startOfEatDay(now);
  const local = new Date(today + EAT_OFFSET_MS);
  switch (period) {
    case 'today':
      return { period, from: today, to: today + DAY_MS };
    case 'week': {
      const sinceMonday = (local.getUTCDay() + 6) % 7;
      const from = today - sinceMonday * DAY_MS;
      return { period, from, to: from + 7 * DAY_MS };
    }
    case 'month': {
      const from = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - EAT_OFFSET_MS;
      const to = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1) - EAT_OFFSET_MS;
      return { period, from, to };
    }
    default:
      throw new ApiError(400, t('unknownPeriod', { period }));
  }
}

/**
 * Money collected in the window, one row per customer (largest first), then the summary rows:
 * everything collected, the repayments received on or before the loan's due date, and those as a
 * share of all loan collections (registration fees are not loan collections).
 */
export function moneySummary(ctx: Ctx, officerId: string, query: Record<string, unknown>) {
  const window = reportWindow(ctx, query);
  const payments = ctx.db
    .prepare(
      `SELECT p.amount, p.classification, p.recorded_at, c.id AS customer_id, c.full_name, l.due_at
       FROM payments p JOIN customers c ON c.id = p.customer_id LEFT JOIN loans l ON l.id = p.loan_id
       WHERE c.officer_id = ? AND p.recorded_at >= ? AND p.recorded_at < ?`,
    )
    .all(officerId, window.from, window.to) as {
    amount: number;
    classification: string;
    recorded_at: number;
    customer_id: string;
    full_name: string;
    due_at: number | null;
  }[];
  const byCustomer = new Map<
    string,
    { customer: string; customerId: string; amount: number; count: number }
  >();
  let total = 0;
  let loanCollections = 0;
  let onTime = 0;
  for (const p of payments) {
    const row = byCustomer.get(p.customer_id) ?? {
      customer: p.full_name,
      customerId: p.customer_id,
      amount: 0,
      count: 0,
    };
    row.amount = round2(row.amount + p.amount);
    row.count += 1;
    byCustomer.set(p.customer_id, row);
    total += p.amount;
    if (p.classification !== 'registration_fee') loanCollections += p.amount;
    if (
      p.classification === 'normal_collection' &&
      p.due_at !== null &&
      p.recorded_at <= p.due_at
    ) {
      onTime += p.amount;
    }
  }
  const rows = [...byCustomer.values()].sort(
    (a, b) => b.amount - a.amount || a.customer.localeCompare(b.customer),
  );
  return {
    period: window.period,
    from: iso(window.from),
    to: iso(window.to),
    rows: [
      ...rows,
      { customer: TOTAL_COLLECTED, amount: round2(total) },
      { customer: ON_TIME_COLLECTIONS, amount: round2(onTime) },
      {
        customer: ON_TIME_RATE,
        amount: loanCollections === 0 ? 0 : round2((onTime / loanCollections) * 100),
      },
    ],
  };
}

export function registerSummaryRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get('/dashboard', async (request) => dashboard(ctx, requireAuth(request).user.id));
  api.get('/reports/money-summary', async (request) =>
    moneySummary(ctx, requireAuth(request).user.id, request.query as Record<string, unknown>),
  );
}
