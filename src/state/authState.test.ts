import { Api } from '../services/api';
import { ApiClient, ApiException } from '../services/apiClient';
import { TokenStore } from '../services/tokenStore';
import { createFakeBackend, networkDown, type FakeBackend } from '../testing/fakeBackend';
import { MemorySecureStore } from '../testing/memorySecureStore';
import { AuthState } from './authState';
import { OFFICER as USER } from '../testing/signedInApp';

const ACCESS = 'keltora_access_token';
const REFRESH = 'keltora_refresh_token';
const SIGNED_IN = { accessToken: 'a1', refreshToken: 'r1', user: USER };
// The first bytes of a PNG; any bytes do for the picture.
const QR_BASE64 = 'iVBORw0=';
const QR_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d];

function setup(stored: Record<string, string> = {}) {
  const backend: FakeBackend = createFakeBackend();
  const secure = new MemorySecureStore(stored);
  const tokenStore = new TokenStore(secure);
  const holder: { auth?: AuthState } = {};
  const client = new ApiClient({
    tokenStore,
    fetch: backend.fetch,
    onSessionExpired: () => holder.auth!.onSessionExpired(),
  });
  const api = new Api(client);
  const auth = new AuthState(api, tokenStore);
  holder.auth = auth;
  const seen: string[] = [];
  auth.addListener(() =>
    seen.push(`${auth.status}/${auth.mfaStage}/${auth.busy ? 'busy' : 'idle'}`),
  );
  return { backend, secure, tokenStore, api, auth, seen };
}

/** A signed-out session state whose login answered with a two-step token. */
async function atStage(stage: 'code' | 'setup') {
  const t = setup();
  await t.auth.bootstrap();
  t.backend.on('POST', '/auth/login', {
    json:
      stage === 'code'
        ? { mfaRequired: true, mfaToken: 'm1' }
        : { mfaSetupRequired: true, mfaToken: 'm1' },
  });
  t.backend.on('POST', '/auth/mfa/setup', {
    json: { secret: 'JBSWY3DPEHPK3PXP', qrDataUrl: `data:image/png;base64,${QR_BASE64}` },
  });
  expect(await t.auth.login('wanjiru', 'pw')).toBe(true);
  expect(t.auth.mfaStage).toBe(stage);
  t.seen.length = 0;
  return t;
}

const EXPIRED = 'Your session has expired. Please sign in again.';

describe('restoring the stored session', () => {
  it.each([
    ['nothing stored', {}],
    ['an empty access token', { [ACCESS]: '', [REFRESH]: 'r0' }],
    ['a refresh token alone', { [REFRESH]: 'r0' }],
  ])('with %s signs out without asking the backend', async (_, stored) => {
    const { auth, backend, seen } = setup(stored);
    await auth.bootstrap();
    expect(auth.status).toBe('signedOut');
    expect(backend.requests).toEqual([]);
    expect(seen).toEqual(['signedOut/none/idle']);
  });

  it.each([
    [false, 'ready'],
    [true, 'mustChangePassword'],
  ])('with a session whose user has mustChangePassword %s becomes %s', async (flag, status) => {
    const { auth, backend } = setup({ [ACCESS]: 'a0', [REFRESH]: 'r0' });
    backend.on('GET', '/auth/me', { json: { user: { ...USER, mustChangePassword: flag } } });
    await auth.bootstrap();
    expect(auth.status).toBe(status);
    expect(auth.user?.username).toBe('wanjiru');
    expect(backend.requests[0].headers.authorization).toBe('Bearer a0');
  });

  it.each([
    ['is unreachable', networkDown],
    ['answers 500', () => ({ status: 500, json: { error: 'Database down' } })],
  ])('clears the tokens and signs out when the backend %s', async (_, handler) => {
    const { auth, backend, secure, tokenStore } = setup({ [ACCESS]: 'a0', [REFRESH]: 'r0' });
    backend.on('GET', '/auth/me', handler);
    await auth.bootstrap();
    expect(auth.status).toBe('signedOut');
    expect(tokenStore.hasSession).toBe(false);
    expect([...secure.entries.keys()]).toEqual([]);
  });

  it('lets a failing secure store through, leaving the status unknown', async () => {
    const { auth, secure, seen } = setup({ [ACCESS]: 'a0' });
    secure.failOn('getItem');
    await expect(auth.bootstrap()).rejects.toThrow('Secure store unavailable');
    expect(auth.status).toBe('unknown');
    expect(seen).toEqual([]);
    auth.startupFailed();
    expect(auth.status).toBe('signedOut');
    expect(auth.signedOutReason).toMatch(/saved sign-in/);
  });
});

