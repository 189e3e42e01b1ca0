import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireAuth } from './auth';
import { scheduleDemoReview, sweepDue } from './loanMoves';
import type { Ctx } from './context';
import { statement } from './db';
import { ApiError, ksh, languageOfRequest, optionalNumber, requireObject } from './http';
import { t } from './i18n';
import { guarded, jsonSent } from './idempotency';
import {
  LOAN_COLUMNS,
  LOAN_STATUSES,
  LOAN_TYPES,
  MIN_PRINCIPAL,
  REGISTRATION_FEE,
  REQUIRED_REFEREES,
  STANDARD_LIMIT,
  customerLoans,
  findCustomer,
  loanJson,
  loanRowOf,
  loanTerms,
  type CustomerRow,
  type LoanRow,
} from './records';

function termOf(value: unknown): 'd14' | 'd21' {
  if (value === 14 || value === '14' || value === 'd14') return 'd14';
  if (value === 21 || value === '21' || value === 'd21') return 'd21';
  throw new ApiError(400, t('termDays'));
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

export function registerLoanRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/loans', async (request) => {
    const { user } = requireAuth(request);
    sweepDue(ctx);
    const query = request.query as Record<string, unknown>;
    let where = 'l.officer_id = ?';
    const params: unknown[] = [user.id];
    if (typeof query.customer_id === 'string' && query.customer_id !== '') {
      where += ' AND l.customer_id = ?';
      params.push(query.customer_id);
    }
    if (typeof query.status === 'string' && query.status !== '') {
      if (!(LOAN_STATUSES as readonly string[]).includes(query.status)) {
        throw new ApiError(400, t('unknownLoanStatus', { status: query.status }));
      }
      where += ' AND l.status = ?';
      params.push(query.status);
    }
    // One statement for the list, compiled once, its rows read as arrays, not as objects with
    // named columns: the list of a large portfolio is read the quickest way SQLite has.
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
    sweepDue(ctx);
    return guarded(ctx, request, reply, jsonSent(request), (sent) => {
      const body = requireObject(sent);
      if (typeof body.customerId !== 'string' || body.customerId === '') {
        throw new ApiError(400, t('loanCustomerMissing'));
      }
      const customer = findCustomer(ctx, body.customerId, user.id);
      const principal = optionalNumber(body, 'principal', 'label.principal');
      if (principal === undefined) throw new ApiError(400, t('enterPrincipal'));
      const term = termOf(body.termDays);
      let loanType: string | null = null;
      if (body.loanType !== undefined && body.loanType !== null) {
        if (
          typeof body.loanType !== 'string' ||
          !(LOAN_TYPES as readonly string[]).includes(body.loanType)
        ) {
          throw new ApiError(400, t('unknownLoanType', { type: String(body.loanType) }));
        }
        loanType = body.loanType;
      }
      if (customer.correction_requested_at !== null) {
        throw new ApiError(409, t('sentBackForCorrection'));
      }
      if (customer.registration_fee_paid !== 1) {
        throw new ApiError(409, t('feeBeforeLoan', { fee: ksh(REGISTRATION_FEE) }));
      }
      const referees = (
        db.prepare('SELECT COUNT(*) AS n FROM referees WHERE customer_id = ?').get(customer.id) as {
          n: number;
        }
      ).n;
      if (referees < REQUIRED_REFEREES) {
        throw new ApiError(409, t('refereesShort', { count: referees, needed: REQUIRED_REFEREES }));
      }
      const loans = customerLoans(ctx, customer.id);
      const open = loans.find((l) => !['cleared', 'declined'].includes(l.status));
      if (open) {
        throw new ApiError(
          409,
          t(
            open.status === 'active' || open.status === 'defaulted'
              ? 'stillRepaying'
              : 'requestWaiting',
          ),
        );
      }
      const limit = customer.credit_limit ?? STANDARD_LIMIT;
      if (!Number.isInteger(principal)) {
        throw new ApiError(400, t('principalWhole'));
      }
      if (principal < MIN_PRINCIPAL || principal > limit) {
        throw new ApiError(400, t('principalRange', { min: ksh(MIN_PRINCIPAL), max: ksh(limit) }));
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
      scheduleDemoReview(ctx, loan, languageOfRequest(request));
      return { status: 201, body: { loan: loanJson(loan, customer) } };
    });
  });
}
