import {
  AuthUser,
  Customer,
  Loan,
  LoanInquiry,
  OfficerDashboard,
  Payment,
  StkStatus,
} from '../models';
import { asObject, list } from '../models/records';
import type { ApiClient, LocalFile, RequestOptions } from './apiClient';
import { pathSegment } from './backendLinks';
import { amount } from './http/jsonBody';

/** The answer as a JSON object; anything else is a reading failure (a TypeError). */
function objectOf(answer: unknown, what = 'the answer'): Record<string, unknown> {
  return asObject(answer, what) as Record<string, unknown>;
}

/** Puts `key` into `body` only when the trimmed value is not empty. */
function putTrimmed(body: Record<string, unknown>, key: string, value: string | undefined): void {
  const trimmed = value?.trim();
  if (trimmed) body[key] = trimmed;
}

export interface NewCustomerFields {
  fullName: string;
  nationalId: string;
  phone: string;
  homeAddress?: string;
  maritalStatus?: string;
  businessType?: string;
  businessOperation?: string;
  businessAddress?: string;
}

/** The options of an operation that records something: the officer intent's key is required. */
export interface KeyedRequest extends RequestOptions {
  idempotencyKey: string;
}

export interface PaymentTarget {
  /** The loan being repaid; absent for the registration fee. */
  loanId?: string;
  isRegistrationFee?: boolean;
}

/**
 * The backend's endpoints, one operation each: builds the request, sends it through the client
 * and reads the answer into records. Exchange failures are `ApiException`s; answers of the wrong
 * shape fail with a TypeError.
 *
 * The operations that record something a repeat would record twice (a customer, a referee, a
 * document, a loan request, an M-Pesa prompt, a manual payment) require an `idempotencyKey`: the
 * screen makes one per officer intent (the busy-action hook's `requestKey`) and passes the same
 * one to every resend of the same inputs, and the backend answers a repeat with the first answer.
 */
export class Api {
  private readonly _client: ApiClient;

  constructor(client: ApiClient) {
    this._client = client;
  }

  // Sign-in and account

  async login(username: string, password: string): Promise<Record<string, unknown>> {
    return objectOf(await this._client.post('/auth/login', { username, password }));
  }

  async mfaSetup(mfaToken: string): Promise<Record<string, unknown>> {
    return objectOf(await this._client.post('/auth/mfa/setup', { mfaToken }));
  }

  async mfaActivate(mfaToken: string, code: string): Promise<Record<string, unknown>> {
    return objectOf(await this._client.post('/auth/mfa/activate', { mfaToken, code }));
  }

  async mfaVerify(mfaToken: string, code: string): Promise<Record<string, unknown>> {
    return objectOf(await this._client.post('/auth/mfa/verify', { mfaToken, code }));
  }

  async me(): Promise<AuthUser> {
    const body = objectOf(await this._client.get('/auth/me'));
    return AuthUser.fromJson(asObject(body.user, '"user"'));
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this._client.put('/auth/password', { currentPassword, newPassword });
  }

  async logout(refreshToken: string): Promise<void> {
    await this._client.post('/auth/logout', { refreshToken });
  }

  async requestPasswordReset(username: string): Promise<void> {
    await this._client.post('/auth/password-reset/request', { username });
  }

  // Customers

  async customers(opts: { search?: string } = {}): Promise<Customer[]> {
    const body = objectOf(await this._client.get('/customers', { search: opts.search }));
    return [...list(body, 'customers', Customer.fromJson)];
  }

  async customer(id: string): Promise<Customer> {
    const body = objectOf(await this._client.get(`/customers/${pathSegment(id)}`));
    return Customer.fromJson(asObject(body.customer, '"customer"'));
  }

  async createCustomer(fields: NewCustomerFields, opts: KeyedRequest): Promise<Customer> {
    const body: Record<string, unknown> = {
      fullName: fields.fullName,
      nationalId: fields.nationalId,
      phone: fields.phone,
    };
    putTrimmed(body, 'homeAddress', fields.homeAddress);
    putTrimmed(body, 'maritalStatus', fields.maritalStatus);
    putTrimmed(body, 'businessType', fields.businessType);
    putTrimmed(body, 'businessOperation', fields.businessOperation);
    putTrimmed(body, 'businessAddress', fields.businessAddress);
    const answer = objectOf(await this._client.post('/customers', body, opts));
    return Customer.fromJson(asObject(answer.customer, '"customer"'));
  }

