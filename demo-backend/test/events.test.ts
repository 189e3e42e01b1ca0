import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildServer } from '../src/server';
import { SEED_DEFAULTS } from '../src/settings';
import { startBackOffice, type BackOffice } from './helpers';

let bo: BackOffice;
let base: string;
before(async () => {
  bo = await startBackOffice({ pingSeconds: 1 });
  base = await bo.listen();
});
after(() => bo.close());

/** Reads "data:" frames from an open stream as the app's events client does. */
function frames(response: Response) {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const queue: Record<string, unknown>[] = [];
  return {
    async next(type: string, timeoutMs = 5000): Promise<Record<string, unknown>> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const index = queue.findIndex((e) => e.type === type);
        if (index >= 0) return queue.splice(index, 1)[0];
        if (Date.now() > deadline) throw new Error(`No ${type} event`);
        const { value, done } = await reader.read();
        if (done) throw new Error('The stream ended');
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          for (const line of frame.split('\n')) {
            if (line.startsWith('data:')) queue.push(JSON.parse(line.slice(5).trim()));
          }
        }
      }
    },
    cancel: () => reader.cancel(),
  };
}

const open = (token: string, language?: string, origin = base) =>
  fetch(`${origin}/api/v1/events/stream?token=${token}`, {
    headers: { Accept: 'text/event-stream', ...(language ? { 'Accept-Language': language } : {}) },
  });

describe('events stream', () => {
  it('refuses a bad token with 401', async () => {
    const response = await open('not-a-token');
    assert.equal(response.status, 401);
    assert.match(((await response.json()) as { error: string }).error, /expired/);
  });

  it('sends keep-alives, and the payment and prompt results of a successful STK push', async () => {
    const session = await bo.signIn();
    const response = await open(session.accessToken);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
    const stream = frames(response);
    await stream.next('PING');
    assert.deepEqual((await bo.control('streams')).body, { total: 1, byOfficer: { demo: 1 } });

    const mary = await bo.customerNamed(session.accessToken, 'Mary Wanjiru Kamau');
    const loan = mary.loans.find((l: { status: string }) => l.status === 'active');
    const pushed = await bo.api.post(
      '/payments/daraja/stk-push',
      { customerId: mary.id, loanId: loan.id, amount: 1500, phone: mary.phone },
      session.accessToken,
    );
    await bo.control('clock', { shiftSeconds: 6 });
    const paid = await stream.next('PAYMENT_RECEIVED');
    assert.match(String(paid.message), /KSh 1,500 from Mary Wanjiru Kamau/);
    const result = await stream.next('STK_RESULT');
    assert.deepEqual(
      [result.checkoutRequestId, result.status],
      [pushed.body.checkoutRequestId, 'success'],
    );
    await stream.cancel();
  });

  for (const [digit, shiftSeconds, reason] of [
    ['0', 6, "The customer's M-Pesa balance is too low for this payment."],
    ['8', 91, 'The prompt timed out. Try again, or record the payment manually.'],
  ] as const) {
    it(`words the notice of a prompt that failed (phone ending in ${digit}) with one full stop`, async () => {
      await bo.control('reset', { scenario: 'default' });
      const session = await bo.signIn();
      const stream = frames(await open(session.accessToken));
      const lucy = await bo.customerNamed(session.accessToken, 'Lucy Wambui Gitau');
      const loan = lucy.loans.find((l: { status: string }) => l.status === 'active');
      await bo.api.post(
        '/payments/daraja/stk-push',
        { customerId: lucy.id, loanId: loan.id, amount: 500, phone: `25471234567${digit}` },
        session.accessToken,
      );
      await bo.control('clock', { shiftSeconds });
      const result = await stream.next('STK_RESULT');
      assert.equal(result.message, `Lucy Wambui Gitau did not pay: ${reason}`);
      await stream.cancel();
    });
  }

  it('words the notices in the language each stream was opened in', async () => {
    await bo.control('reset', { scenario: 'default' });
    const session = await bo.signIn();
    const swahili = frames(await open(session.accessToken, 'sw-KE'));
    const english = frames(await open(session.accessToken, 'en-KE'));
    const lucy = await bo.customerNamed(session.accessToken, 'Lucy Wambui Gitau');
    const loan = lucy.loans.find((l: { status: string }) => l.status === 'active');
    const push = (phone: string) =>
      bo.api.post(
        '/payments/daraja/stk-push',
        { customerId: lucy.id, loanId: loan.id, amount: 500, phone },
        session.accessToken,
      );
    const paid = await push(lucy.phone);
    await bo.control('clock', { shiftSeconds: 6 });
    const code = (
      await bo.api.get(
        `/payments/daraja/stk-push/${paid.body.checkoutRequestId}/status`,
        session.accessToken,
      )
    ).body.mpesaCode;
    assert.deepEqual(
      [
        (await swahili.next('PAYMENT_RECEIVED')).message,
        (await swahili.next('STK_RESULT')).message,
      ],
      [
        `KSh 500 kutoka kwa Lucy Wambui Gitau kwa mkopo ${loan.reference} (risiti ${code}).`,
        'Lucy Wambui Gitau amelipa KSh 500.',
      ],
    );
    assert.equal(
      (await english.next('PAYMENT_RECEIVED')).message,
      `KSh 500 from Lucy Wambui Gitau for the loan ${loan.reference} (receipt ${code}).`,
    );
    await english.next('STK_RESULT');
    for (const [digit, shiftSeconds, message] of [
      ['0', 6, 'Lucy Wambui Gitau hakulipa: Salio la M-Pesa la mteja halitoshi kwa malipo haya.'],
      [
        '8',
        91,
        'Lucy Wambui Gitau hakulipa: Muda wa ombi umeisha. Jaribu tena, au rekodi malipo kwa mkono.',
      ],
      ['9', 6, 'Lucy Wambui Gitau ameghairi ombi la malipo la M-Pesa.'],
    ] as const) {
      await push(`25471234567${digit}`);
      await bo.control('clock', { shiftSeconds });
      assert.equal((await swahili.next('STK_RESULT')).message, message);
    }
    await swahili.cancel();
    await english.cancel();
  });

  it('keeps at most 5 streams open per officer: a sixth closes the oldest', async () => {
    await bo.control('reset', { scenario: 'default' });
    const session = await bo.signIn();
    const streams = [];
    // A stream counts once its answer has begun.
    for (let i = 0; i < 6; i++) streams.push(frames(await open(session.accessToken)));
    await assert.rejects(streams[0].next('NEVER'), /ended/);
    assert.deepEqual((await bo.control('streams')).body, { total: 5, byOfficer: { demo: 5 } });
    const login = await bo.api.post('/auth/login', {
      username: 'demo.mfa',
      password: SEED_DEFAULTS.mfaPassword,
    });
    const { code } = (await bo.control('totp?username=demo.mfa')).body;
    const mfa = await bo.api.post('/auth/mfa/verify', { mfaToken: login.body.mfaToken, code });
    const other = frames(await open(mfa.body.accessToken));
    assert.equal(
      (await bo.control('streams')).body.total,
      6,
      "another officer's stream is their own",
    );
    for (const stream of [...streams.slice(1), other]) await stream.cancel();
  });

  it('closes the stream when the officer signs out', async () => {
    const session = await bo.signIn();
    const stream = frames(await open(session.accessToken));
    await stream.next('PING');
    await bo.api.post('/auth/logout', { refreshToken: session.refreshToken }, session.accessToken);
    await assert.rejects(stream.next('NEVER'), /ended/);
    assert.equal((await bo.control('streams')).body.total, 0);
  });
});