describe('password sign-in', () => {
  it('stores the tokens, holds the user and notifies busy around the call', async () => {
    const { auth, backend, secure, seen } = setup();
    await auth.bootstrap();
    backend.on('POST', '/auth/login', { json: SIGNED_IN });
    seen.length = 0;
    expect(await auth.login('  wanjiru \n', ' pass word ')).toBe(true);
    expect(backend.requestsTo('POST', '/auth/login')[0].body).toEqual({
      username: 'wanjiru',
      password: ' pass word ',
    });
    expect(secure.entries.get(ACCESS)).toBe('a1');
    expect(secure.entries.get(REFRESH)).toBe('r1');
    expect(auth.status).toBe('ready');
    expect(auth.user?.name).toBe('Wanjiru Kamau');
    expect(seen).toEqual(['signedOut/none/busy', 'ready/none/busy', 'ready/none/idle']);
  });

  it('goes to mustChangePassword for a temporary password', async () => {
    const { auth, backend } = setup();
    backend.on('POST', '/auth/login', {
      json: { ...SIGNED_IN, user: { ...USER, mustChangePassword: true } },
    });
    expect(await auth.login('wanjiru', 'temp')).toBe(true);
    expect(auth.status).toBe('mustChangePassword');
  });

  it("shows the backend's refusal text and never refreshes on the sign-in path", async () => {
    const { auth, backend, secure } = setup({ [REFRESH]: 'r0' });
    await auth.bootstrap();
    backend.on('POST', '/auth/login', {
      status: 401,
      json: { error: 'Invalid username or password' },
    });
    expect(await auth.login('wanjiru', 'wrong')).toBe(false);
    expect(auth.error).toBe('Invalid username or password');
    expect(auth.busy).toBe(false);
    expect(auth.status).toBe('signedOut');
    expect(backend.requestsTo('POST', '/auth/refresh')).toEqual([]);
    expect(secure.entries.has(ACCESS)).toBe(false);
  });

  it('clears the previous error when a new step starts', async () => {
    const { auth, backend } = setup();
    backend.on('POST', '/auth/login', { status: 401, json: { error: 'No' } });
    await auth.login('wanjiru', 'wrong');
    backend.on('POST', '/auth/login', { json: SIGNED_IN });
    await auth.login('wanjiru', 'right');
    expect(auth.error).toBeUndefined();
  });

  it('takes only the JSON value true as a two-step request: the text "true" fails for lack of tokens', async () => {
    const { auth, backend } = setup();
    backend.on('POST', '/auth/login', { json: { mfaRequired: 'true', mfaToken: 'm1' } });
    await expect(auth.login('wanjiru', 'pw')).rejects.toThrow(TypeError);
    expect(auth.busy).toBe(false);
    expect(auth.mfaStage).toBe('none');
    expect(auth.user).toBeUndefined();
  });

  it('stores nothing when a completed sign-in lacks its user', async () => {
    const { auth, backend, secure } = setup();
    backend.on('POST', '/auth/login', { json: { accessToken: 'a1', refreshToken: 'r1' } });
    await expect(auth.login('wanjiru', 'pw')).rejects.toThrow(TypeError);
    expect(secure.entries.size).toBe(0);
  });

  it.each([
    ['mfaRequired', { mfaRequired: true }],
    ['mfaSetupRequired', { mfaSetupRequired: true, mfaToken: null }],
  ])('cannot continue a %s answer without a two-step token', async (_, answer) => {
    const { auth, backend } = setup();
    backend.on('POST', '/auth/login', { json: answer });
    expect(await auth.login('wanjiru', 'pw')).toBe(false);
    expect(auth.error).toBe('Sign-in could not continue. Please try again.');
    expect(auth.mfaStage).toBe('none');
    expect(backend.requestsTo('POST', '/auth/mfa/setup')).toEqual([]);
  });

  it('moves to the code view when a code is needed', async () => {
    const { auth } = await atStage('code');
    expect(auth.status).toBe('signedOut');
    expect(auth.busy).toBe(false);
  });
});

