import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SEED_DEFAULTS } from '../src/settings';
import { totpCode, sharedBackOffice } from './helpers';

const bo = sharedBackOffice({ accessTokenTtlSeconds: 60 }, { signIn: false });

describe('password sign-in', () => {
  it('completes for an officer without two-step and the access token reaches /auth/me', async () => {
    const session = await bo.signIn();
    assert.equal(typeof session.refreshToken, 'string');
    assert.deepEqual(
      { username: session.user.username, mustChangePassword: session.user.mustChangePassword },
      { username: 'demo', mustChangePassword: false },
    );
    const me = await bo.api.get('/auth/me', session.accessToken);
    assert.equal(me.status, 200);
    assert.equal(me.body.user.name, 'Grace Wanjiku');
  });

  for (const [label, body, status] of [
    ['a wrong password', { username: 'demo', password: 'wrong-password' }, 401],
    ['an unknown officer', { username: 'nobody', password: 'demo12345' }, 401],
    ['no password', { username: 'demo' }, 400],
  ] as const) {
    it(`refuses ${label} with an error text`, async () => {
      const answer = await bo.api.post('/auth/login', body);
      assert.equal(answer.status, status);
      assert.match(answer.body.error, /\w/);
      assert.equal(answer.body.accessToken, undefined);
    });
  }

  it('refuses an expired access token, and a refresh gives a new pair that works', async () => {
    const session = await bo.signIn();
    await bo.control('clock', { shiftSeconds: 61 });
    assert.equal((await bo.api.get('/auth/me', session.accessToken)).status, 401);

    const refreshed = await bo.api.post('/auth/refresh', { refreshToken: session.refreshToken });
    assert.equal(refreshed.status, 200);
    assert.notEqual(refreshed.body.refreshToken, session.refreshToken);
    assert.equal((await bo.api.get('/auth/me', refreshed.body.accessToken)).status, 200);
    const again = await bo.api.post('/auth/refresh', { refreshToken: refreshed.body.refreshToken });
    assert.equal(again.status, 200);
  });

  it('logout ends the session: neither token works afterwards', async () => {
    const session = await bo.signIn();
    const out = await bo.api.post(
      '/auth/logout',
      { refreshToken: session.refreshToken },
      session.accessToken,
    );
    assert.equal(out.status, 200);
    assert.equal((await bo.api.get('/auth/me', session.accessToken)).status, 401);
    assert.equal(
      (await bo.api.post('/auth/refresh', { refreshToken: session.refreshToken })).status,
      401,
    );
  });

  it('records a password reset request without telling whether the officer exists', async () => {
    for (const username of ['demo', 'nobody']) {
      const answer = await bo.api.post('/auth/password-reset/request', { username });
      assert.equal(answer.status, 200);
    }
    const resets = await bo.control('password-resets');
    assert.deepEqual(
      resets.body.requests.map((r: { username: string; knownOfficer: boolean }) => [
        r.username,
        r.knownOfficer,
      ]),
      [
        ['nobody', false],
        ['demo', true],
      ],
    );
  });
});

const notTheCode = (code: string): string => (code === '000000' ? '111111' : '000000');

