/*
 * Checks the Api operations from both ends: the request a call sends, and what it makes of the
 * answer, wrong shapes and backend errors included. Most tests are tables whose rows hold a call
 * and its expected outcome; the shared body below a table builds a new Api over a fake backend,
 * registers an answer for the row's route, makes the call and compares. Request bodies are
 * compared as raw text, so field order and number format count. The last group covers addresses
 * that are built without the client and carry the token in their query.
 */
import type { Customer, Loan, LoanInquiry, OfficerDashboard, Payment, StkStatus } from '../models';
import { AuthUser } from '../models';
import { createFakeBackend } from '../testing/fakeBackend';
import { MemorySecureStore } from '../testing/memorySecureStore';
import { Api } from './api';
import { ApiClient, ApiException } from './apiClient';
import { documentUrl, eventsStreamUrl } from './backendLinks';
import { TokenStore } from './tokenStore';

/**
 * Being a literal, this does not move along with the configuration: a changed origin or prefix
 * shows up as a failing address.
 */
const ROOT = 'http://127.0.0.1:8787/api/v1';

/**
 * Gives a test its own backend, token store and Api, so requests recorded for one row cannot be
 * counted in the next. The token pair must be saved before the first call, because the client
 * takes its bearer token from this store; the requests table relies on that when it expects
 * "Bearer a1".
 */
async function setUp() {
  const backend = createFakeBackend();
  const tokens = new TokenStore(new MemorySecureStore());
  await tokens.save('a1', 'r1');
  // The fake's fetch is injected, so the calls stay off the network. The session callback is a
  // bare mock that no test here inspects.
  const api = new Api(
    new ApiClient({ tokenStore: tokens, onSessionExpired: jest.fn(), fetch: backend.fetch }),
  );
  return { backend, api };
}

/**
 * A row receives its Api as a parameter because the tables are built while the tests are being
 * declared, before setUp has made one.
 */
type Call = (api: Api) => Promise<unknown>;

/** The key of one officer intent, which the operations that record something require. */
const KEY = { idempotencyKey: '0b6a4bd8-7e06-4f3c-9d0e-2f1c8a5b6e7d' };
/** The requests that carry it. */
const KEYED =
  /^POST \/(customers|customers\/[^/]+\/(referees|documents)|loans|payments\/(daraja\/stk-push|manual-requests))$/;

