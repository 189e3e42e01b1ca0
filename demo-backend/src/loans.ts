import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireAuth } from './auth';
import type { Ctx } from './context';
import { statement } from './db';
import { randomCode } from './crypto';
import { ApiError, DAY_MS, ksh, optionalNumber, requireObject } from './http';
import { guarded, jsonSent } from './idempotency';
import {
  DEFAULT_PENALTY_RATE,
  LOAN_COLUMNS,
  LOAN_STATUSES,
  LOAN_TYPES,
  MIN_PRINCIPAL,
  REQUIRED_REFEREES,
  STANDARD_LIMIT,
  customerLoans,
  findCustomer,
  loanJson,
  loanRowOf,
  loanTerms,
  sweepDefaults,
  termDaysOf,
  type CustomerRow,
  type LoanRow,
} from './records';

function termOf(value: unknown): 'd14' | 'd21' {
  if (value === 14 || value === '14' || value === 'd14') return 'd14';
  if (value === 21 || value === '21' || value === 'd21') return 'd21';
  throw new ApiError(400, 'The term must be 14 or 21 days.');
}

/** The type a reviewer would expect from the customer's history, when the request names none. */
function suggestedType(loans: LoanRow[], principal: number): string {
  const disbursed = loans
    .filter((l) => l.disbursed_at !== null)
    .sort((a, b) => (b.disbursed_at ?? 0) - (a.disbursed_at ?? 0));
  const last = disbursed[0];
  if (!last) return 'new_loan';
  return principal > last.principal ? 'repeat_increment_loan' : 'repeat_loan';
}

export function nextLoanNumber(ctx: Ctx): number {
  const row = ctx.db.prepare('SELECT MAX(loan_number) AS n FROM loans').get() as {
    n: number | null;
  };
  return (row.n ?? 1000) + 1;
}

export function insertLoan(ctx: Ctx, loan: LoanRow): void {
  ctx.db
    .prepare(
      `INSERT INTO loans (id, loan_number, customer_id, officer_id, principal, term_days, loan_type, status,
         interest_rate, interest_amount, total_payable, penalty, amount_paid, requested_at,
         manager_approved_at, admin_approved_at, disbursed_at, due_at, cleared_at, defaulted_at,
         declined_at, decline_reason, disbursement_code)
       VALUES (@id, @loan_number, @customer_id, @officer_id, @principal, @term_days, @loan_type, @status,
         @interest_rate, @interest_amount, @total_payable, @penalty, @amount_paid, @requested_at,
         @manager_approved_at, @admin_approved_at, @disbursed_at, @due_at, @cleared_at, @defaulted_at,
         @declined_at, @decline_reason, @disbursement_code)`,
    )
    .run(loan);
}

export function newLoanRow(
  ctx: Ctx,
  customer: CustomerRow,
  principal: number,
  term: 'd14' | 'd21',
  loanType: string | null,
  requestedAt: number,
): LoanRow {
  return {
    id: randomUUID(),
    loan_number: nextLoanNumber(ctx),
    customer_id: customer.id,
    officer_id: customer.officer_id,
    principal,
    term_days: term,
    loan_type: loanType,
    status: 'pending_manager_approval',
    ...loanTerms(principal, term),
    penalty: 0,
    amount_paid: 0,
    requested_at: requestedAt,
    manager_approved_at: null,
    admin_approved_at: null,
    disbursed_at: null,
    due_at: null,
    cleared_at: null,
    defaulted_at: null,
    declined_at: null,
    decline_reason: null,
    disbursement_code: null,
  };
}

/**
 * Moves a loan to the given status the way the managers' and admins' apps would: approvals stamp
 * their times, activation pays out (disbursement time, due date, M-Pesa code), default adds the
 * penalty. Used by the seed and the test-mode control routes.
 */
export function moveLoan(
  ctx: Ctx,
  loan: LoanRow,
  status: string,
  at: number,
  reason?: string,
): LoanRow {
  if (!(LOAN_STATUSES as readonly string[]).includes(status)) {
    throw new ApiError(400, `Unknown loan status "${status}".`);
  }
  const next: LoanRow = { ...loan, status };
  const approveManager = () => (next.manager_approved_at ??= at);
  const approveAdmin = () => {
    approveManager();
    next.admin_approved_at ??= at;
  };
  const disburse = () => {
    approveAdmin();
    if (next.disbursed_at === null) {
      next.disbursed_at = at;
      next.due_at = at + termDaysOf(next.term_days) * DAY_MS;
      next.disbursement_code = `S${randomCode(9)}`;
    }
  };
  switch (status) {
    case 'pending_admin_approval':
      approveManager();
      break;
    case 'declined':
      next.declined_at = at;
      next.decline_reason = reason ?? 'Declined by the reviewer.';
      break;
    case 'active':
      disburse();
      break;
    case 'defaulted':
      disburse();
      next.defaulted_at = at;
      next.penalty = Math.round(next.principal * DEFAULT_PENALTY_RATE);
      break;
    case 'cleared':
      disburse();
      next.cleared_at = at;
      next.amount_paid = Math.max(next.amount_paid, next.total_payable + next.penalty);
      break;
  }
  if (next.disbursed_at !== null) {
    // A customer who has been paid a loan is no longer a pending registration.
    ctx.db
      .prepare("UPDATE customers SET status = 'active' WHERE id = ? AND status = 'pending'")
      .run(next.customer_id);
  }
  ctx.db
    .prepare(
      `UPDATE loans SET status = @status, manager_approved_at = @manager_approved_at,
         admin_approved_at = @admin_approved_at, disbursed_at = @disbursed_at, due_at = @due_at,
         disbursement_code = @disbursement_code, declined_at = @declined_at, decline_reason = @decline_reason,
         defaulted_at = @defaulted_at, penalty = @penalty, cleared_at = @cleared_at, amount_paid = @amount_paid
       WHERE id = @id`,
    )
    .run(next);
  return next;
}

