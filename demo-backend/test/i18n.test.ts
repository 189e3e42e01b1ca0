import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EN } from '../src/i18n/en';
import { SW } from '../src/i18n/sw';
import { SEED_DEFAULTS } from '../src/settings';
import { sharedBackOffice, totpCode } from './helpers';

const bo = sharedBackOffice();

const blanks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** A request to the REST interface in the language an Accept-Language header asks for. */
const ask = (language: string | undefined, path: string, body?: unknown, token?: string) =>
  bo.call(body === undefined ? 'GET' : 'POST', `/api/v1${path}`, {
    body,
    token,
    headers: language === undefined ? {} : { 'accept-language': language },
  });

describe('the catalogue', () => {
  it('has every text in Kiswahili with the same blanks as in English', () => {
    for (const key of Object.keys(EN) as (keyof typeof EN)[]) {
      assert.ok(SW[key].trim() !== '', key);
      assert.deepEqual(blanks(SW[key]), blanks(EN[key]), key);
    }
  });
});

describe('the language of the answers', () => {
  for (const [header, language] of [
    [undefined, 'en'],
    ['sw', 'sw'],
    ['sw-KE', 'sw'],
    ['en-KE', 'en'],
    ['*', 'en'],
    ['fr-FR, sw;q=0.4, en;q=0.2', 'sw'],
    ['en-KE, sw-KE;q=0.9', 'en'],
    ['sw-KE;q=0, en', 'en'],
    ['SW-ke', 'sw'],
  ] as const) {
    it(`Accept-Language ${header ?? '(none)'} answers in ${language}`, async () => {
      const answer = await ask(header, '/auth/login', { username: 'demo', password: 'wrong' });
      assert.equal(
        answer.body.error,
        language === 'sw'
          ? 'Jina la mtumiaji au nenosiri si sahihi.'
          : 'Wrong username or password.',
      );
    });
  }

  it('says the fields, the framework refusals and an unknown route in Kiswahili too', async () => {
    const refused = await ask('sw-KE', '/customers', { nationalId: '12345678' }, bo.token);
    assert.equal(refused.body.error, 'Jina kamili: inahitajika.');
    const hidden = await ask('sw-KE', '/customers', { fullName: 'A\u202eB' }, bo.token);
    assert.equal(
      hidden.body.error,
      'Jina kamili: isiwe na herufi za udhibiti wala za mwelekeo wa maandishi.',
    );
    const broken = await bo.call('POST', '/api/v1/auth/login', {
      payload: Buffer.from('{"username":'),
      headers: { 'content-type': 'application/json', 'accept-language': 'sw' },
    });
    assert.equal(broken.body.error, 'Maudhui ya ombi si JSON sahihi.');
    assert.equal((await ask('sw', '/nothing-here')).body.error, 'Haikupatikana');
  });

  it('says the reason of a prompt that did not go through in the language of the poll', async () => {
    const lucy = await bo.customerNamed(bo.token, 'Lucy Wambui Gitau');
    const loan = lucy.loans.find((l: { status: string }) => l.status === 'active');
    const pushed = await ask(
      undefined,
      '/payments/daraja/stk-push',
      { customerId: lucy.id, loanId: loan.id, amount: 500, phone: '254712345670' },
      bo.token,
    );
    await bo.control('clock', { shiftSeconds: 6 });
    const path = `/payments/daraja/stk-push/${pushed.body.checkoutRequestId}/status`;
    assert.deepEqual(
      [
        (await ask('sw-KE', path, undefined, bo.token)).body.reason,
        (await ask('en-KE', path, undefined, bo.token)).body.reason,
      ],
      [
        'Salio la M-Pesa la mteja halitoshi kwa malipo haya.',
        "The customer's M-Pesa balance is too low for this payment.",
      ],
    );
  });

  it('counts the minutes of a lock-out that are left, in both languages', async () => {
    for (let i = 0; i < 5; i++)
      await ask(undefined, '/auth/login', { username: 'demo', password: 'wrong' });
    const right = { username: 'demo', password: SEED_DEFAULTS.demoPassword };
    assert.deepEqual(
      [
        (await ask('en', '/auth/login', right)).body.error,
        (await ask('sw', '/auth/login', right)).body.error,
      ],
      [
        'Too many failed sign-ins. Try again in 15 minutes.',
        'Majaribio mengi ya kuingia yameshindwa. Jaribu tena baada ya dakika 15.',
      ],
    );
    await bo.control('clock', { shiftSeconds: 14 * 60 + 30 });
    assert.deepEqual(
      [
        (await ask('en', '/auth/login', right)).body.error,
        (await ask('sw', '/auth/login', right)).body.error,
      ],
      [
        'Too many failed sign-ins. Try again in 1 minute.',
        'Majaribio mengi ya kuingia yameshindwa. Jaribu tena baada ya dakika 1.',
      ],
    );
  });

  it('says that a reused authenticator code was already used, in both languages', async () => {
    const start = async () =>
      (
        await ask(undefined, '/auth/login', {
          username: 'demo.mfa',
          password: SEED_DEFAULTS.mfaPassword,
        })
      ).body.mfaToken;
    const code = totpCode(SEED_DEFAULTS.mfaSecret);
    assert.equal(
      (await ask(undefined, '/auth/mfa/verify', { mfaToken: await start(), code })).status,
      200,
    );
    const again = await start();
    assert.deepEqual(
      [
        (await ask('en-KE', '/auth/mfa/verify', { mfaToken: again, code })).body.error,
        (await ask('sw-KE', '/auth/mfa/verify', { mfaToken: again, code })).body.error,
      ],
      [
        'That code was already used. Wait for the next one and try again.',
        'Nambari hiyo imeshatumika. Subiri inayofuata kisha ujaribu tena.',
      ],
    );
  });
});