// Some rules about addresses that the rows below hold. An id is encoded into a single path
// segment, so "c1/../../auth/me?x" cannot leave /customers/. An empty search sends no query at
// all. moneySummary uses a range only when both ends are given: with `from` alone "month" goes out
// as period=month, and with both ends the period "today" is dropped.
describe('requests', () => {
  // A row is the title, the call, the method, the path with its query, and the exact body text, or
  // undefined for no body. Amounts go as floats while other numbers stay integers: principal 5000
  // is written 5000.0 next to termDays 14. For a new customer, blank optional fields are left out
  // and filled ones trimmed (" Kisumu " goes as "Kisumu"), whereas the required name " Mary "
  // keeps its spaces. The fields come out in one fixed order even when the caller lists them in
  // reverse.
  it.each<[string, Call, string, string, string | undefined]>([
    [
      'login',
      (a) => a.login('jo', 'pw'),
      'POST',
      '/auth/login',
      '{"username":"jo","password":"pw"}',
    ],
    ['mfaSetup', (a) => a.mfaSetup('m1'), 'POST', '/auth/mfa/setup', '{"mfaToken":"m1"}'],
    [
      'mfaActivate',
      (a) => a.mfaActivate('m1', '123456'),
      'POST',
      '/auth/mfa/activate',
      '{"mfaToken":"m1","code":"123456"}',
    ],
    [
      'mfaVerify',
      (a) => a.mfaVerify('m1', '123456'),
      'POST',
      '/auth/mfa/verify',
      '{"mfaToken":"m1","code":"123456"}',
    ],
    ['me', (a) => a.me(), 'GET', '/auth/me', undefined],
    [
      'changePassword',
      (a) => a.changePassword('old', 'new'),
      'PUT',
      '/auth/password',
      '{"currentPassword":"old","newPassword":"new"}',
    ],
    ['logout', (a) => a.logout('r1'), 'POST', '/auth/logout', '{"refreshToken":"r1"}'],
    [
      'requestPasswordReset',
      (a) => a.requestPasswordReset('jo'),
      'POST',
      '/auth/password-reset/request',
      '{"username":"jo"}',
    ],
    ['customers', (a) => a.customers(), 'GET', '/customers', undefined],
    [
      'customers with an empty search',
      (a) => a.customers({ search: '' }),
      'GET',
      '/customers',
      undefined,
    ],
    [
      'customers with a search',
      (a) => a.customers({ search: 'Mary Wanjiku' }),
      'GET',
      '/customers?search=Mary+Wanjiku',
      undefined,
    ],
    ['customer', (a) => a.customer('c1'), 'GET', '/customers/c1', undefined],
    [
      'createCustomer with the required fields only',
      (a) =>
        a.createCustomer(
          {
            fullName: ' Mary ',
            nationalId: '123',
            phone: '0712',
            homeAddress: '   ',
            maritalStatus: '',
          },
          KEY,
        ),
      'POST',
      '/customers',
      '{"fullName":" Mary ","nationalId":"123","phone":"0712"}',
    ],
    [
      'createCustomer with every field, trimmed',
      (a) =>
        a.createCustomer(
          {
            businessAddress: ' Market ',
            businessOperation: '3 years',
            businessType: 'Retail',
            maritalStatus: 'single',
            homeAddress: ' Kisumu ',
            phone: '0712',
            nationalId: '123',
            fullName: 'Mary',
          },
          KEY,
        ),
      'POST',
      '/customers',
      '{"fullName":"Mary","nationalId":"123","phone":"0712","homeAddress":"Kisumu","maritalStatus":"single","businessType":"Retail","businessOperation":"3 years","businessAddress":"Market"}',
    ],
    [
      'updateCustomer',
      (a) => a.updateCustomer('c1', { fullName: 'Mary', phone: '0712' }),
      'PUT',
      '/customers/c1',
      '{"fullName":"Mary","phone":"0712"}',
    ],
    [
      'addReferee',
      (a) => a.addReferee('c1', 'Ben', '0711', 'brother', KEY),
      'POST',
      '/customers/c1/referees',
      '{"name":"Ben","phone":"0711","relationship":"brother"}',
    ],
    ['loans', (a) => a.loans(), 'GET', '/loans', undefined],
    [
      'createLoan',
      (a) => a.createLoan('c1', 'new_loan', 14, 5000, KEY),
      'POST',
      '/loans',
      '{"customerId":"c1","principal":5000.0,"termDays":14,"loanType":"new_loan"}',
    ],
    ['payments', (a) => a.payments('c1'), 'GET', '/payments?customer_id=c1', undefined],
    [
      'stkPush for a loan',
      (a) => a.stkPush('c1', '254712345678', 1200, { loanId: 'l1', ...KEY }),
      'POST',
      '/payments/daraja/stk-push',
      '{"customerId":"c1","loanId":"l1","amount":1200.0,"phone":"254712345678"}',
    ],
    [
      'stkPush for the registration fee',
      (a) => a.stkPush('c1', '254712345678', 500, { isRegistrationFee: true, ...KEY }),
      'POST',
      '/payments/daraja/stk-push',
      '{"customerId":"c1","amount":500.0,"phone":"254712345678","isRegistrationFee":true}',
    ],
    [
      'stkStatus',
      (a) => a.stkStatus('ws_CO_1'),
      'GET',
      '/payments/daraja/stk-push/ws_CO_1/status',
      undefined,
    ],
    [
      'requestManualPayment for a loan',
      (a) => a.requestManualPayment('c1', 'QK12AB', 750.5, { loanId: 'l1', ...KEY }),
      'POST',
      '/payments/manual-requests',
      '{"customerId":"c1","loanId":"l1","amount":750.5,"mpesaCode":"QK12AB"}',
    ],
    [
      'requestManualPayment for the registration fee',
      (a) => a.requestManualPayment('c1', 'QK12AB', 500, { isRegistrationFee: true, ...KEY }),
      'POST',
      '/payments/manual-requests',
      '{"customerId":"c1","amount":500.0,"mpesaCode":"QK12AB","isRegistrationFee":true}',
    ],
    ['dashboard', (a) => a.dashboard(), 'GET', '/dashboard', undefined],
    [
      'moneySummary for a period',
      (a) => a.moneySummary('week'),
      'GET',
      '/reports/money-summary?period=week',
      undefined,
    ],
    [
      'moneySummary with only a start',
      (a) => a.moneySummary('month', { from: new Date(Date.UTC(2024, 2, 1)) }),
      'GET',
      '/reports/money-summary?period=month',
      undefined,
    ],
    [
      'moneySummary for a range',
      (a) =>
        a.moneySummary('today', {
          from: new Date(Date.UTC(2024, 2, 1)),
          to: new Date(Date.UTC(2024, 2, 31, 23, 59, 59, 999)),
        }),
      'GET',
      '/reports/money-summary?from=2024-03-01T00%3A00%3A00.000Z&to=2024-03-31T23%3A59%3A59.999Z',
      undefined,
    ],
    ['loanInquiries', (a) => a.loanInquiries(), 'GET', '/public/loan-inquiries', undefined],
    [
      'setInquiryStatus',
      (a) => a.setInquiryStatus('q1', 'contacted'),
      'POST',
      '/public/loan-inquiries/q1/status',
      '{"status":"contacted"}',
    ],
    [
      'an id that would change the path',
      (a) => a.customer('c1/../../auth/me?x'),
      'GET',
      '/customers/c1%2F..%2F..%2Fauth%2Fme%3Fx',
      undefined,
    ],
  ])('%s', async (_, call, method, path, rawBody) => {
    const { backend, api } = await setUp();
    // The route is registered without the row's query: "/payments?customer_id=c1" becomes
    // "/payments". One broad answer serves nearly all rows, holding the user, customer, loan and
    // checkout id that the different readers insist on, so a call does not fail on its answer
    // before its request is checked. The slash at the end of the prefix matters: it picks out the
    // status poll and leaves the prompt itself, POST /payments/daraja/stk-push, with the broad
    // answer, whose checkout id it needs.
    backend.on(method, path.split('?')[0], (req) => ({
      json: req.path.startsWith('/payments/daraja/stk-push/')
        ? {}
        : {
            user: { id: 'u1' },
            customer: { id: 'c1' },
            loan: { id: 'l1' },
            checkoutRequestId: 'ws_CO_1',
          },
    }));
    await call(api);
    // The checks below look at the first request alone, so this is what catches an operation that
    // sends a second one.
    expect(backend.requests).toHaveLength(1);
    const [req] = backend.requests;
    // The whole address is compared, encoding included: the space in "Mary Wanjiku" goes as "+",
    // and the colons of a UTC instant as "%3A".
    expect(`${req.method} ${req.url}`).toBe(`${method} ${ROOT}${path}`);
    // Parsing the body first would hide what matters here, since 5000 and 5000.0 parse to the same
    // number and field order is lost.
    expect(req.rawBody).toBe(rawBody);
    // Holds for the sign-in rows too: with a token in the store, login carries it like the other
    // operations.
    expect(req.headers.authorization).toBe('Bearer a1');
    // Only the requests that record something carry the key; a repeat of the others does no harm.
    const keyed = KEYED.test(`${method} ${req.path}`);
    // The pattern covers method and path together, so POST /customers needs the key while GET
    // /customers and PUT /customers/c1 must go without it. For those the header has to be absent;
    // an empty one would fail as well.
    expect(req.headers['idempotency-key']).toBe(keyed ? KEY.idempotencyKey : undefined);
  });

  // Kept out of the table above because an upload is sent as form data, which has no JSON text to
  // compare.
  it('uploads a document as the "file" part with its file type', async () => {
    const { backend, api } = await setUp();
    backend.on('POST', '/customers/:id/documents', { status: 201, json: {} });
    await api.uploadDocument('c1', { uri: 'file:///p.jpg', name: 'p.jpg' }, 'id_back', KEY);
    expect(backend.requests[0].path).toBe('/customers/c1/documents');
    // Comparing the whole object also shows that fileType is the sole text field of the form.
    expect(backend.requests[0].formData?.fields).toEqual({ fileType: 'id_back' });
    expect(backend.requests[0].formData?.files.file).toBeDefined();
  });

  // These rows are the operations whose options require a key. For stkPush and
  // requestManualPayment the key travels in the same object as the loan id or the fee flag, which
  // do belong in the body, so those two have to separate them.
  it.each<[string, Call, string, string]>([
    [
      'createCustomer',
      (a) => a.createCustomer({ fullName: 'Mary', nationalId: '123', phone: '0712' }, KEY),
      'POST',
      '/customers',
    ],
    [
      'addReferee',
      (a) => a.addReferee('c1', 'Ben', '0711', 'brother', KEY),
      'POST',
      '/customers/c1/referees',
    ],
    [
      'uploadDocument',
      (a) => a.uploadDocument('c1', { uri: 'file:///p.jpg', name: 'p.jpg' }, 'photo', KEY),
      'POST',
      '/customers/c1/documents',
    ],
    ['createLoan', (a) => a.createLoan('c1', 'new_loan', 14, 5000, KEY), 'POST', '/loans'],
    [
      'stkPush',
      (a) => a.stkPush('c1', '254712345678', 500, { isRegistrationFee: true, ...KEY }),
      'POST',
      '/payments/daraja/stk-push',
    ],
    [
      'requestManualPayment',
      (a) => a.requestManualPayment('c1', 'QK12AB', 750, { loanId: 'l1', ...KEY }),
      'POST',
      '/payments/manual-requests',
    ],
  ])(
    '%s sends the given Idempotency-Key header, not in the body',
    async (_, call, method, path) => {
      const { backend, api } = await setUp();
      // One answer serves all the rows: a reader takes the field it needs and ignores the rest,
      // and operations that return nothing do not read it.
      backend.on(method, path, {
        json: { customer: { id: 'c1' }, loan: { id: 'l1' }, checkoutRequestId: 'ws_CO_1' },
      });
      await call(api);
      const [req] = backend.requests;
      expect(req.headers['idempotency-key']).toBe(KEY.idempotencyKey);
      // Searched as text, so the key's name is found at any depth. The empty default covers a
      // request that has no raw body.
      expect(req.rawBody ?? '').not.toContain('idempotency');
      // An upload's form must hold fileType and nothing else, so the key cannot have become a form
      // field. A JSON request has no form; both sides are then an empty list.
      expect(Object.keys(req.formData?.fields ?? {})).toEqual(req.formData ? ['fileType'] : []);
    },
  );
});