describe('authenticator set-up', () => {
  it.each([
    ['a data URL', `data:image/png;base64,${QR_BASE64}`, QR_BYTES],
    ['a URL with several commas (the last wins)', `x,y,${QR_BASE64}`, QR_BYTES],
    ['bare Base64 without a comma', QR_BASE64, QR_BYTES],
    ['no picture at all', undefined, []],
  ])('decodes %s into the QR picture', async (_, qrDataUrl, bytes) => {
    const { auth, backend } = setup();
    backend.on('POST', '/auth/login', { json: { mfaSetupRequired: true, mfaToken: 'm1' } });
    backend.on('POST', '/auth/mfa/setup', { json: { secret: 'KEY', qrDataUrl } });
    expect(await auth.login('wanjiru', 'pw')).toBe(true);
    expect(backend.requestsTo('POST', '/auth/mfa/setup')[0].body).toEqual({ mfaToken: 'm1' });
    expect(auth.mfaStage).toBe('setup');
    expect(auth.secret).toBe('KEY');
    expect([...(auth.qrImage ?? [])]).toEqual(bytes);
  });

  it('lets a picture that is not Base64 through as a failure', async () => {
    const { auth, backend } = setup();
    backend.on('POST', '/auth/login', { json: { mfaSetupRequired: true, mfaToken: 'm1' } });
    backend.on('POST', '/auth/mfa/setup', { json: { qrDataUrl: 'data:image/png;base64,%%%' } });
    await expect(auth.login('wanjiru', 'pw')).rejects.toThrow(TypeError);
    expect(auth.busy).toBe(false);
    expect(auth.mfaStage).toBe('none');
  });

  it('stays at the password form, token held, when the set-up call fails', async () => {
    const { auth, backend } = setup();
    backend.on('POST', '/auth/login', { json: { mfaSetupRequired: true, mfaToken: 'm1' } });
    backend.on('POST', '/auth/mfa/setup', { status: 500, json: { error: 'Setup failed' } });
    expect(await auth.login('wanjiru', 'pw')).toBe(false);
    expect(auth.error).toBe('Setup failed');
    expect(auth.mfaStage).toBe('none');
    // The token is still held: a code can still be sent with it.
    backend.on('POST', '/auth/mfa/verify', { json: SIGNED_IN });
    expect(await auth.verifyCode('123456')).toBe(true);
    expect(backend.requestsTo('POST', '/auth/mfa/verify')[0].body).toEqual({
      mfaToken: 'm1',
      code: '123456',
    });
  });

  it.each([
    ['keeps the login token when the answer has none', {}, 'm1'],
    ['takes the new token when the answer has one', { mfaToken: 'm2' }, 'm2'],
  ])('activation %s', async (_, extra, tokenAfter) => {
    const { auth, backend, seen } = await atStage('setup');
    backend.on('POST', '/auth/mfa/activate', {
      json: { recoveryCodes: ['AAAA-1111', 22334455, 'CCCC-3333'], ...extra },
    });
    expect(await auth.activateAuthenticator(' 654321 ')).toBe(true);
    expect(backend.requestsTo('POST', '/auth/mfa/activate')[0].body).toEqual({
      mfaToken: 'm1',
      code: '654321',
    });
    expect(auth.mfaStage).toBe('recovery');
    expect(auth.recoveryCodes).toEqual(['AAAA-1111', '22334455', 'CCCC-3333']);
    expect(seen).toEqual([
      'signedOut/setup/busy',
      'signedOut/recovery/busy',
      'signedOut/recovery/idle',
    ]);

    auth.continueAfterRecovery();
    expect(auth.mfaStage).toBe('code');
    expect(auth.recoveryCodes).toEqual([]);
    backend.on('POST', '/auth/mfa/verify', { json: SIGNED_IN });
    expect(await auth.verifyCode('111222')).toBe(true);
    expect(backend.requestsTo('POST', '/auth/mfa/verify')[0].body).toMatchObject({
      mfaToken: tokenAfter,
    });
    expect(auth.status).toBe('ready');
  });

  it('stays in set-up when the activation is refused', async () => {
    const { auth, backend } = await atStage('setup');
    backend.on('POST', '/auth/mfa/activate', { status: 400, json: { error: 'Invalid code' } });
    expect(await auth.activateAuthenticator('000000')).toBe(false);
    expect(auth.error).toBe('Invalid code');
    expect(auth.mfaStage).toBe('setup');
    expect(auth.secret).toBe('JBSWY3DPEHPK3PXP');
  });

  it('cancelling drops the token, key and picture', async () => {
    const { auth, backend, seen } = await atStage('setup');
    auth.cancelMfa();
    expect(seen).toEqual(['signedOut/none/idle']);
    expect([auth.secret, auth.qrImage, auth.recoveryCodes]).toEqual(['', undefined, []]);
    expect(await auth.activateAuthenticator('123456')).toBe(false);
    expect(await auth.verifyCode('123456')).toBe(false);
    expect(backend.requestsTo('POST', '/auth/mfa/:step')).toHaveLength(1); // the set-up call
  });
});

