import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { hashPassword, verifyPassword } from '../src/crypto';
import { SEED_DEFAULTS } from '../src/settings';
import { startBackOffice, totpCode, type BackOffice } from './helpers';

let bo: BackOffice;
before(async () => {
  bo = await startBackOffice();
});
after(() => bo.close());
beforeEach(async () => {
  await bo.control('reset', { scenario: 'default' });
});

const TOO_MANY = 'Too many failed sign-ins. Try again in 15 minutes.';
const WRONG = 'wrong-password';

const login = (username: string, password: string, remoteAddress?: string) =>
  bo.call('POST', '/api/v1/auth/login', { body: { username, password }, remoteAddress });
const demo = (password: string, remoteAddress?: string) => login('demo', password, remoteAddress);

async function refusedForGuessing(answer: Awaited<ReturnType<typeof demo>>, text = TOO_MANY) {
  assert.deepEqual([answer.status, answer.body], [429, { error: text }]);
  const retryAfter = Number(answer.headers['retry-after']);
  assert.ok(retryAfter >= 1 && retryAfter <= 900, `Retry-After ${retryAfter}`);
  return retryAfter;
}

describe('throttled password guessing', () => {
  it('after 5 wrong passwords for a username even the right one answers 429 until the window passes', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await demo(WRONG)).status, 401);
    await refusedForGuessing(await demo(SEED_DEFAULTS.demoPassword));
    assert.equal((await login('demo.temp', SEED_DEFAULTS.tempPassword)).status, 200);

    // The text counts the minutes that are left, rounded up.
    await bo.control('clock', { shiftSeconds: 10 * 60 });
    await refusedForGuessing(
      await demo(SEED_DEFAULTS.demoPassword),
      'Too many failed sign-ins. Try again in 5 minutes.',
    );
    await bo.control('clock', { shiftSeconds: 4 * 60 + 30 });
    const retryAfter = await refusedForGuessing(
      await demo(SEED_DEFAULTS.demoPassword),
      'Too many failed sign-ins. Try again in 1 minute.',
    );
    assert.ok(retryAfter <= 30);
    await bo.control('clock', { shiftSeconds: retryAfter });
    assert.equal((await demo(SEED_DEFAULTS.demoPassword)).status, 200);
  });

  it('counts parallel guesses: of 20 at once, 5 are checked and 15 refused', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => demo(WRONG)));
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(15).fill(429)]);
  });

  it('a right password clears the username’s failures', async () => {
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) assert.equal((await demo(WRONG)).status, 401);
      assert.equal((await demo(SEED_DEFAULTS.demoPassword)).status, 200);
    }
  });

  it('after 50 failures from one client address every username there answers 429', async () => {
    const address = '10.20.30.40';
    const guesses = Array.from({ length: 50 }, (_, i) => login(`officer${i}`, WRONG, address));
    assert.ok((await Promise.all(guesses)).every((a) => a.status === 401));
    await refusedForGuessing(await demo(SEED_DEFAULTS.demoPassword, address));
    assert.equal((await demo(SEED_DEFAULTS.demoPassword, '10.20.30.41')).status, 200);
  });

  it('test mode resets the limits', async () => {
    for (let i = 0; i < 5; i++) await demo(WRONG);
    await refusedForGuessing(await demo(SEED_DEFAULTS.demoPassword));
    assert.equal((await bo.control('reset-limits', {})).status, 200);
    assert.equal((await demo(SEED_DEFAULTS.demoPassword)).status, 200);
  });

  it('checks a password on the thread pool: other work goes on while it is checked', async () => {
    const stored = await hashPassword(SEED_DEFAULTS.demoPassword);
    const order: string[] = [];
    const checked = verifyPassword(WRONG, stored).then(() => order.push('checked'));
    setImmediate(() => order.push('other work'));
    await checked;
    assert.deepEqual(order, ['other work', 'checked']);
  });
});

describe('throttled code guessing', () => {
  it('after 5 wrong codes for an officer, over any number of two-step sign-ins, codes answer 429', async () => {
    const startCode = async () =>
      (await login('demo.mfa', SEED_DEFAULTS.mfaPassword)).body.mfaToken as string;
    const good = totpCode(SEED_DEFAULTS.mfaSecret);
    const bad = good === '000000' ? '111111' : '000000';
    for (const wrongCodes of [3, 2]) {
      const mfaToken = await startCode();
      for (let i = 0; i < wrongCodes; i++) {
        assert.equal((await bo.api.post('/auth/mfa/verify', { mfaToken, code: bad })).status, 401);
      }
    }
    const answer = await bo.api.post('/auth/mfa/verify', {
      mfaToken: await startCode(),
      code: good,
    });
    await refusedForGuessing(answer);
  });
});

describe('password reset requests', () => {
  const resetFor = (username: string, remoteAddress?: string) =>
    bo.call('POST', '/api/v1/auth/password-reset/request', { body: { username }, remoteAddress });
  const recorded = async () =>
    (await bo.control('password-resets')).body.requests as { username: string }[];

  it('records at most 5 per username and 20 per client address in an hour, and answers every one 200', async () => {
    const answers = [
      ...(await Promise.all(Array.from({ length: 7 }, () => resetFor('demo')))),
      ...(await Promise.all(
        Array.from({ length: 25 }, (_, i) => resetFor(`officer${i}`, '10.0.0.9')),
      )),
    ];
    assert.ok(answers.every((a) => a.status === 200 && a.body.ok === true));
    const rows = await recorded();
    assert.equal(rows.filter((r) => r.username === 'demo').length, 5);
    assert.equal(rows.filter((r) => r.username.startsWith('officer')).length, 20);

    await bo.control('clock', { shiftSeconds: 3601 });
    await resetFor('demo');
    assert.equal((await recorded()).filter((r) => r.username === 'demo').length, 6);
  });
});