describe('a prompt waiting when the back office stops', () => {
  it('is settled at its time after a restart, with its payment and notices, though no one polls', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'keltora-restart-'));
    const options = { dataDir, webDir: join(dataDir, 'none'), testMode: true, stkResultSeconds: 2 };
    const start = async () => {
      const app = await buildServer(options);
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      return {
        app,
        origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
      };
    };
    const signIn = async (origin: string) => {
      const answer = await fetch(`${origin}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: SEED_DEFAULTS.demoPassword }),
      });
      return ((await answer.json()) as { accessToken: string }).accessToken;
    };
    const get = async (origin: string, path: string, token: string) =>
      (
        await fetch(`${origin}/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } })
      ).json() as Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    try {
      const first = await start();
      const token = await signIn(first.origin);
      const { customers } = await get(first.origin, '/customers?search=Lucy', token);
      const { loans } = await get(first.origin, `/loans?customer_id=${customers[0].id}`, token);
      const loan = loans.find((l: { status: string }) => l.status === 'active');
      const pushed = await fetch(`${first.origin}/api/v1/payments/daraja/stk-push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({
          customerId: customers[0].id,
          loanId: loan.id,
          amount: 700,
          phone: customers[0].phone,
        }),
      });
      assert.equal(pushed.status, 200);
      await first.app.close();

      const second = await start();
      try {
        const again = await signIn(second.origin);
        const stream = frames(await open(again, undefined, second.origin));
        const notice = await stream.next('PAYMENT_RECEIVED');
        assert.match(String(notice.message), /^KSh 700 from Lucy Wambui Gitau/);
        assert.equal((await stream.next('STK_RESULT')).status, 'success');
        const { payments } = await get(second.origin, `/payments?loan_id=${loan.id}`, again);
        assert.equal(payments[0].amount, 700);
        await stream.cancel();
      } finally {
        await second.app.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
