import type { Ctx } from './context';
import { statement } from './db';
import { ApiError, DAY_MS, iso, loanRef } from './http';
import { t } from './i18n';

export interface CustomerRow {
  id: string;
  officer_id: string;
  full_name: string;
  national_id: string;
  phone: string;
  home_address: string | null;
  marital_status: string | null;
  business_type: string | null;
  business_operation: string | null;
  business_address: string | null;
  correction_note: string | null;
  correction_requested_at: number | null;
  status: string;
  registration_fee_paid: number;
  credit_limit: number | null;
  created_at: number;
  updated_at: number;
}

export interface LoanRow {
  id: string;
  loan_number: number;
  customer_id: string;
  officer_id: string;
  principal: number;
  term_days: 'd14' | 'd21';
  loan_type: string | null;
  status: string;
  interest_rate: number;
  interest_amount: number;
  total_payable: number;
  penalty: number;
  amount_paid: number;
  requested_at: number;
  manager_approved_at: number | null;
  admin_approved_at: number | null;
  disbursed_at: number | null;
  due_at: number | null;
  cleared_at: number | null;
  defaulted_at: number | null;
  declined_at: number | null;
  decline_reason: string | null;
  disbursement_code: string | null;
}

/** The columns of the loans table, in the order of `LoanRow`. */
export const LOAN_COLUMNS = [
  'id',
  'loan_number',
  'customer_id',
  'officer_id',
  'principal',
  'term_days',
  'loan_type',
  'status',
  'interest_rate',
  'interest_amount',
  'total_payable',
  'penalty',
  'amount_paid',
  'requested_at',
  'manager_approved_at',
  'admin_approved_at',
  'disbursed_at',
  'due_at',
  'cleared_at',
  'defaulted_at',
  'declined_at',
  'decline_reason',
  'disbursement_code',
] as const satisfies readonly (keyof LoanRow)[];

// Every column of `LoanRow` is listed: a column added to one and not the other fails the type check.
const _allLoanColumns: Exclude<keyof LoanRow, (typeof LOAN_COLUMNS)[number]> extends never
  ? true
  : never = true;
void _allLoanColumns;

/**
 * A loan row from the values of a raw row selected with `LOAN_COLUMNS` first, in that order.
 * SQLite hands a long list of rows over faster as arrays than as objects, and an object written
 * out whole is made faster than one filled key by key.
 */
export function loanRowOf(values: readonly unknown[]): LoanRow {
  return {
    id: values[0],
    loan_number: values[1],
    customer_id: values[2],
    officer_id: values[3],
    principal: values[4],
    term_days: values[5],
    loan_type: values[6],
    status: values[7],
    interest_rate: values[8],
    interest_amount: values[9],
    total_payable: values[10],
    penalty: values[11],
    amount_paid: values[12],
    requested_at: values[13],
    manager_approved_at: values[14],
    admin_approved_at: values[15],
    disbursed_at: values[16],
    due_at: values[17],
    cleared_at: values[18],
    defaulted_at: values[19],
    declined_at: values[20],
    decline_reason: values[21],
    disbursement_code: values[22],
  } as LoanRow;
}

export interface PaymentRow {
  id: string;
  customer_id: string;
  loan_id: string | null;
  recorded_by: string | null;
  amount: number;
  mpesa_code: string;
  classification: string;
  method: string;
  recorded_at: number;
}

export interface RefereeRow {
  id: string;
  customer_id: string;
  name: string;
  phone: string;
  relationship: string;
  created_at: number;
}

export interface DocumentRow {
  id: string;
  customer_id: string;
  file_type: string;
  file_name: string;
  content_type: string;
  size: number;
  uploaded_by: string | null;
  uploaded_at: number;
}

export const LOAN_STATUSES = [
  'pending_manager_approval',
  'pending_admin_approval',
  'declined',
  'active',
  'cleared',
  'defaulted',
] as const;
export const LOAN_TYPES = ['new_loan', 'repeat_loan', 'repeat_increment_loan'] as const;
export const REPAYABLE = new Set(['active', 'defaulted']);

/** Flat interest on the principal for the whole term. */
export const INTEREST_RATES: Record<'d14' | 'd21', number> = { d14: 0.1, d21: 0.15 };
/** Charged once, on the principal, when a loan defaults. */
export const DEFAULT_PENALTY_RATE = 0.05;
/** A loan still unpaid this many days after its due date is defaulted. */
export const DEFAULT_GRACE_DAYS = 7;
export const MIN_PRINCIPAL = 3000;
export const STANDARD_LIMIT = 20000;
export const REGISTRATION_FEE = 500;
export const REQUIRED_REFEREES = 4;

export const round2 = (n: number): number => Math.round(n * 100) / 100;

export function loanFigures(loan: LoanRow) {
  const disbursed = loan.disbursed_at !== null && loan.status !== 'declined';
  const liveTotalPayable = round2(loan.total_payable + loan.penalty);
  return {
    totalPayable: loan.total_payable,
    liveTotalPayable,
    outstandingBalance: disbursed ? Math.max(0, round2(loan.total_payable - loan.amount_paid)) : 0,
    liveOutstandingBalance: disbursed
      ? Math.max(0, round2(liveTotalPayable - loan.amount_paid))
      : 0,
  };
}