describe('two-step sign-in with the enrolled authenticator', () => {
  async function startCode() {
    const login = await bo.api.post('/auth/login', {
      username: 'demo.mfa',
      password: SEED_DEFAULTS.mfaPassword,
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.mfaRequired, true);
    assert.equal(login.body.accessToken, undefined);
    return login.body.mfaToken as string;
  }

  for (const [label, drift] of [
    ['the current code from the seeded key', 0],
    ['the previous step as drift', -30_000],
  ] as const) {
    it(`accepts ${label}`, async () => {
      const mfaToken = await startCode();
      const code = totpCode(SEED_DEFAULTS.mfaSecret, Date.now() + drift);
      const answer = await bo.api.post('/auth/mfa/verify', { mfaToken, code });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.equal(answer.body.user.username, 'demo.mfa');
      assert.equal((await bo.api.get('/auth/me', answer.body.accessToken)).status, 200);
    });
  }

  it('takes a code once: the same code again, or an earlier step, is refused as used; the next step works', async () => {
    const now = Date.now();
    const first = await bo.api.post('/auth/mfa/verify', {
      mfaToken: await startCode(),
      code: totpCode(SEED_DEFAULTS.mfaSecret, now),
    });
    assert.equal(first.status, 200);

    const mfaToken = await startCode();
    for (const code of [now, now - 30_000].map((t) => totpCode(SEED_DEFAULTS.mfaSecret, t))) {
      const replayed = await bo.api.post('/auth/mfa/verify', { mfaToken, code });
      assert.deepEqual(
        [replayed.status, replayed.body.error],
        [401, 'That code was already used. Wait for the next one and try again.'],
      );
    }
    const shift = await bo.control('clock', { shiftSeconds: 30 });
    const next = totpCode(SEED_DEFAULTS.mfaSecret, now + shift.body.offsetSeconds * 1000);
    assert.equal((await bo.api.post('/auth/mfa/verify', { mfaToken, code: next })).status, 200);
  });

  it('refuses a wrong code, and a two-step token used once', async () => {
    const mfaToken = await startCode();
    const wrong = await bo.api.post('/auth/mfa/verify', {
      mfaToken,
      code: notTheCode(totpCode(SEED_DEFAULTS.mfaSecret)),
    });
    assert.equal(wrong.status, 401);
    assert.doesNotMatch(wrong.body.error, /expired/i);
    const ok = await bo.api.post('/auth/mfa/verify', {
      mfaToken,
      code: totpCode(SEED_DEFAULTS.mfaSecret),
    });
    assert.equal(ok.status, 200);
    const reused = await bo.api.post('/auth/mfa/verify', {
      mfaToken,
      code: totpCode(SEED_DEFAULTS.mfaSecret),
    });
    assert.match(reused.body.error, /expired/i);
  });

  it('refuses a two-step token older than five minutes with a text saying it expired', async () => {
    const mfaToken = await startCode();
    const shift = await bo.control('clock', { shiftSeconds: 301 });
    const code = totpCode(SEED_DEFAULTS.mfaSecret, Date.now() + shift.body.offsetSeconds * 1000);
    const answer = await bo.api.post('/auth/mfa/verify', { mfaToken, code });
    assert.equal(answer.status, 401);
    assert.match(answer.body.error, /expired/i);
  });

  it('ends the two-step sign-in after five wrong codes', async () => {
    const mfaToken = await startCode();
    const good = totpCode(SEED_DEFAULTS.mfaSecret);
    const bad = notTheCode(good);
    for (let i = 0; i < 5; i++) await bo.api.post('/auth/mfa/verify', { mfaToken, code: bad });
    const answer = await bo.api.post('/auth/mfa/verify', { mfaToken, code: good });
    assert.equal(answer.status, 401);
    assert.match(answer.body.error, /expired/i);
  });

  it('spends neither the token nor the code of a verification that lost the race for the token', async () => {
    const mfaToken = await startCode();
    const [second, third] = SEED_DEFAULTS.mfaRecoveryCodes.slice(1, 3);
    const answers = await Promise.all(
      [second, third].map((code) => bo.api.post('/auth/mfa/verify', { mfaToken, code })),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 401]);
    const lost = answers.findIndex((a) => a.status === 401);
    assert.match(answers[lost].body.error, /expired/);
    // The code sent with the refused request still signs in.
    const again = await bo.api.post('/auth/mfa/verify', {
      mfaToken: await startCode(),
      code: [second, third][lost],
    });
    assert.equal(again.status, 200, JSON.stringify(again.body));
  });

  it('accepts each recovery code once, in any letter case', async () => {
    const first = await bo.api.post('/auth/mfa/verify', {
      mfaToken: await startCode(),
      code: SEED_DEFAULTS.mfaRecoveryCodes[0].toLowerCase(),
    });
    assert.equal(first.status, 200);
    const second = await bo.api.post('/auth/mfa/verify', {
      mfaToken: await startCode(),
      code: SEED_DEFAULTS.mfaRecoveryCodes[0],
    });
    assert.equal(second.status, 401);
  });
});

describe('a password change', () => {
  it('ends the two-step sign-ins begun with the old password', async () => {
    const login = () =>
      bo.api.post('/auth/login', { username: 'demo.mfa', password: SEED_DEFAULTS.mfaPassword });
    const code = async () => (await bo.control('totp?username=demo.mfa')).body.code as string;
    const first = await login();
    const session = await bo.api.post('/auth/mfa/verify', {
      mfaToken: first.body.mfaToken,
      code: await code(),
    });
    const pending = (await login()).body.mfaToken;

    const changed = await bo.api.put(
      '/auth/password',
      { currentPassword: SEED_DEFAULTS.mfaPassword, newPassword: 'a-brand-new-secret' },
      session.body.accessToken,
    );
    assert.equal(changed.status, 200);
    await bo.control('clock', { shiftSeconds: 30 });
    const late = await bo.api.post('/auth/mfa/verify', { mfaToken: pending, code: await code() });
    assert.equal(late.status, 401);
    assert.match(late.body.error, /expired/);
  });
});

