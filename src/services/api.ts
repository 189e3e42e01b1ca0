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
import { attempt } from '../promises';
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

/**
 * The answer of `send`, read by `read`. Anything that fails, the sending included, rejects the
 * promise, as it would from an async function (the endpoints are plain promise chains: see
 * `attempt`).
 */
function answer<T>(send: () => Promise<unknown>, read: (body: unknown) => T): Promise<T> {
  return attempt(send).then(read);
}

/** The customer of an answer holding one under "customer". */
function customerOf(body: unknown): Customer {
  return Customer.fromJson(asObject(objectOf(body).customer, '"customer"'));
}

/** The reading of an answer that carries nothing the caller needs. */
function nothing(): void {}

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

  login(username: string, password: string): Promise<Record<string, unknown>> {
    return answer(() => this._client.post('/auth/login', { username, password }), objectOf);
  }

  mfaSetup(mfaToken: string): Promise<Record<string, unknown>> {
    return answer(() => this._client.post('/auth/mfa/setup', { mfaToken }), objectOf);
  }

  mfaActivate(mfaToken: string, code: string): Promise<Record<string, unknown>> {
    return answer(() => this._client.post('/auth/mfa/activate', { mfaToken, code }), objectOf);
  }

  mfaVerify(mfaToken: string, code: string): Promise<Record<string, unknown>> {
    return answer(() => this._client.post('/auth/mfa/verify', { mfaToken, code }), objectOf);
  }

  me(): Promise<AuthUser> {
    return answer(
      () => this._client.get('/auth/me'),
      (body) => AuthUser.fromJson(asObject(objectOf(body).user, '"user"')),
    );
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return answer(
      () => this._client.put('/auth/password', { currentPassword, newPassword }),
      nothing,
    );
  }

  logout(refreshToken: string): Promise<void> {
    return answer(() => this._client.post('/auth/logout', { refreshToken }), nothing);
  }

  requestPasswordReset(username: string): Promise<void> {
    return answer(() => this._client.post('/auth/password-reset/request', { username }), nothing);
  }

  // Customers

  customers(opts: { search?: string } = {}): Promise<Customer[]> {
    return answer(
      () => this._client.get('/customers', { search: opts.search }),
      (body) => [...list(objectOf(body), 'customers', Customer.fromJson)],
    );
  }

  customer(id: string): Promise<Customer> {
    return answer(() => this._client.get(`/customers/${pathSegment(id)}`), customerOf);
  }

  createCustomer(fields: NewCustomerFields, opts: KeyedRequest): Promise<Customer> {
    return answer(() => this._client.post('/customers', newCustomerBody(fields), opts), customerOf);
  }

  updateCustomer(id: string, body: Record<string, unknown>): Promise<void> {
    return answer(() => this._client.put(`/customers/${pathSegment(id)}`, body), nothing);
  }

  addReferee(
    customerId: string,
    name: string,
    phone: string,
    relationship: string,
    opts: KeyedRequest,
  ): Promise<void> {
    return answer(
      () =>
        this._client.post(
          `/customers/${pathSegment(customerId)}/referees`,
          { name, phone, relationship },
          opts,
        ),
      nothing,
    );
  }

  uploadDocument(
    customerId: string,
    file: LocalFile,
    fileType: string,
    opts: KeyedRequest,
  ): Promise<void> {
    return answer(
      () =>
        this._client.upload(
          `/customers/${pathSegment(customerId)}/documents`,
          { fileType },
          file,
          opts,
        ),
      nothing,
    );
  }

  // Loans and payments

  loans(): Promise<Loan[]> {
    return answer(
      () => this._client.get('/loans'),
      (body) => [...list(objectOf(body), 'loans', Loan.fromJson)],
    );
  }

  /** `principal` goes as a float (5000.0); `termDays` as the integer 14 or 21. */
  createLoan(
    customerId: string,
    loanType: string,
    termDays: number,
    principal: number,
    opts: KeyedRequest,
  ): Promise<Loan> {
    return answer(
      () =>
        this._client.post(
          '/loans',
          { customerId, principal: amount(principal), termDays, loanType },
          opts,
        ),
      (body) => Loan.fromJson(asObject(objectOf(body).loan, '"loan"')),
    );
  }

  payments(customerId: string): Promise<Payment[]> {
    return answer(
      () => this._client.get('/payments', { customer_id: customerId }),
      (body) => [...list(objectOf(body), 'payments', Payment.fromJson)],
    );
  }

  /** Sends an M-Pesa prompt to the phone; yields the checkout request id to follow it by. */
  stkPush(
    customerId: string,
    phone: string,
    value: number,
    opts: PaymentTarget & KeyedRequest,
  ): Promise<string> {
    return answer(
      () => {
        const body = paymentBody(customerId, value, 'phone', phone, opts);
        return this._client.post('/payments/daraja/stk-push', body, {
          idempotencyKey: opts.idempotencyKey,
        });
      },
      (body) => {
        const { checkoutRequestId } = objectOf(body);
        if (typeof checkoutRequestId !== 'string') {
          throw new TypeError('Expected text under "checkoutRequestId"');
        }
        return checkoutRequestId;
      },
    );
  }

  stkStatus(checkoutRequestId: string): Promise<StkStatus> {
    return answer(
      () => this._client.get(`/payments/daraja/stk-push/${pathSegment(checkoutRequestId)}/status`),
      (body) => StkStatus.fromJson(objectOf(body)),
    );
  }

  requestManualPayment(
    customerId: string,
    mpesaCode: string,
    value: number,
    opts: PaymentTarget & KeyedRequest,
  ): Promise<void> {
    return answer(() => {
      const body = paymentBody(customerId, value, 'mpesaCode', mpesaCode, opts);
      return this._client.post('/payments/manual-requests', body, {
        idempotencyKey: opts.idempotencyKey,
      });
    }, nothing);
  }

  // Overview and inquiries

  dashboard(): Promise<OfficerDashboard> {
    return answer(
      () => this._client.get('/dashboard'),
      (body) => OfficerDashboard.fromJson(objectOf(body)),
    );
  }

  /**
   * The money summary for a period ("today", "week", "month"), or for the range from-to when
   * both are given (sent as UTC instants, e.g. "2024-03-01T00:00:00.000Z").
   */
  moneySummary(
    period: string,
    opts: { from?: Date; to?: Date } = {},
  ): Promise<Record<string, unknown>> {
    return answer(() => {
      const query =
        opts.from && opts.to
          ? { from: opts.from.toISOString(), to: opts.to.toISOString() }
          : { period };
      return this._client.get('/reports/money-summary', query);
    }, objectOf);
  }

  loanInquiries(): Promise<LoanInquiry[]> {
    return answer(
      () => this._client.get('/public/loan-inquiries'),
      (body) => [...list(objectOf(body), 'inquiries', LoanInquiry.fromJson)],
    );
  }

  setInquiryStatus(id: string, status: string): Promise<void> {
    return answer(
      () => this._client.post(`/public/loan-inquiries/${pathSegment(id)}/status`, { status }),
      nothing,
    );
  }
}