export function loanJson(
  loan: LoanRow,
  customer?: Pick<CustomerRow, 'id' | 'full_name' | 'phone' | 'national_id'>,
) {
  return {
    id: loan.id,
    loanNumber: loan.loan_number,
    reference: loanRef(loan.loan_number),
    customerId: loan.customer_id,
    customer: customer
      ? {
          id: customer.id,
          fullName: customer.full_name,
          phone: customer.phone,
          nationalId: customer.national_id,
        }
      : undefined,
    principal: loan.principal,
    termDays: loan.term_days,
    loanType: loan.loan_type,
    status: loan.status,
    interestRate: loan.interest_rate,
    interestAmount: loan.interest_amount,
    penalty: loan.penalty,
    amountPaid: loan.amount_paid,
    ...loanFigures(loan),
    requestedAt: iso(loan.requested_at),
    managerApprovedAt: iso(loan.manager_approved_at),
    adminApprovedAt: iso(loan.admin_approved_at),
    disbursedAt: iso(loan.disbursed_at),
    dueAt: iso(loan.due_at),
    clearedAt: iso(loan.cleared_at),
    defaultedAt: iso(loan.defaulted_at),
    declinedAt: iso(loan.declined_at),
    declineReason: loan.decline_reason,
  };
}

/** A customer's status follows the loans: a defaulted loan makes it defaulted, an active one active. */
export function customerStatus(customer: CustomerRow, loans: Pick<LoanRow, 'status'>[]): string {
  if (loans.some((l) => l.status === 'defaulted')) return 'defaulted';
  if (loans.some((l) => l.status === 'active')) return 'active';
  return customer.status;
}

export function refereeJson(r: RefereeRow) {
  return {
    id: r.id,
    name: r.name,
    phone: r.phone,
    relationship: r.relationship,
    addedAt: iso(r.created_at),
  };
}

export function documentJson(d: DocumentRow) {
  return {
    id: d.id,
    fileName: d.file_name,
    fileType: d.file_type,
    contentType: d.content_type,
    size: d.size,
    uploadedAt: iso(d.uploaded_at),
  };
}

export function paymentJson(p: PaymentRow & { recorder_name: string | null }) {
  return {
    id: p.id,
    customerId: p.customer_id,
    loanId: p.loan_id,
    amount: p.amount,
    mpesaCode: p.mpesa_code,
    classification: p.classification,
    method: p.method,
    recordedBy: p.recorded_by ? { id: p.recorded_by, name: p.recorder_name } : null,
    recordedAt: iso(p.recorded_at),
  };
}

export function customerLoans(ctx: Ctx, customerId: string): LoanRow[] {
  return ctx.db
    .prepare(
      'SELECT * FROM loans WHERE customer_id = ? ORDER BY requested_at DESC, loan_number DESC',
    )
    .all(customerId) as LoanRow[];
}

/** The whole customer: identity, figures, referees, documents and loans. */
export function customerJson(ctx: Ctx, c: CustomerRow) {
  const { db } = ctx;
  const loans = customerLoans(ctx, c.id);
  const referees = db
    .prepare('SELECT * FROM referees WHERE customer_id = ? ORDER BY created_at, rowid')
    .all(c.id) as RefereeRow[];
  const documents = db
    .prepare('SELECT * FROM documents WHERE customer_id = ? ORDER BY uploaded_at, rowid')
    .all(c.id) as DocumentRow[];
  const paid = db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM payments WHERE customer_id = ?')
    .get(c.id) as { total: number };
  return {
    ...customerSummaryJson(c, customerStatus(c, loans), paid.total),
    referees: referees.map(refereeJson),
    documents: documents.map(documentJson),
    loans: loans.map((l) => loanJson(l, c)),
  };
}

export function customerSummaryJson(c: CustomerRow, status: string, totalPaid: number) {
  return {
    id: c.id,
    fullName: c.full_name,
    nationalId: c.national_id,
    phone: c.phone,
    homeAddress: c.home_address,
    maritalStatus: c.marital_status,
    businessType: c.business_type,
    businessOperation: c.business_operation,
    businessAddress: c.business_address,
    correctionNote: c.correction_note,
    correctionRequestedAt: iso(c.correction_requested_at),
    status,
    registrationFeePaid: c.registration_fee_paid === 1,
    totalPaid: round2(totalPaid),
    creditLimit: c.credit_limit,
    createdAt: iso(c.created_at),
  };
}

/** One of the officer's own customers; anyone else's is answered as not found. */
export function findCustomer(ctx: Ctx, id: string, officerId: string): CustomerRow {
  const row = ctx.db
    .prepare('SELECT * FROM customers WHERE id = ? AND officer_id = ?')
    .get(id, officerId) as CustomerRow | undefined;
  if (!row) throw new ApiError(404, t('customerNotFound'));
  return row;
}

/** Defaults the active loans whose due date passed more than the grace period ago. */
export function sweepDefaults(ctx: Ctx): void {
  const now = ctx.clock.now();
  statement(
    ctx.db,
    `UPDATE loans SET status = 'defaulted', defaulted_at = ?,
       penalty = ROUND(principal * ?)
     WHERE status = 'active' AND due_at IS NOT NULL AND due_at + ? < ?`,
  ).run(now, DEFAULT_PENALTY_RATE, DEFAULT_GRACE_DAYS * DAY_MS, now);
}

/** Sets a loan's money figures from its principal and term. */
export function loanTerms(principal: number, term: 'd14' | 'd21') {
  const rate = INTEREST_RATES[term];
  const interest = Math.round(principal * rate);
  return { interest_rate: rate, interest_amount: interest, total_payable: principal + interest };
}

export const termDaysOf = (term: 'd14' | 'd21'): number => (term === 'd21' ? 21 : 14);
