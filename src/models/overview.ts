import { _date, _num, asObject, bool, isJsonObject, optText, requiredText, text } from './records';

export interface OfficerDashboardFields {
  totalDisbursed?: number;
  todaysCollections?: number;
  defaultRatePct?: number;
  activeLoanCount?: number;
  totalPayable?: number;
  balance?: number;
  defaultedAmount?: number;
}

/** The officer's portfolio figures. Amounts in KSh. */
export class OfficerDashboard {
  readonly totalDisbursed: number;
  readonly todaysCollections: number;
  /** A percentage: 12.5 means 12.5 %. */
  readonly defaultRatePct: number;
  readonly activeLoanCount: number;
  readonly totalPayable: number;
  readonly balance: number;
  readonly defaultedAmount: number;

  constructor(fields: OfficerDashboardFields = {}) {
    this.totalDisbursed = fields.totalDisbursed ?? 0;
    this.todaysCollections = fields.todaysCollections ?? 0;
    this.defaultRatePct = fields.defaultRatePct ?? 0;
    this.activeLoanCount = fields.activeLoanCount ?? 0;
    this.totalPayable = fields.totalPayable ?? 0;
    this.balance = fields.balance ?? 0;
    this.defaultedAmount = fields.defaultedAmount ?? 0;
    Object.freeze(this);
  }

  static fromJson(value: unknown): OfficerDashboard {
    const json = asObject(value, 'the dashboard');
    const count = json.activeLoanCount;
    if (count !== null && count !== undefined && typeof count !== 'number') {
      throw new TypeError('Expected a number under "activeLoanCount"');
    }
    return new OfficerDashboard({
      totalDisbursed: _num(json.totalDisbursed),
      todaysCollections: _num(json.todaysCollections),
      defaultRatePct: _num(json.defaultRatePct),
      activeLoanCount: typeof count === 'number' ? Math.trunc(count) : 0,
      totalPayable: _num(json.totalPayable),
      balance: _num(json.balance),
      defaultedAmount: _num(json.defaultedAmount),
    });
  }
}

export interface LoanInquiryFields {
  id: string;
  fullName?: string;
  phone?: string;
  location?: string;
  amount?: number;
  purpose?: string;
  status?: string;
}

/** A public loan inquiry for an officer to follow up. */
export class LoanInquiry {
  readonly id: string;
  readonly fullName: string;
  readonly phone: string;
  readonly location: string | undefined;
  readonly amount: number | undefined;
  readonly purpose: string | undefined;
  /** "new", "contacted", "converted", "closed", or as sent. */
  readonly status: string;

  constructor(fields: LoanInquiryFields) {
    this.id = fields.id;
    this.fullName = fields.fullName ?? '';
    this.phone = fields.phone ?? '';
    this.location = fields.location;
    this.amount = fields.amount;
    this.purpose = fields.purpose;
    this.status = fields.status ?? 'new';
    Object.freeze(this);
  }

  static fromJson(value: unknown): LoanInquiry {
    const json = asObject(value, 'a loan inquiry');
    const id = requiredText(json, 'id');
    const fields: LoanInquiryFields = {
      id,
      fullName: text(json, 'fullName', ''),
      phone: text(json, 'phone', ''),
      location: optText(json, 'location'),
      amount: json.amount === null || json.amount === undefined ? undefined : _num(json.amount),
      purpose: optText(json, 'purpose'),
      status: text(json, 'status', 'new'),
    };
    // Not shown anywhere, but their types are checked like every other text.
    text(json, 'reference', '');
    if (isJsonObject(json.assignedOfficer)) optText(json.assignedOfficer, 'name');
    _date(json.createdAt);
    return new LoanInquiry(fields);
  }

  /** Still to be worked on: "new" or "contacted". */
  get isOpen(): boolean {
    return this.status === 'new' || this.status === 'contacted';
  }

  get canMarkContacted(): boolean {
    return this.status === 'new';
  }
}

export interface AuthUserFields {
  name?: string;
  username?: string;
  mustChangePassword?: boolean;
}

/** The signed-in user. */
export class AuthUser {
  /** Display name. */
  readonly name: string;
  /** Sign-in name. */
  readonly username: string;
  readonly mustChangePassword: boolean;

  constructor(fields: AuthUserFields = {}) {
    this.name = fields.name ?? '';
    this.username = fields.username ?? '';
    this.mustChangePassword = fields.mustChangePassword ?? false;
    Object.freeze(this);
  }

  static fromJson(value: unknown): AuthUser {
    const json = asObject(value, 'the user');
    requiredText(json, 'id');
    text(json, 'role', '');
    return new AuthUser({
      name: text(json, 'name', ''),
      username: text(json, 'username', ''),
      mustChangePassword: bool(json, 'mustChangePassword'),
    });
  }
}

export interface StkStatusFields {
  status?: string;
  amount?: number;
  mpesaCode?: string;
  reason?: string;
}

/** The state of one M-Pesa STK prompt. */
export class StkStatus {
  /** "pending", "success", "failed", … ("unknown" when the backend sent none). */
  readonly status: string;
  readonly amount: number | undefined;
  /** The M-Pesa confirmation code. */
  readonly mpesaCode: string | undefined;
  /** Why the prompt failed. */
  readonly reason: string | undefined;

  constructor(fields: StkStatusFields = {}) {
    this.status = fields.status ?? 'unknown';
    this.amount = fields.amount;
    this.mpesaCode = fields.mpesaCode;
    this.reason = fields.reason;
    Object.freeze(this);
  }

  static fromJson(value: unknown): StkStatus {
    const json = asObject(value, 'the STK status');
    return new StkStatus({
      status: text(json, 'status', 'unknown'),
      amount: json.amount === null || json.amount === undefined ? undefined : _num(json.amount),
      mpesaCode: optText(json, 'mpesaCode'),
      reason: optText(json, 'reason'),
    });
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }
}