describe('answers', () => {
  // A row ends with a check on the result, typed unknown because the operations return different
  // things, hence the casts. Rules held here: customers keep the backend's order (c2 before c1), a
  // missing or null list reads as empty, the text "500" becomes the number 500, loan number 3
  // gives the reference L-00003, and an inquiry without a status counts as open. changePassword
  // ignores its answer, so even the plain text "done" is accepted.
  it.each<[string, string, string, unknown, Call, (result: unknown) => void]>([
    [
      'login',
      'POST',
      '/auth/login',
      { mfaRequired: true, mfaToken: 'm1' },
      (a) => a.login('u', 'p'),
      (r) => expect(r).toEqual({ mfaRequired: true, mfaToken: 'm1' }),
    ],
    [
      'me',
      'GET',
      '/auth/me',
      { user: { id: 'u1', name: 'Jo' } },
      (a) => a.me(),
      (r) => expect(r).toEqual(new AuthUser({ name: 'Jo' })),
    ],
    [
      'customers',
      'GET',
      '/customers',
      { customers: [{ id: 'c2' }, { id: 'c1' }] },
      (a) => a.customers(),
      (r) => expect((r as Customer[]).map((c) => c.id)).toEqual(['c2', 'c1']),
    ],
    [
      'customers without list',
      'GET',
      '/customers',
      {},
      (a) => a.customers(),
      (r) => expect(r).toEqual([]),
    ],
    [
      'customers with a null list',
      'GET',
      '/customers',
      { customers: null },
      (a) => a.customers(),
      (r) => expect(r).toEqual([]),
    ],
    [
      'createCustomer',
      'POST',
      '/customers',
      { customer: { id: 'c9' } },
      (a) => a.createCustomer({ fullName: 'A', nationalId: '1', phone: '2' }, KEY),
      (r) => expect((r as Customer).id).toBe('c9'),
    ],
    [
      'loans',
      'GET',
      '/loans',
      { loans: [{ id: 'l1', loanNumber: 3 }] },
      (a) => a.loans(),
      (r) => expect((r as Loan[])[0].ref).toBe('L-00003'),
    ],
    [
      'createLoan',
      'POST',
      '/loans',
      { loan: { id: 'l1', status: 'pending_manager_approval' } },
      (a) => a.createLoan('c1', 'new_loan', 21, 3000, KEY),
      (r) => expect((r as Loan).status).toBe('pending_manager_approval'),
    ],
    [
      'payments',
      'GET',
      '/payments',
      { payments: [{ id: 'p1', amount: '500' }] },
      (a) => a.payments('c1'),
      (r) => expect((r as Payment[])[0].amount).toBe(500),
    ],
    [
      'stkPush',
      'POST',
      '/payments/daraja/stk-push',
      { checkoutRequestId: 'ws_CO_9' },
      (a) => a.stkPush('c1', '2547', 1, KEY),
      (r) => expect(r).toBe('ws_CO_9'),
    ],
    [
      'stkStatus',
      'GET',
      '/payments/daraja/stk-push/:id/status',
      { status: 'success', mpesaCode: 'QK1' },
      (a) => a.stkStatus('x'),
      (r) => expect((r as StkStatus).isSuccess).toBe(true),
    ],
    [
      'dashboard',
      'GET',
      '/dashboard',
      { activeLoanCount: 4 },
      (a) => a.dashboard(),
      (r) => expect((r as OfficerDashboard).activeLoanCount).toBe(4),
    ],
    [
      'moneySummary',
      'GET',
      '/reports/money-summary',
      { collected: 10 },
      (a) => a.moneySummary('today'),
      (r) => expect(r).toEqual({ collected: 10 }),
    ],
    [
      'loanInquiries',
      'GET',
      '/public/loan-inquiries',
      { inquiries: [{ id: 'q1' }] },
      (a) => a.loanInquiries(),
      (r) => expect((r as LoanInquiry[])[0].isOpen).toBe(true),
    ],
    [
      'changePassword, whatever the body',
      'PUT',
      '/auth/password',
      'done',
      (a) => a.changePassword('a', 'b'),
      (r) => expect(r).toBeUndefined(),
    ],
  ])('reads %s', async (_, method, path, json, call, check) => {
    const { backend, api } = await setUp();
    backend.on(method, path, { json });
    // The result is awaited before the check gets it, so a call that rejects fails the row with
    // its own error.
    check(await call(api));
  });

  // These answers arrive as ordinary ones but have the wrong shape. A list may be missing, as
  // shown above, but when present it must be an array, and one bad element fails the whole read:
  // [{ id: 'l1' }, 'l2'] gives an error, not a list of one loan. A single record has no such
  // leniency; a missing user, customer or loan is a failure. Nor are values converted for the
  // checkout id, where the number 7 is refused.
  it.each<[string, string, string, unknown, Call]>([
    [
      'a login answer that is not an object',
      'POST',
      '/auth/login',
      ['x'],
      (a) => a.login('u', 'p'),
    ],
    ['a missing user', 'GET', '/auth/me', {}, (a) => a.me()],
    ['a missing customer', 'GET', '/customers/c1', { customers: [] }, (a) => a.customer('c1')],
    ['a missing loan', 'POST', '/loans', {}, (a) => a.createLoan('c1', 'new_loan', 14, 3000, KEY)],
    [
      'one customer without id in the list',
      'GET',
      '/customers',
      { customers: [{ id: 'c1' }, { fullName: 'x' }] },
      (a) => a.customers(),
    ],
    [
      'a list element that is not an object',
      'GET',
      '/loans',
      { loans: [{ id: 'l1' }, 'l2'] },
      (a) => a.loans(),
    ],
    [
      'a list that is not an array',
      'GET',
      '/public/loan-inquiries',
      { inquiries: {} },
      (a) => a.loanInquiries(),
    ],
    [
      'a numeric checkout request id',
      'POST',
      '/payments/daraja/stk-push',
      { checkoutRequestId: 7 },
      (a) => a.stkPush('c1', '2547', 1, KEY),
    ],
    ['a dashboard that is a text', 'GET', '/dashboard', 'hello', (a) => a.dashboard()],
  ])(
    'fails with a reading failure, not an ApiException, on %s',
    async (_, method, path, json, call) => {
      const { backend, api } = await setUp();
      backend.on(method, path, { json });
      // Turning the rejection into a value lets both checks look at the same error. Should the
      // call succeed, its result lands here instead and the TypeError check fails.
      const failure = await call(api).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TypeError);
      // The two kinds have to stay apart: an ApiException tells of a failed exchange with the
      // backend, while here the exchange worked and the answer could not be read.
      expect(failure).not.toBeInstanceOf(ApiException);
    },
  );

  it('passes the backend error through as an ApiException', async () => {
    const { backend, api } = await setUp();
    // The text under "error" is what must reach the caller as the exception's message.
    backend.on('POST', '/loans', {
      status: 400,
      json: { error: 'Principal above the credit limit' },
    });
    // Given an error object, toThrow compares messages, so the backend's wording has to come
    // through unchanged.
    await expect(api.createLoan('c1', 'new_loan', 14, 99999, KEY)).rejects.toThrow(
      new ApiException('Principal above the credit limit'),
    );
  });
});