describe('verifying a code', () => {
  it('without a two-step token does nothing at all', async () => {
    const { auth, backend, seen } = setup();
    expect(await auth.verifyCode('123456')).toBe(false);
    expect(backend.requests).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('completes the sign-in with the trimmed code', async () => {
    const { auth, backend, secure } = await atStage('code');
    backend.on('POST', '/auth/mfa/verify', { json: SIGNED_IN });
    expect(await auth.verifyCode('  123456 ')).toBe(true);
    expect(backend.requestsTo('POST', '/auth/mfa/verify')[0].body).toEqual({
      mfaToken: 'm1',
      code: '123456',
    });
    expect(auth.status).toBe('ready');
    expect(auth.mfaStage).toBe('none');
    expect(secure.entries.get(ACCESS)).toBe('a1');
  });

  it.each([
    ['Two-step session expired. Sign in again.', 'none'],
    ['Your code has EXPIRED', 'none'],
    ['Invalid code', 'code'],
  ])('refused with "%s" ends at stage %s', async (message, stage) => {
    const { auth, backend } = await atStage('code');
    backend.on('POST', '/auth/mfa/verify', { status: 401, json: { error: message } });
    expect(await auth.verifyCode('123456')).toBe(false);
    expect(auth.error).toBe(message);
    expect(auth.mfaStage).toBe(stage);
    expect(auth.busy).toBe(false);
  });

  it('lets failures of another kind through', async () => {
    const { auth, backend } = await atStage('code');
    backend.on('POST', '/auth/mfa/verify', { json: { accessToken: 'a1' } });
    await expect(auth.verifyCode('123456')).rejects.toThrow(TypeError);
    expect(auth.busy).toBe(false);
    expect(auth.mfaStage).toBe('code');
  });
});

describe('changing the password', () => {
  async function temporary() {
    const t = setup();
    t.backend.on('POST', '/auth/login', {
      json: { ...SIGNED_IN, user: { ...USER, mustChangePassword: true } },
    });
    await t.auth.login('wanjiru', 'temp');
    return t;
  }

  it('sends both texts as typed and becomes ready whatever the user flag says', async () => {
    const { auth, backend } = await temporary();
    backend.on('PUT', '/auth/password', { status: 204 });
    backend.on('GET', '/auth/me', {
      json: { user: { ...USER, name: 'W. Kamau', mustChangePassword: true } },
    });
    expect(await auth.changePassword(' old ', 'new password ')).toBe(true);
    expect(backend.requestsTo('PUT', '/auth/password')[0].body).toEqual({
      currentPassword: ' old ',
      newPassword: 'new password ',
    });
    expect(auth.status).toBe('ready');
    expect(auth.user?.name).toBe('W. Kamau');
  });

  it.each([
    ['the change is refused', 400, 200],
    ['the current user can not be read afterwards', 204, 503],
  ])('keeps mustChangePassword when %s', async (_, putStatus, meStatus) => {
    const { auth, backend } = await temporary();
    backend.on('PUT', '/auth/password', { status: putStatus, json: { error: 'Refused' } });
    backend.on('GET', '/auth/me', { status: meStatus, json: { user: USER } });
    expect(await auth.changePassword('old', 'new password')).toBe(false);
    expect(auth.error).toBe(putStatus === 400 ? 'Refused' : 'Request failed (503).');
    expect(auth.status).toBe('mustChangePassword');
    expect(auth.busy).toBe(false);
  });
});

describe('signing out and session expiry', () => {
  it('without a refresh token makes no call', async () => {
    const { auth, backend, seen } = setup({ [ACCESS]: 'a0' });
    backend.on('GET', '/auth/me', { json: { user: USER } });
    await auth.bootstrap();
    await auth.signOut();
    expect(backend.requestsTo('POST', '/auth/logout')).toEqual([]);
    expect(auth.status).toBe('signedOut');
    expect(auth.user).toBeUndefined();
    expect(seen.at(-1)).toBe('signedOut/none/idle');
  });

  it.each([
    ['answers', () => ({ status: 204 })],
    ['is unreachable', networkDown],
  ])('sends the refresh token and signs out when the backend %s', async (_, handler) => {
    const { auth, backend, secure } = setup({ [ACCESS]: 'a0', [REFRESH]: 'r0' });
    backend.on('GET', '/auth/me', { json: { user: USER } });
    backend.on('POST', '/auth/logout', handler);
    await auth.bootstrap();
    await auth.signOut();
    expect(backend.requestsTo('POST', '/auth/logout')[0].body).toEqual({ refreshToken: 'r0' });
    expect(auth.status).toBe('signedOut');
    expect(secure.entries.size).toBe(0);
  });

  it.each([
    ['the refresh is refused', 'r0'],
    ['no refresh token is held', ''],
  ])(
    'signs out, saying the session has expired until the next sign-in starts, when a refused token can not be refreshed: %s',
    async (_, refresh) => {
      const { auth, api, backend, secure } = setup({ [ACCESS]: 'a0', [REFRESH]: refresh });
      backend.on('GET', '/auth/me', { json: { user: USER } });
      await auth.bootstrap();
      expect(auth.signedOutReason).toBeUndefined();
      backend.on('GET', '/customers', { status: 401, json: { error: 'Token expired' } });
      backend.on('POST', '/auth/refresh', { status: 401, json: { error: 'Refresh expired' } });
      await expect(api.customers()).rejects.toThrow(EXPIRED);
      expect(auth.status).toBe('signedOut');
      expect(auth.user).toBeUndefined();
      expect(auth.signedOutReason).toBe(EXPIRED);
      await Promise.resolve();
      expect(secure.entries.size).toBe(0);

      backend.on('POST', '/auth/login', { status: 401, json: { error: 'Wrong password' } });
      await auth.login('wanjiru', 'typo');
      expect(auth.signedOutReason).toBeUndefined();
    },
  );
});

describe('password reset request', () => {
  it('sends the trimmed username and leaves busy and error alone', async () => {
    const { auth, backend, seen } = setup();
    backend.on('POST', '/auth/password-reset/request', { status: 204 });
    await auth.requestReset('  wanjiru ');
    expect(backend.requests[0].body).toEqual({ username: 'wanjiru' });
    expect(seen).toEqual([]);
  });

  it('lets its failure reach the caller', async () => {
    const { auth, backend } = setup();
    backend.on('POST', '/auth/password-reset/request', {
      status: 404,
      json: { error: 'Unknown user' },
    });
    await expect(auth.requestReset('nobody')).rejects.toEqual(new ApiException('Unknown user'));
    expect(auth.error).toBeUndefined();
  });
});
