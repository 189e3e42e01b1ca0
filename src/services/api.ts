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
import {
  newCustomerBody,
  paymentBody,
  type NewCustomerFields,
  type PaymentTarget,
} from './requestBodies';

/** The answer as a JSON object; anything else is a reading failure (a TypeError). */
function objectOf(answer: unknown, what = 'the answer'): Record<string, unknown> {
  return asObject(answer, what) as Record<string, unknown>;
}

/** The customer of an answer holding one under "customer". */
function customerOf(body: unknown): Customer {
  return Customer.fromJson(asObject(objectOf(body).customer, '"customer"'));
}

/** The options of an operation that records something: the officer intent's key is required. */
export interface KeyedRequest extends RequestOptions {
  idempotencyKey: string;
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
    const body = await this._client.get('/auth/me');
    return AuthUser.fromJson(asObject(objectOf(body).user, '"user"'));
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
    const body = await this._client.get('/customers', { search: opts.search });
    return [...list(objectOf(body), 'customers', Customer.fromJson)];
  }

  async customer(id: string): Promise<Customer> {
    return customerOf(await this._client.get(`/customers/${pathSegment(id)}`));
  }

  async createCustomer(fields: NewCustomerFields, opts: KeyedRequest): Promise<Customer> {
    return customerOf(await this._client.post('/customers', newCustomerBody(fields), opts));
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
    const body = await this._client.get('/loans');
    return [...list(objectOf(body), 'loans', Loan.fromJson)];
  }

  /** `principal` goes as a float (5000.0); `termDays` as the integer 14 or 21. */
  async createLoan(
    customerId: string,
    loanType: string,
    termDays: number,
    principal: number,
    opts: KeyedRequest,
  ): Promise<Loan> {
    const body = await this._client.post(
      '/loans',
      { customerId, principal: amount(principal), termDays, loanType },
      opts,
    );
    return Loan.fromJson(asObject(objectOf(body).loan, '"loan"'));
  }

  async payments(customerId: string): Promise<Payment[]> {
    const body = await this._client.get('/payments', { customer_id: customerId });
    return [...list(objectOf(body), 'payments', Payment.fromJson)];
  }

  /** Sends an M-Pesa prompt to the phone; yields the checkout request id to follow it by. */
  async stkPush(
    customerId: string,
    phone: string,
    value: number,
    opts: PaymentTarget & KeyedRequest,
  ): Promise<string> {
    const body = await this._client.post(
      '/payments/daraja/stk-push',
      paymentBody(customerId, value, 'phone', phone, opts),
      { idempotencyKey: opts.idempotencyKey },
    );
    const { checkoutRequestId } = objectOf(body);
    if (typeof checkoutRequestId !== 'string') {
      throw new TypeError('Expected text under "checkoutRequestId"');
    }
    return checkoutRequestId;
  }

  async stkStatus(checkoutRequestId: string): Promise<StkStatus> {
    const body = await this._client.get(
      `/payments/daraja/stk-push/${pathSegment(checkoutRequestId)}/status`,
    );
    return StkStatus.fromJson(objectOf(body));
  }

  async requestManualPayment(
    customerId: string,
    mpesaCode: string,
    value: number,
    opts: PaymentTarget & KeyedRequest,
  ): Promise<void> {
    await this._client.post(
      '/payments/manual-requests',
      paymentBody(customerId, value, 'mpesaCode', mpesaCode, opts),
      { idempotencyKey: opts.idempotencyKey },
    );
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
    const body = await this._client.get('/public/loan-inquiries');
    return [...list(objectOf(body), 'inquiries', LoanInquiry.fromJson)];
  }

  async setInquiryStatus(id: string, status: string): Promise<void> {
    await this._client.post(`/public/loan-inquiries/${pathSegment(id)}/status`, { status });
  }
}
