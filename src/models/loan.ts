import { _date, _num, asObject, isJsonObject, optText, requiredText, text } from './records';
import type { JsonObject } from './records';
import { t } from '../i18n';

export type LoanTypeCode = 'new_loan' | 'repeat_loan' | 'repeat_increment_loan';

/**
 * The display label of a loan type code, in the app's language; an unknown or absent code gives
 * an em dash.
 */
export function loanTypeLabelFor(code: string | undefined | null): string {
  switch (code) {
    case 'new_loan':
    case 'repeat_loan':
    case 'repeat_increment_loan':
      return t(`customer.loanType.${code}`);
    default:
      return '—';
  }
}

export interface LoanFields {
  id: string;
  loanNumber?: number;
  customerId?: string;
  customerName?: string;
  principal?: number;
  termDays?: string;
  status?: string;
  outstandingBalance?: number;
  totalPayable?: number;
  disbursedAt?: Date;
  dueAt?: Date;
  loanType?: string;
  declineReason?: string;
}

/** The first of the keys that is neither missing nor null. */
function firstPresent(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** A loan as the backend reports it. Amounts in KSh. */
export class Loan {
  readonly id: string;
  /** Whole number; absent unless the backend sent a JSON number. */
  readonly loanNumber: number | undefined;
  readonly customerId: string | undefined;
  readonly customerName: string | undefined;
  readonly principal: number;
  /** The backend's term code: "d14" or "d21". */
  readonly termDays: string;
  /** The loan status code ("active", "pending_manager_approval", …). */
  readonly status: string;
  readonly outstandingBalance: number;
  readonly totalPayable: number;
  readonly disbursedAt: Date | undefined;
  readonly dueAt: Date | undefined;
  readonly loanType: string | undefined;
  /** Why the back office declined the loan, in its own words, when it said. */
  readonly declineReason: string | undefined;

  constructor(fields: LoanFields) {
    this.id = fields.id;
    this.loanNumber = fields.loanNumber;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.principal = fields.principal ?? 0;
    this.termDays = fields.termDays ?? 'd14';
    this.status = fields.status ?? '';
    this.outstandingBalance = fields.outstandingBalance ?? 0;
    this.totalPayable = fields.totalPayable ?? 0;
    this.disbursedAt = fields.disbursedAt;
    this.dueAt = fields.dueAt;
    this.loanType = fields.loanType;
    this.declineReason = fields.declineReason;
    Object.freeze(this);
  }

  /** Reads a loan object; a missing or non-text id, or a non-text value under a text key, throws a TypeError. */
  static fromJson(value: unknown): Loan {
    const json = asObject(value, 'a loan');
    const id = requiredText(json, 'id');
    const rawNumber = json.loanNumber;
    const loanNumber = typeof rawNumber === 'number' ? Math.trunc(rawNumber) : undefined;
    const customer = isJsonObject(json.customer) ? json.customer : undefined;
    const customerId =
      optText(json, 'customerId') ?? (customer ? optText(customer, 'id') : undefined);
    const customerName = customer ? optText(customer, 'fullName') : undefined;
    return new Loan({
      id,
      loanNumber,
      customerId,
      customerName,
      principal: _num(json.principal),
      termDays: text(json, 'termDays', 'd14'),
      status: text(json, 'status', ''),
      outstandingBalance: _num(firstPresent(json, 'liveOutstandingBalance', 'outstandingBalance')),
      totalPayable: _num(firstPresent(json, 'liveTotalPayable', 'totalPayable')),
      disbursedAt: _date(json.disbursedAt),
      dueAt: _date(json.dueAt),
      loanType: optText(json, 'loanType'),
      declineReason: optText(json, 'declineReason'),
    });
  }

  /** Repayments may be taken: the loan is active or defaulted. */
  get isRepayable(): boolean {
    return this.status === 'active' || this.status === 'defaulted';
  }

  /** The term in days: 21 for "d21", 14 for anything else. */
  get termDaysInt(): number {
    return this.termDays === 'd21' ? 21 : 14;
  }

  get loanTypeLabel(): string {
    return loanTypeLabelFor(this.loanType);
  }

  /** The short reference: "L-00042" from the loan number, else "#" and the id's first 8 characters. */
  get ref(): string {
    if (this.loanNumber !== undefined) return `L-${String(this.loanNumber).padStart(5, '0')}`;
    return `#${this.id.slice(0, 8)}`;
  }
}

/**
 * The customer's most recently disbursed loan: loans without a disbursement time do not count;
 * among loans sharing the latest time, the first in the list wins.
 */
export function lastDisbursedLoan(loans: readonly Loan[]): Loan | undefined {
  let latest: Loan | undefined;
  for (const loan of loans) {
    if (!loan.disbursedAt) continue;
    if (!latest || loan.disbursedAt.getTime() > latest.disbursedAt!.getTime()) latest = loan;
  }
  return latest;
}

/**
 * Proposes the type of a new loan from the customer's loans: "new_loan" without any disbursed
 * loan; otherwise "repeat_increment_loan" when the proposed principal is strictly above the
 * most recently disbursed loan's principal, else "repeat_loan".
 */
export function suggestLoanType(loans: readonly Loan[], principal: number): LoanTypeCode {
  const last = lastDisbursedLoan(loans);
  if (!last) return 'new_loan';
  return principal > last.principal ? 'repeat_increment_loan' : 'repeat_loan';
}

export interface PaymentFields {
  id: string;
  amount?: number;
  mpesaCode?: string;
  loanId?: string;
  classification?: string;
  recordedByName?: string;
  recordedAt?: Date;
}

/** One recorded payment. */
export class Payment {
  readonly id: string;
  readonly amount: number;
  readonly mpesaCode: string;
  readonly loanId: string | undefined;
  /** "registration_fee", "defaulted_collection" or "normal_collection". */
  readonly classification: string;
  readonly recordedByName: string | undefined;
  readonly recordedAt: Date | undefined;

  constructor(fields: PaymentFields) {
    this.id = fields.id;
    this.amount = fields.amount ?? 0;
    this.mpesaCode = fields.mpesaCode ?? '';
    this.loanId = fields.loanId;
    this.classification = fields.classification ?? '';
    this.recordedByName = fields.recordedByName;
    this.recordedAt = fields.recordedAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Payment {
    const json = asObject(value, 'a payment');
    const id = requiredText(json, 'id');
    const amount = _num(json.amount);
    const mpesaCode = text(json, 'mpesaCode', '');
    const loanId = optText(json, 'loanId');
    const classification = text(json, 'classification', '');
    const recordedBy = json.recordedBy;
    const recordedByName = isJsonObject(recordedBy) ? optText(recordedBy, 'name') : undefined;
    return new Payment({
      id,
      amount,
      mpesaCode,
      loanId,
      classification,
      recordedByName,
      recordedAt: _date(json.recordedAt),
    });
  }
}