describe('authenticator set-up', () => {
  it('gives a key and a PNG QR code, activates with a code, then signs in with the new token', async () => {
    const login = await bo.api.post('/auth/login', {
      username: 'demo.setup',
      password: SEED_DEFAULTS.setupPassword,
    });
    assert.equal(login.body.mfaSetupRequired, true);
    const setup = await bo.api.post('/auth/mfa/setup', { mfaToken: login.body.mfaToken });
    assert.equal(setup.status, 200);
    assert.match(setup.body.secret, /^[A-Z2-7]{32}$/);
    assert.match(setup.body.qrDataUrl, /^data:image\/png;base64,/);
    const png = Buffer.from(setup.body.qrDataUrl.split(',')[1], 'base64');
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');

    const wrong = await bo.api.post('/auth/mfa/activate', {
      mfaToken: login.body.mfaToken,
      code: 'abcdef',
    });
    assert.equal(wrong.status, 401);
    const activated = await bo.api.post('/auth/mfa/activate', {
      mfaToken: login.body.mfaToken,
      code: totpCode(setup.body.secret),
    });
    assert.equal(activated.status, 200);
    assert.equal(activated.body.recoveryCodes.length, 10);
    assert.equal(new Set(activated.body.recoveryCodes).size, 10);

    // The code that activated the key is spent; the next step's code signs in.
    const spent = await bo.api.post('/auth/mfa/verify', {
      mfaToken: activated.body.mfaToken,
      code: totpCode(setup.body.secret),
    });
    assert.equal(spent.status, 401);
    const shift = await bo.control('clock', { shiftSeconds: 30 });
    const verified = await bo.api.post('/auth/mfa/verify', {
      mfaToken: activated.body.mfaToken,
      code: totpCode(setup.body.secret, Date.now() + shift.body.offsetSeconds * 1000),
    });
    assert.equal(verified.status, 200);
    // From now on the officer is asked for a code.
    const next = await bo.api.post('/auth/login', {
      username: 'demo.setup',
      password: SEED_DEFAULTS.setupPassword,
    });
    assert.equal(next.body.mfaRequired, true);
  });
});

describe('a set-up token left over from another sign-in', () => {
  it('cannot set up or activate once the officer has an authenticator, and activation ends it', async () => {
    const login = async () =>
      (
        await bo.api.post('/auth/login', {
          username: 'demo.setup',
          password: SEED_DEFAULTS.setupPassword,
        })
      ).body.mfaToken as string;
    const [first, leftover, other] = [await login(), await login(), await login()];
    // The third token has begun a set-up of its own before the first one finishes.
    const begun = await bo.api.post('/auth/mfa/setup', { mfaToken: other });
    const setup = await bo.api.post('/auth/mfa/setup', { mfaToken: first });
    const activated = await bo.api.post('/auth/mfa/activate', {
      mfaToken: first,
      code: totpCode(setup.body.secret),
    });
    assert.equal(activated.status, 200, JSON.stringify(activated.body));

    for (const [path, mfaToken] of [
      ['/auth/mfa/setup', leftover],
      ['/auth/mfa/activate', other],
    ] as const) {
      const answer = await bo.api.post(path, { mfaToken, code: totpCode(begun.body.secret) });
      assert.deepEqual(
        [answer.status, answer.body.error],
        [401, 'This sign-in has expired. Please sign in again.'],
        path,
      );
    }
    // The authenticator set up first still signs the officer in.
    const shift = await bo.control('clock', { shiftSeconds: 30 });
    const verified = await bo.api.post('/auth/mfa/verify', {
      mfaToken: activated.body.mfaToken,
      code: totpCode(setup.body.secret, Date.now() + shift.body.offsetSeconds * 1000),
    });
    assert.equal(verified.status, 200);
  });
});

describe('temporary password', () => {
  it('allows only the password change until a new password is set', async () => {
    const session = await bo.signIn('demo.temp', SEED_DEFAULTS.tempPassword);
    assert.equal(session.user.mustChangePassword, true);
    assert.equal((await bo.api.get('/customers', session.accessToken)).status, 403);

    for (const [body, pattern] of [
      [
        { currentPassword: 'not-it-at-all', newPassword: 'a-long-new-password' },
        /current password/,
      ],
      [{ currentPassword: SEED_DEFAULTS.tempPassword, newPassword: 'ninechars' }, /at least 10/],
    ] as const) {
      const refused = await bo.api.put('/auth/password', body, session.accessToken);
      assert.equal(refused.status, 400);
      assert.match(refused.body.error, pattern);
    }
    const changed = await bo.api.put(
      '/auth/password',
      { currentPassword: SEED_DEFAULTS.tempPassword, newPassword: 'exactly10!' },
      session.accessToken,
    );
    assert.equal(changed.status, 200);
    const me = await bo.api.get('/auth/me', session.accessToken);
    assert.equal(me.body.user.mustChangePassword, false);
    assert.equal((await bo.api.get('/customers', session.accessToken)).status, 200);
    assert.equal(
      (await bo.api.post('/auth/login', { username: 'demo.temp', password: 'exactly10!' })).status,
      200,
    );
  });
});
