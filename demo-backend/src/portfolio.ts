import { randomUUID } from 'node:crypto';
import type { Ctx } from './context';
import { DAY_MS, HOUR_MS, startOfEatDay } from './http';
import { insertCustomer } from './customers';
import { insertLoan } from './loans';
import { loanTerms, type CustomerRow } from './records';

export const MAX_PORTFOLIO = 20_000;

/** "Customer 00042": names that sort in the order they were made. */
export const portfolioName = (index: number): string =>
  `Customer ${String(index + 1).padStart(5, '0')}`;

/**
 * Gives the officer `count` customers, each with one active 14-day loan, the principals spread
 * over the lending range so that the balances differ, and the due dates over the days around
 * the day of seeding (East Africa Time), as the Collect tab's filters take them: 6 days in 21
 * overdue (never long enough to default), 1 due today, 7 in the next 7 days and 7 later. Meant
 * for measuring the app over a portfolio of a real size; run it on the "empty" scenario.
 */
export function seedPortfolio(ctx: Ctx, officerId: string, count: number): void {
  const now = ctx.clock.now();
  const today = startOfEatDay(now);
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const number = String(i + 1).padStart(8, '0');
      const registered = now - (30 + (i % 300)) * DAY_MS;
      const customer: CustomerRow = {
        id: randomUUID(),
        officer_id: officerId,
        full_name: portfolioName(i),
        national_id: `P${number}`,
        phone: `2547${number}`,
        home_address: null,
        marital_status: null,
        business_type: null,
        business_operation: null,
        business_address: null,
        correction_note: null,
        correction_requested_at: null,
        status: 'active',
        registration_fee_paid: 1,
        credit_limit: null,
        created_at: registered,
        updated_at: registered,
      };
      insertCustomer(ctx, customer);
      const principal = 3000 + ((i * 7919) % 171) * 100;
      // Noon of a day from 6 days ago to 14 days ahead.
      const due = today + ((i % 21) - 6) * DAY_MS + 12 * HOUR_MS;
      const disbursed = due - 14 * DAY_MS;
      insertLoan(ctx, {
        id: randomUUID(),
        loan_number: 1001 + i,
        customer_id: customer.id,
        officer_id: officerId,
        principal,
        term_days: 'd14',
        loan_type: 'new_loan',
        status: 'active',
        ...loanTerms(principal, 'd14'),
        penalty: 0,
        amount_paid: (i % 4) * 500,
        requested_at: disbursed - DAY_MS,
        manager_approved_at: disbursed - DAY_MS / 2,
        admin_approved_at: disbursed - DAY_MS / 4,
        disbursed_at: disbursed,
        due_at: due,
        cleared_at: null,
        defaulted_at: null,
        declined_at: null,
        decline_reason: null,
        disbursement_code: `SP${number}`,
      });
    }
  })();
}