export function registerLoanRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/loans', async (request) => {
    const { user } = requireAuth(request);
    sweepDefaults(ctx);
    const query = request.query as Record<string, unknown>;
    let where = 'l.officer_id = ?';
    const params: unknown[] = [user.id];
    if (typeof query.customer_id === 'string' && query.customer_id !== '') {
      where += ' AND l.customer_id = ?';
      params.push(query.customer_id);
    }
    if (typeof query.status === 'string' && query.status !== '') {
      if (!(LOAN_STATUSES as readonly string[]).includes(query.status)) {
        throw new ApiError(400, `Unknown loan status "${query.status}".`);
      }
      where += ' AND l.status = ?';
      params.push(query.status);
    }
    // One statement for the list, compiled once, its rows read as arrays: 5,000 loans in a
    // fraction of the time that objects with named columns take.
    const rows = statement(
      db,
      `SELECT ${LOAN_COLUMNS.map((column) => `l.${column}`).join(', ')},
         c.full_name, c.phone, c.national_id
       FROM loans l JOIN customers c ON c.id = l.customer_id
       WHERE ${where} ORDER BY l.requested_at DESC, l.loan_number DESC`,
    )
      .raw(true)
      .all(...params) as unknown[][];
    const customerAt = LOAN_COLUMNS.length;
    return {
      loans: rows.map((values) => {
        const loan = loanRowOf(values);
        return loanJson(loan, {
          id: loan.customer_id,
          full_name: values[customerAt] as string,
          phone: values[customerAt + 1] as string,
          national_id: values[customerAt + 2] as string,
        });
      }),
    };
  });

  api.post('/loans', async (request, reply) => {
    const { user } = requireAuth(request);
    sweepDefaults(ctx);
    return guarded(ctx, request, reply, jsonSent(request), (sent) => {
      const body = requireObject(sent);
      if (typeof body.customerId !== 'string' || body.customerId === '') {
        throw new ApiError(400, 'Say which customer the loan is for (customerId).');
      }
      const customer = findCustomer(ctx, body.customerId, user.id);
      const principal = optionalNumber(body, 'principal', 'The principal');
      if (principal === undefined) throw new ApiError(400, 'Enter the principal.');
      const term = termOf(body.termDays);
      let loanType: string | null = null;
      if (body.loanType !== undefined && body.loanType !== null) {
        if (
          typeof body.loanType !== 'string' ||
          !(LOAN_TYPES as readonly string[]).includes(body.loanType)
        ) {
          throw new ApiError(400, `Unknown loan type "${String(body.loanType)}".`);
        }
        loanType = body.loanType;
      }
      if (customer.correction_requested_at !== null) {
        throw new ApiError(
          409,
          "This customer's details were sent back for correction. Fix them before requesting a loan.",
        );
      }
      if (customer.registration_fee_paid !== 1) {
        throw new ApiError(409, 'The registration fee (KSh 500) must be paid before a loan.');
      }
      const referees = (
        db.prepare('SELECT COUNT(*) AS n FROM referees WHERE customer_id = ?').get(customer.id) as {
          n: number;
        }
      ).n;
      if (referees < REQUIRED_REFEREES) {
        throw new ApiError(
          409,
          `This customer has ${referees} of ${REQUIRED_REFEREES} required referees. Add the rest before requesting a loan.`,
        );
      }
      const loans = customerLoans(ctx, customer.id);
      const open = loans.find((l) => !['cleared', 'declined'].includes(l.status));
      if (open) {
        throw new ApiError(
          409,
          open.status === 'active' || open.status === 'defaulted'
            ? 'This customer is still repaying a loan. It must be cleared before a new one.'
            : 'This customer already has a loan request waiting for approval.',
        );
      }
      const limit = customer.credit_limit ?? STANDARD_LIMIT;
      if (!Number.isInteger(principal)) {
        throw new ApiError(400, 'The principal must be a whole number of shillings.');
      }
      if (principal < MIN_PRINCIPAL || principal > limit) {
        throw new ApiError(
          400,
          `The principal must be between ${ksh(MIN_PRINCIPAL)} and ${ksh(limit)}.`,
        );
      }
      const loan = newLoanRow(
        ctx,
        customer,
        principal,
        term,
        loanType ?? suggestedType(loans, principal),
        ctx.clock.now(),
      );
      insertLoan(ctx, loan);
      return { status: 201, body: { loan: loanJson(loan, customer) } };
    });
  });
}
