/*
 * Exercises the back office's handling of the Idempotency-Key header: a repeated request must get
 * the first answer back without making its change a second time. A table of routes runs through
 * one shared check, and separate tests cover key rules, expiry, parallel sends, a half-sent
 * upload, a lost answer and a killed server process. Most tests drive the shared `bo` and move its
 * clock through control routes instead of waiting. They rely on starting from fresh data, since
 * several register the same national ID and expect success. The crash test instead starts its own
 * server processes on a temporary data directory.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { placeholderPng } from '../src/placeholderImage';
import { multipart, startMain, type Answer, sharedBackOffice } from './helpers';

const bo = sharedBackOffice();

const REPLAYED = 'idempotent-replayed';
const DIFFERENT = 'This request key was already used for a different request.';
const STILL_RUNNING = 'The same request is still being processed. Try again in a moment.';

/**
 * The key is left out only when it is undefined, so an empty string still goes out as a header and
 * can be tested as malformed. The default for `who` is evaluated on each call, so a test that
 * assigns a new `bo.token` after signing in again needs no other change.
 */
const post = (path: string, body: unknown, key?: string, who = bo.token) =>
  bo.call('POST', `/api/v1${path}`, {
    body,
    token: who,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

/** The same JSON value with its keys in the opposite order. */
const reordered = (body: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(body).reverse());

/**
 * Moves the back office clock 6 seconds on, which is enough for a pending payment prompt to be
 * answered. Tests call it before counting payments, because a prompt that is still waiting has not
 * yet produced one.
 */
const letTheCustomerAnswer = () => bo.control('clock', { shiftSeconds: 6 });
const paymentsOf = async (customerId: string) =>
  (await bo.api.get(`/payments?customer_id=${customerId}`, bo.token)).body.payments.length;

/**
 * The loan is undefined when the customer has no active one, and callers read `loan.id` directly,
 * so the name passed in must belong to a customer with an active loan.
 */
async function openLoan(name: string) {
  const customer = await bo.customerNamed(bo.token, name);
  const loan = customer.loans.find((l: { status: string }) => l.status === 'active');
  return { customer, loan };
}

/** A route the app sends a key on: how to send its one request, and how to count its changes. */
interface Guarded {
  /**
   * `repeat` asks for the same request in a different wire form, such as other key order or
   * another multipart boundary, so a comparison of raw bytes would wrongly see two requests.
   */
  send: (key: string | undefined, repeat: boolean) => Promise<Answer>;
  /**
   * Returns a running total, not a difference. The check reads it before and after the two sends
   * and compares.
   */
  changes: () => Promise<number>;
}

/**
 * On a repeat the top-level JSON keys go out reversed, so `{a, b}` is followed by `{b, a}`. The
 * server must treat both as one request, or the second would be refused as a different one.
 */
function jsonRoute(path: string, body: Record<string, unknown>, changes: () => Promise<number>) {
  return {
    send: (key: string | undefined, repeat: boolean) =>
      post(path, repeat ? reordered(body) : body, key),
    changes,
  };
}

/**
 * Each entry holds a function, not a finished request, because the ids it needs are looked up
 * through `bo` and must come from the data of the test that is running.
 */
const ROUTES: [string, () => Promise<Guarded>][] = [
  [
    'create customer',
    async () =>
      jsonRoute(
        '/customers',
        { fullName: 'Amina Hassan', nationalId: '40123456', phone: '0712 000 111' },
        async () => (await bo.api.get('/customers', bo.token)).body.customers.length,
      ),
  ],
  [
    'add referee',
    async () => {
      const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
      return jsonRoute(
        `/customers/${faith.id}/referees`,
        { name: 'Peter Ouma', phone: '0722 000 333', relationship: 'Neighbour' },
        async () => (await bo.customerNamed(bo.token, 'Faith Chebet Rotich')).referees.length,
      );
    },
  ],
  [
    'upload document',
    async () => {
      const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
      const file = { name: 'receipt.png', bytes: placeholderPng([9, 9, 9], 12, 12) };
      return {
        // Every send has its own boundary, as the app's HTTP client makes them.
        send: (key, repeat) => {
          // The boundary is part of the payload, so the two sends differ in their bytes although
          // field and file are equal. Only a comparison of the parsed content can recognise the
          // repeat.
          const form = multipart({ fileType: 'other' }, file, repeat ? '--again' : '--first');
          const headers = { ...form.headers, ...(key ? { 'idempotency-key': key } : {}) };
          return bo.call('POST', `/api/v1/customers/${faith.id}/documents`, {
            token: bo.token,
            payload: form.payload,
            headers,
          });
        },
        changes: async () =>
          (await bo.customerNamed(bo.token, 'Faith Chebet Rotich')).documents.length,
      };
    },
  ],
  [
    'create loan',
    async () => {
      const grace = await bo.customerNamed(bo.token, 'Grace Akinyi Odhiambo');
      return jsonRoute(
        '/loans',
        { customerId: grace.id, principal: 5000.0, termDays: 14, loanType: 'repeat_loan' },
        async () => (await bo.api.get('/loans', bo.token)).body.loans.length,
      );
    },
  ],
  [
    'STK push for a repayment',
    async () => {
      const { customer, loan } = await openLoan('Mary Wanjiru Kamau');
      return jsonRoute(
        '/payments/daraja/stk-push',
        { customerId: customer.id, loanId: loan.id, amount: 1000.0, phone: '254712345671' },
        async () => {
          // The clock moves on every count, including the one taken before the first send. The
          // move after the sends is the one that matters: it lets the prompt complete so that its
          // payment appears in the list.
          await letTheCustomerAnswer();
          return paymentsOf(customer.id);
        },
      );
    },
  ],
  [
    'STK push for the registration fee',
    async () => {
      const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
      return jsonRoute(
        '/payments/daraja/stk-push',
        { customerId: faith.id, amount: 500.0, phone: faith.phone, isRegistrationFee: true },
        async () => {
          await letTheCustomerAnswer();
          return paymentsOf(faith.id);
        },
      );
    },
  ],
  [
    'manual payment request',
    async () => {
      const { customer, loan } = await openLoan('Mary Wanjiru Kamau');
      // The count covers all manual requests, not just this customer's. That works because nothing
      // else adds one between the two counts.
      return jsonRoute(
        '/payments/manual-requests',
        { customerId: customer.id, loanId: loan.id, amount: 1500.0, mpesaCode: 'QWE123RTY9' },
        async () => (await bo.control('manual-requests')).body.requests.length,
      );
    },
  ],
];

describe('Idempotency-Key', () => {
  for (const [label, setUp] of ROUTES) {
    // The total must rise by exactly one over two sends: a start of 5 has to end at 6. If the
    // repeat were processed, the count would reach 7, or, where the route rejects duplicates, the
    // status would no longer match the first.
    it(`${label}: a repeat of the same request gets the first answer again and changes nothing`, async () => {
      const route = await setUp();
      const before = await route.changes();
      const first = await route.send('key-1', false);
      assert.ok(first.status >= 200 && first.status < 300, JSON.stringify(first.body));
      // The first answer must lack the replay header. Without this check a server that marked
      // every answer as replayed would pass.
      assert.equal(first.headers[REPLAYED], undefined);
      const again = await route.send('key-1', true);
      assert.deepEqual(
        [again.status, again.body, again.headers[REPLAYED]],
        [first.status, first.body, 'true'],
      );
      assert.equal(await route.changes(), before + 1);
    });
  }

  // Both refusals are checked by their effect as well as their status: the closing search must
  // find only the customers from the two accepted requests.
  it('refuses a different request under a used key (422) and a malformed key (400)', async () => {
    const amina = { fullName: 'Amina Hassan', nationalId: '40123456', phone: '0712 000 111' };
    assert.equal((await post('/customers', amina, 'k')).status, 201);
    // Same key and path, but one changed phone digit makes it a different request. It must be
    // refused and not answered with the first customer.
    const other = await post('/customers', { ...amina, phone: '0712 000 222' }, 'k');
    assert.deepEqual([other.status, other.body], [422, { error: DIFFERENT }]);

    // Covers an empty key, one character over the limit, an inner space and a non-ASCII letter.
    // All four carry a national ID that has not been registered yet, so the key is the only reason
    // to refuse.
    for (const key of ['', 'x'.repeat(256), 'two words', 'clé']) {
      const answer = await post('/customers', { ...amina, nationalId: '40999999' }, key);
      assert.deepEqual(
        [answer.status, answer.body],
        [400, { error: 'Invalid Idempotency-Key header.' }],
      );
    }
    // 255 characters is the longest accepted key, against 256 refused above. The 201 also proves
    // that none of the malformed attempts registered this national ID, since a second registration
    // would be refused.
    const longest = await post('/customers', { ...amina, nationalId: '40999999' }, 'x'.repeat(255));
    assert.equal(longest.status, 201);
    assert.equal((await bo.api.get('/customers?search=Amina', bo.token)).body.customers.length, 2);
  });

  // Only the outcome of a request that went through is kept under its key. A refusal must not be
  // stored, or the officer could never succeed by pressing again once the obstacle has gone.
  it('processes the repeat of a refused request afresh', async () => {
    const { customer, loan } = await openLoan('Lucy Wambui Gitau');
    const unanswered = {
      customerId: customer.id,
      loanId: loan.id,
      amount: 500,
      phone: '254790123458',
    };
    assert.equal((await post('/payments/daraja/stk-push', unanswered, 'first')).status, 200);
    // The body equals the first one, but the new key makes it a new request. It is refused because
    // the first prompt is still open, not because of the key.
    const refused = await post('/payments/daraja/stk-push', unanswered, 'second');
    assert.equal(refused.status, 409);
    assert.match(refused.body.error, /still waiting/);

    // After 91 seconds the first prompt no longer blocks another. The same key and body now
    // succeed, and the missing replay header shows that the request was really processed.
    await bo.control('clock', { shiftSeconds: 91 });
    const retried = await post('/payments/daraja/stk-push', unanswered, 'second');
    assert.equal(retried.status, 200);
    assert.equal(retried.headers[REPLAYED], undefined);
  });

  it('keeps keys apart per officer and per path', async () => {
    // Signs in a second officer, whose login needs a one-time code. The code is read from a
    // control route and exchanged, with the login's token, for an access token.
    const login = await bo.api.post('/auth/login', { username: 'demo.mfa', password: 'demo12345' });
    const { code } = (await bo.control('totp?username=demo.mfa')).body;
    const brian = await bo.api.post('/auth/mfa/verify', { mfaToken: login.body.mfaToken, code });
    // The two officers register different national IDs, so a duplicate cannot cause a refusal. The
    // bodies therefore differ, and a key shared across officers would show up as a 422.
    const customer = (nationalId: string) => ({
      fullName: 'Amina Hassan',
      nationalId,
      phone: '0712000111',
    });

    assert.equal((await post('/customers', customer('40000001'), 'shared')).status, 201);
    const his = await post('/customers', customer('40000002'), 'shared', brian.body.accessToken);
    assert.deepEqual([his.status, his.headers[REPLAYED]], [201, undefined]);

    const { customer: mary, loan } = await openLoan('Mary Wanjiru Kamau');
    // The first officer uses the same key again, now on another path. If keys were not kept apart
    // by path, this different body would be refused with 422.
    const manual = { customerId: mary.id, loanId: loan.id, amount: 100, mpesaCode: 'ZXC123VBN4' };
    assert.equal((await post('/payments/manual-requests', manual, 'shared')).status, 201);
  });

  it('replays a stored answer for 7 days, then forgets the key', async () => {
    const amina = { fullName: 'Amina Hassan', nationalId: '40123456', phone: '0712 000 111' };
    const first = await post('/customers', amina, 'daily');
    await post('/customers', { ...amina, nationalId: '40123457' }, 'other');

    // Stops 60 seconds short of 7 days: 604,800 - 60 = 604,740 seconds. The answer must still be
    // replayed here.
    await bo.control('clock', { shiftSeconds: 7 * 24 * 3600 - 60 });
    // A new sign-in follows each jump, so the requests do not depend on a token issued a week
    // earlier.
    bo.token = (await bo.signIn()).accessToken;
    const replayed = await post('/customers', amina, 'daily');
    assert.deepEqual([replayed.body, replayed.headers[REPLAYED]], [first.body, 'true']);

    // Brings the total to 604,860 seconds, 60 past the 7 days. The key is now forgotten, so the
    // request runs again and fails on the national ID, where a replay would have returned the
    // first answer.
    await bo.control('clock', { shiftSeconds: 120 });
    bo.token = (await bo.signIn()).accessToken;
    const afresh = await post('/customers', amina, 'daily');
    assert.equal(afresh.status, 409, 'processed again: the national ID is taken');
    // The refusal just before was not stored, so the key is free for a different body and does not
    // give 422.
    const reused = await post('/customers', { ...amina, nationalId: '40123458' }, 'daily');
    assert.equal(reused.status, 201);
    // Reads the table directly, because an expired row that is merely ignored looks the same from
    // outside as one that is deleted. Both old rows must be gone, leaving the one `daily` row just
    // written.
    const stored = bo.app.backOffice.ctx.db.prepare('SELECT key FROM idempotency_keys').all() as {
      key: string;
    }[];
    assert.deepEqual(
      stored.map((row) => row.key),
      ['daily'],
      'the expired keys are purged',
    );
  });
});

// Unlike the sequential repeats, these sends overlap, so the key has to be claimed before the
// change is made. Storing it only afterwards would let several requests through.
describe('twenty parallel requests with one key', () => {
  for (const kind of ['STK push', 'document upload'] as const) {
    it(`${kind}: one change; the others are replayed or told it is still running`, async () => {
      // Uses a real listening socket and `fetch`, so that the requests overlap as network traffic.
      const base = await bo.listen();
      const { customer, loan } = await openLoan('Mary Wanjiru Kamau');
      // A file large enough to arrive in many pieces, so that the repeats overlap the first.
      const file = Buffer.concat([placeholderPng([3, 4, 5], 4, 4), randomBytes(4 * 1024 * 1024)]);
      const send = (i: number) => {
        const headers = { authorization: `Bearer ${bo.token}`, 'idempotency-key': 'one-press' };
        if (kind === 'STK push') {
          return fetch(`${base}/api/v1/payments/daraja/stk-push`, {
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json' },
            body: JSON.stringify({
              customerId: customer.id,
              loanId: loan.id,
              amount: 1000,
              phone: '254712345671',
            }),
          });
        }
        // Each upload gets its own boundary, from `b0` to `b19`, while the file bytes stay the
        // same. All twenty must still count as one request.
        const form = multipart({ fileType: 'other' }, { name: 'a.png', bytes: file }, `b${i}`);
        return fetch(`${base}/api/v1/customers/${customer.id}/documents`, {
          method: 'POST',
          headers: { ...headers, ...form.headers },
          body: form.payload,
        });
      };
      const documentsBefore = customer.documents.length;
      const paymentsBefore = await paymentsOf(customer.id);

      const answers = await Promise.all(
        Array.from({ length: 20 }, async (_, i) => {
          const response = await send(i);
          return {
            status: response.status,
            replayed: response.headers.get(REPLAYED),
            body: (await response.json()) as Record<string, unknown>,
          };
        }),
      );
      // Splits the answers into finished and busy. How many land on each side depends on timing: 1
      // original, 12 replays and 7 busy is as valid as 1 original and 19 replays.
      const done = answers.filter((a) => a.status !== 409);
      for (const busy of answers.filter((a) => a.status === 409)) {
        // The exact text matters, because the payment route also uses 409 for a prompt that is
        // still waiting. Such an answer would mean a repeat got past the key check.
        assert.deepEqual(busy.body, { error: STILL_RUNNING });
      }
      assert.equal(
        done.filter((a) => a.replayed === null).length,
        1,
        'one request made the change',
      );
      assert.ok(done.every((a) => a.status === done[0].status && a.status < 300));
      // Comparing the serialised text also fixes the order of the keys, so a replay must match the
      // original more closely than a deep comparison would demand.
      assert.ok(done.every((a) => JSON.stringify(a.body) === JSON.stringify(done[0].body)));

      await letTheCustomerAnswer();
      const after = await bo.customerNamed(bo.token, 'Mary Wanjiru Kamau');
      if (kind === 'STK push') assert.equal(await paymentsOf(customer.id), paymentsBefore + 1);
      else assert.equal(after.documents.length, documentsBefore + 1);
    });
  }
});

// Fixes by hand the overlap that the parallel test leaves to timing: the first request is held
// half-sent while the second arrives.
describe('a repeat while the first request is still arriving', () => {
  it('is told to try again in a moment; once the first is done, it gets its answer', async () => {
    const base = await bo.listen();
    const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
    const form = multipart(
      { fileType: 'other' },
      { name: 'a.png', bytes: placeholderPng([1, 1, 1], 8, 8) },
    );
    const url = `${base}/api/v1/customers/${faith.id}/documents`;
    // All three sends share these headers and one payload, boundary included, so the key is
    // claimed, found busy and then replayed for an identical request.
    const headers = {
      authorization: `Bearer ${bo.token}`,
      'idempotency-key': 'slow',
      ...form.headers,
    };

    // The first upload sends half its body and waits, as on a slow network.
    const arrived = new Promise((res) => bo.app.server.once('request', res));
    // The Node client is used here because its body can be written in parts with a pause in
    // between. The listener for `arrived` is registered before this, or the server's event could
    // be missed.
    const slow = request(url, { method: 'POST', headers });
    const answered = new Promise<{ status: number; body: string }>((res, rej) => {
      slow.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => res({ status: response.statusCode ?? 0, body: text }));
      });
      slow.on('error', rej);
    });
    // For a payload of 301 bytes the first write carries 150 and the final one the other 151, so
    // nothing is lost or sent twice.
    const half = Math.floor(form.payload.length / 2);
    slow.write(form.payload.subarray(0, half));
    await arrived;
    // The server's event fires once the headers are in. One more turn of the event loop lets its
    // handlers start on the request before the repeat is sent.
    await new Promise((res) => setImmediate(res));

    try {
      const busy = await fetch(url, { method: 'POST', headers, body: form.payload });
      assert.deepEqual([busy.status, await busy.json()], [409, { error: STILL_RUNNING }]);
    } catch (error) {
      // Closes the half-sent upload before passing the failure on, as it would otherwise stay open
      // waiting for its second half.
      slow.destroy();
      throw error;
    }

    slow.end(form.payload.subarray(half));
    const first = await answered;
    assert.equal(first.status, 201, first.body);
    const again = await fetch(url, { method: 'POST', headers, body: form.payload });
    assert.deepEqual(
      [again.status, again.headers.get(REPLAYED), await again.json()],
      [201, 'true', JSON.parse(first.body)],
    );
  });
});