  async updateCustomer(id: string, body: Record<string, unknown>): Promise<void> {
    await this._client.put(`/customers/${pathSegment(id)}`, body);
  }

  async addReferee(
    customerId: string,
    name: string,
    phone: string,
    relationship: string,
    opts: KeyedRequest,
  ): Promise<void> {
    await this._client.post(
      `/customers/${pathSegment(customerId)}/referees`,
      { name, phone, relationship },
      opts,
    );
  }

  async uploadDocument(
    customerId: string,
    file: LocalFile,
    fileType: string,
    opts: KeyedRequest,
  ): Promise<void> {
    await this._client.upload(
      `/customers/${pathSegment(customerId)}/documents`,
      { fileType },
      file,
      opts,
    );
  }

  // Loans and payments

  async loans(): Promise<Loan[]> {
    const body = objectOf(await this._client.get('/loans'));
    return [...list(body, 'loans', Loan.fromJson)];
  }

  /** `principal` goes as a float (5000.0); `termDays` as the integer 14 or 21. */
  async createLoan(
    customerId: string,
    loanType: string,
    termDays: number,
    principal: number,
    opts: KeyedRequest,
  ): Promise<Loan> {
    const answer = objectOf(
      await this._client.post(
        '/loans',
        { customerId, principal: amount(principal), termDays, loanType },
        opts,
      ),
    );
    return Loan.fromJson(asObject(answer.loan, '"loan"'));
  }

  async payments(customerId: string): Promise<Payment[]> {
    const body = objectOf(await this._client.get('/payments', { customer_id: customerId }));
    return [...list(body, 'payments', Payment.fromJson)];
  }

  /** Sends an M-Pesa prompt to the phone; yields the checkout request id to follow it by. */
  async stkPush(
    customerId: string,
    phone: string,
    value: number,
    opts: PaymentTarget & KeyedRequest,
  ): Promise<string> {
    const body: Record<string, unknown> = { customerId };
    if (opts.loanId !== undefined) body.loanId = opts.loanId;
    body.amount = amount(value);
    body.phone = phone;
    if (opts.isRegistrationFee) body.isRegistrationFee = true;
    const answer = objectOf(
      await this._client.post('/payments/daraja/stk-push', body, {
        idempotencyKey: opts.idempotencyKey,
      }),
    );
    if (typeof answer.checkoutRequestId !== 'string') {
      throw new TypeError('Expected text under "checkoutRequestId"');
    }
    return answer.checkoutRequestId;
  }

  async stkStatus(checkoutRequestId: string): Promise<StkStatus> {
    const path = `/payments/daraja/stk-push/${pathSegment(checkoutRequestId)}/status`;
    return StkStatus.fromJson(objectOf(await this._client.get(path)));
  }

  async requestManualPayment(
    customerId: string,
    mpesaCode: string,
    value: number,
    opts: PaymentTarget & KeyedRequest,
  ): Promise<void> {
    const body: Record<string, unknown> = { customerId };
    if (opts.loanId !== undefined) body.loanId = opts.loanId;
    body.amount = amount(value);
    body.mpesaCode = mpesaCode;
    if (opts.isRegistrationFee) body.isRegistrationFee = true;
    await this._client.post('/payments/manual-requests', body, {
      idempotencyKey: opts.idempotencyKey,
    });
  }

  // Overview and inquiries

  async dashboard(): Promise<OfficerDashboard> {
    return OfficerDashboard.fromJson(objectOf(await this._client.get('/dashboard')));
  }

  /**
   * The money summary for a period ("today", "week", "month"), or for the range from-to when
   * both are given (sent as UTC instants, e.g. "2024-03-01T00:00:00.000Z").
   */
  async moneySummary(
    period: string,
    opts: { from?: Date; to?: Date } = {},
  ): Promise<Record<string, unknown>> {
    const query =
      opts.from && opts.to
        ? { from: opts.from.toISOString(), to: opts.to.toISOString() }
        : { period };
    return objectOf(await this._client.get('/reports/money-summary', query));
  }

  async loanInquiries(): Promise<LoanInquiry[]> {
    const body = objectOf(await this._client.get('/public/loan-inquiries'));
    return [...list(body, 'inquiries', LoanInquiry.fromJson)];
  }

  async setInquiryStatus(id: string, status: string): Promise<void> {
    await this._client.post(`/public/loan-inquiries/${pathSegment(id)}/status`, { status });
  }
}