// These addresses are used without the client, which is what adds the Authorization header, so the
// token goes into the query instead.
describe('links opened outside the client', () => {
  // The id and the token are encoded separately: "c/1" becomes "c%2F1" and stays one path segment,
  // and "t&x=1" becomes "t%26x%3D1" and stays one parameter. Letters, dots, hyphens and
  // underscores pass unchanged. Without a token the address is still built, with an empty
  // parameter.
  it.each<[string, 'file.pdf' | 'statement.pdf', string | undefined, string]>([
    ['c1', 'statement.pdf', 'eyJ.a-b_c', `${ROOT}/customers/c1/statement.pdf?token=eyJ.a-b_c`],
    ['c1', 'file.pdf', undefined, `${ROOT}/customers/c1/file.pdf?token=`],
    ['c/1', 'file.pdf', 't&x=1', `${ROOT}/customers/c%2F1/file.pdf?token=t%26x%3D1`],
  ])('document %s %s', (id, name, token, expected) => {
    expect(documentUrl(id, name, token)).toBe(expected);
  });

  it('builds the events stream address', () => {
    // The stream takes its token under the same parameter name as the documents, but its path
    // holds no id.
    expect(eventsStreamUrl('eyJ.a')).toBe(`${ROOT}/events/stream?token=eyJ.a`);
  });
});