describe('an answer lost on the way back', () => {
  // Covers the case keys exist for: the server did the work, but the client saw only a network
  // error and cannot know that.
  it('the change is made, and the same press again gets its answer: the original prompt', async () => {
    const base = await bo.listen();
    const { customer, loan } = await openLoan('Mary Wanjiru Kamau');
    await bo.control('lose-next-answer', { method: 'POST', path: '/payments/daraja/stk-push' });
    const press = () =>
      fetch(`${base}/api/v1/payments/daraja/stk-push`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${bo.token}`,
          'content-type': 'application/json',
          'idempotency-key': 'lost-answer',
        },
        body: JSON.stringify({
          customerId: customer.id,
          loanId: loan.id,
          amount: 1000,
          phone: '254712345671',
        }),
      });
    // The server processes this press but its answer never arrives, so `fetch` rejects. The
    // control route armed just above affects the next matching answer only, which is why the
    // second press gets through.
    await assert.rejects(press(), /fetch failed/);

    const again = await press();
    assert.deepEqual([again.status, again.headers.get(REPLAYED)], [200, 'true']);
    // The id comes from the replayed answer. That it leads to a successful prompt shows the replay
    // points at the real first prompt, and the payment count below shows there was no second one.
    const { checkoutRequestId } = (await again.json()) as { checkoutRequestId: string };
    await letTheCustomerAnswer();
    const status = await bo.api.get(
      `/payments/daraja/stk-push/${checkoutRequestId}/status`,
      bo.token,
    );
    assert.equal(status.body.status, 'success');
    const payments = (await bo.api.get(`/payments?customer_id=${customer.id}`, bo.token)).body
      .payments;
    assert.equal(
      payments.filter((p: { mpesaCode: string }) => p.mpesaCode === status.body.mpesaCode).length,
      1,
    );
  });
});

describe('a crash in the middle of a burst', () => {
  // The change and its stored answer must be saved together. If a crash could keep one without the
  // other, a repeat would be refused as a duplicate or replay a customer that does not exist.
  it('leaves every stored answer with its change, and every keyed change with its stored answer', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'keltora-crash-'));
    const COUNT = 200;
    // Every value derives from the index, so a request can be rebuilt exactly after the restart.
    // Index 7 gives national ID `B000007` and phone `0712000007`.
    const customer = (i: number) => ({
      fullName: `Burst Customer ${i}`,
      nationalId: `B${String(i).padStart(6, '0')}`,
      phone: `0712${String(i).padStart(6, '0')}`,
    });
    const signIn = async (origin: string) => {
      const response = await fetch(`${origin}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'demo12345' }),
      });
      return ((await response.json()) as { accessToken: string }).accessToken;
    };
    const create = (origin: string, accessToken: string, i: number) =>
      fetch(`${origin}/api/v1/customers`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${accessToken}`,
          'content-type': 'application/json',
          'idempotency-key': `burst-${i}`,
        },
        body: JSON.stringify(customer(i)),
      });

    const first = await startMain(dataDir);
    // Declared outside the `try` so that the cleanup can reach it, and left undefined if the
    // restart never succeeds.
    let second: Awaited<ReturnType<typeof startMain>> | undefined;
    try {
      const before = await signIn(first.origin);
      const answered = new Map<number, unknown>();
      await Promise.all(
        Array.from({ length: COUNT }, async (_, i) => {
          try {
            const response = await create(first.origin, before, i);
            const body = await response.json();
            assert.equal(response.status, 201);
            answered.set(i, body);
            // The size grows by one with each new index, so it equals 40 exactly once. SIGKILL
            // cannot be caught, so the process gets no chance to finish its writes or close its
            // database.
            if (answered.size === 40) first.child.kill('SIGKILL');
          } catch {
            // Cut off by the crash.
          }
        }),
      );
      // At least 40 answers must be in, and fewer than 200. With all 200 answered the kill would
      // have interrupted nothing and the test would prove nothing.
      assert.ok(answered.size >= 40 && answered.size < COUNT, `${answered.size} answered`);

      // Starts on the same directory, so the second process sees exactly what the first had saved
      // when it was killed.
      second = await startMain(dataDir);
      const after = await signIn(second.origin);
      const ids = new Set<string>();
      // Sends all 200 again under their old keys. An answered one must be replayed, one saved but
      // never answered is replayed too, and one that was not saved is created now. Each ends in
      // 201.
      for (let i = 0; i < COUNT; i++) {
        const response = await create(second.origin, after, i);
        const body = (await response.json()) as { customer: { id: string } };
        // A change without its stored answer would be refused here as a second registration.
        assert.equal(response.status, 201, JSON.stringify(body));
        if (answered.has(i)) {
          assert.equal(response.headers.get(REPLAYED), 'true');
          assert.deepEqual(body, answered.get(i));
        }
        ids.add(body.customer.id);
      }
      const list = await fetch(`${second.origin}/api/v1/customers?search=Burst%20Customer`, {
        headers: { authorization: `Bearer ${after}` },
      });
      const listed = ((await list.json()) as { customers: { id: string }[] }).customers;
      assert.deepEqual(new Set(listed.map((c) => c.id)), ids);
      // The set comparison alone would hide a customer listed twice, so the plain count is checked
      // as well.
      assert.equal(listed.length, COUNT);
    } finally {
      // Killing a process that has already exited does no harm, so this also covers a failure
      // before the burst reached 40. The directory is removed last, after both processes have been
      // signalled.
      first.child.kill('SIGKILL');
      second?.child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
