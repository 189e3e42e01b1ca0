import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ON_TIME_COLLECTIONS, ON_TIME_RATE, TOTAL_COLLECTED } from '../src/summary';
import { sharedBackOffice } from './helpers';

const bo = sharedBackOffice({}, { fresh: false });

const pick = (rows: { customer: string; amount: number }[], label: string) =>
  rows.find((r) => r.customer === label)?.amount;

describe('dashboard', () => {
  it('agrees with the loans and payments on file', async () => {
    const dash = (await bo.api.get('/dashboard', bo.token)).body;
    const loans = (await bo.api.get('/loans', bo.token)).body.loans as {
      status: string;
      principal: number;
      liveOutstandingBalance: number;
      liveTotalPayable: number;
    }[];
    const open = loans.filter((l) => l.status === 'active' || l.status === 'defaulted');
    const disbursed = loans.filter((l) => ['active', 'defaulted', 'cleared'].includes(l.status));
    const total = (
      list: typeof loans,
      key: 'principal' | 'liveOutstandingBalance' | 'liveTotalPayable',
    ) => list.reduce((s, l) => s + l[key], 0);
    assert.deepEqual(
      [
        dash.activeLoanCount,
        dash.totalDisbursed,
        dash.balance,
        dash.totalPayable,
        dash.defaultedAmount,
      ],
      [
        loans.filter((l) => l.status === 'active').length,
        total(disbursed, 'principal'),
        total(open, 'liveOutstandingBalance'),
        total(open, 'liveTotalPayable'),
        total(
          loans.filter((l) => l.status === 'defaulted'),
          'liveOutstandingBalance',
        ),
      ],
    );
    assert.equal(dash.defaultRatePct, Math.round((2 / disbursed.length) * 10000) / 100);
    const today = (await bo.api.get('/reports/money-summary?period=today', bo.token)).body;
    assert.equal(dash.todaysCollections, pick(today.rows, TOTAL_COLLECTED));
    assert.equal(
      dash.todaysCollections,
      3000,
      "the seed collects Mary's 2000 and John's 1000 today",
    );
  });
});

describe('money summary', () => {
  it('has a row per customer and the three summary rows', async () => {
    const answer = await bo.api.get('/reports/money-summary?period=month', bo.token);
    assert.equal(answer.status, 200);
    const rows = answer.body.rows as { customer: string; amount: number }[];
    const customers = rows.filter((r) => !r.customer.startsWith('—'));
    assert.equal(
      pick(rows, TOTAL_COLLECTED),
      customers.reduce((s, r) => s + r.amount, 0),
    );
    assert.deepEqual(
      rows.slice(-3).map((r) => r.customer),
      [TOTAL_COLLECTED, ON_TIME_COLLECTIONS, ON_TIME_RATE],
    );
    const rate = pick(rows, ON_TIME_RATE)!;
    assert.ok(rate > 0 && rate <= 100);
  });

  it('a custom range runs to the end of its last day', async () => {
    // The whole of the last 400 days, named by their first and last days' starts.
    const start = new Date(Date.now() - 400 * 86400_000).toISOString();
    const lastDayStart = new Date(Date.now() - 3600_000 * 23).toISOString();
    const range = await bo.api.get(
      `/reports/money-summary?from=${start}&to=${lastDayStart}`,
      bo.token,
    );
    assert.equal(range.body.period, 'custom');
    const payments = (await bo.api.get('/payments', bo.token)).body.payments as {
      amount: number;
    }[];
    assert.equal(
      pick(range.body.rows, TOTAL_COLLECTED),
      payments.reduce((s, p) => s + p.amount, 0),
    );
  });

  for (const query of ['period=year', 'from=yesterday&to=2025-01-01T00:00:00.000Z']) {
    it(`refuses ${query}`, async () => {
      const answer = await bo.api.get(`/reports/money-summary?${query}`, bo.token);
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, /\w/);
    });
  }
});
