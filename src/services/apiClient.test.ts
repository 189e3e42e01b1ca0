import {
  createFakeBackend,
  networkDown,
  withBrowserFormData,
  type FakeBackend,
  type FakeHandler,
  type FakeReply,
  type FakeRequest,
} from '../testing/fakeBackend';
import { MemorySecureStore } from '../testing/memorySecureStore';
import { i18n } from '../i18n';
import { ApiClient, ApiException } from './apiClient';
import { amount } from './http/jsonBody';
import { TokenStore } from './tokenStore';

const ROOT = 'http://127.0.0.1:8787/api/v1';
const UNREACHABLE =
  "Couldn't reach the backend at http://127.0.0.1:8787. Check it's running and the URL is right.";
const EXPIRED = 'Your session has expired. Please sign in again.';
const FAILED = 'The request failed. Try again.';
const NO_CONNECTION = "No connection. Try again when you're back online.";

async function setUp(
  opts: { access?: string; refresh?: string; platformOS?: string; offline?: boolean } = {},
) {
  const backend = createFakeBackend();
  const secure = new MemorySecureStore();
  const tokens = new TokenStore(secure);
  if (opts.access !== undefined || opts.refresh !== undefined) {
    await tokens.save(opts.access ?? '', opts.refresh ?? '');
  }
  const onSessionExpired = jest.fn();
  const client = new ApiClient({
    tokenStore: tokens,
    onSessionExpired,
    fetch: backend.fetch,
    platformOS: opts.platformOS,
    isOffline: () => opts.offline ?? false,
  });
  return { backend, secure, tokens, client, onSessionExpired };
}

/** A route that answers 401 unless the request carries `Bearer {valid}`. */
function guarded(
  backend: FakeBackend,
  method: string,
  path: string,
  valid: string,
  json: unknown = { ok: true },
) {
  backend.on(method, path, (req) =>
    req.headers.authorization === `Bearer ${valid}`
      ? { json }
      : { status: 401, json: { error: 'Token expired' } },
  );
}

function refreshAnswers(backend: FakeBackend, access = 'a2', refresh = 'r2') {
  backend.on('POST', '/auth/refresh', { json: { accessToken: access, refreshToken: refresh } });
}

const bearerOf = (req: FakeRequest) => req.headers.authorization;

describe('ApiException', () => {
  it('is an Error whose text form is its message', () => {
    const e = new ApiException('Wrong password');
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(ApiException);
    expect(String(e)).toBe('Wrong password');
    expect(e.message).toBe('Wrong password');
  });
});

describe('request URLs', () => {
  it.each<[Record<string, unknown> | undefined, string]>([
    [undefined, '/customers'],
    [{ search: '' }, '/customers'],
    [{ search: undefined }, '/customers'],
    [{ search: null }, '/customers'],
    [{ search: 'Jane Doe' }, '/customers?search=Jane+Doe'],
    [{ search: 'a&b=c' }, '/customers?search=a%26b%3Dc'],
    [{ search: "!'()*" }, '/customers?search=%21%27%28%29%2A'],
    [{ search: '-._~' }, '/customers?search=-._~'],
    [{ search: 'Zürich 😀' }, '/customers?search=Z%C3%BCrich+%F0%9F%98%80'],
    [{ search: 'a\ud800b' }, '/customers?search=a%EF%BF%BDb'],
    [{ customer_id: 'c1', status: '', page: 2 }, '/customers?customer_id=c1&page=2'],
    [{ 'a key': 'v' }, '/customers?a+key=v'],
  ])('query %j gives %s', async (query, expected) => {
    const { backend, client } = await setUp();
    backend.on('GET', '/customers', { json: {} });
    await client.get('/customers', query);
    expect(backend.requests[0].url).toBe(ROOT + expected);
  });
});

describe('headers', () => {
  it.each<
    [string, { access?: string }, (c: ApiClient) => Promise<unknown>, Record<string, string>]
  >([
    [
      'GET with a token',
      { access: 'a1' },
      (c) => c.get('/x'),
      {
        'content-type': 'application/json',
        accept: 'application/json',
        'accept-language': 'en-KE',
        authorization: 'Bearer a1',
      },
    ],
    [
      'GET without a token',
      {},
      (c) => c.get('/x'),
      {
        'content-type': 'application/json',
        accept: 'application/json',
        'accept-language': 'en-KE',
      },
    ],
    [
      'GET with an empty token',
      { access: '' },
      (c) => c.get('/x'),
      {
        'content-type': 'application/json',
        accept: 'application/json',
        'accept-language': 'en-KE',
      },
    ],
    [
      'POST to a public path with a token',
      { access: 'a1' },
      (c) => c.post('/auth/login', {}),
      {
        'content-type': 'application/json',
        accept: 'application/json',
        'accept-language': 'en-KE',
        authorization: 'Bearer a1',
      },
    ],
    [
      'upload',
      { access: 'a1' },
      (c) => c.upload('/x', {}, { uri: 'file:///p.jpg', name: 'p.jpg' }),
      { accept: 'application/json', 'accept-language': 'en-KE', authorization: 'Bearer a1' },
    ],
    [
      'POST with an idempotency key',
      { access: 'a1' },
      (c) => c.post('/x', {}, { idempotencyKey: 'k1' }),
      {
        'content-type': 'application/json',
        accept: 'application/json',
        'accept-language': 'en-KE',
        authorization: 'Bearer a1',
        'idempotency-key': 'k1',
      },
    ],
    [
      'upload with an idempotency key',
      {},
      (c) => c.upload('/x', {}, { uri: 'file:///p.jpg', name: 'p.jpg' }, { idempotencyKey: 'k1' }),
      { accept: 'application/json', 'accept-language': 'en-KE', 'idempotency-key': 'k1' },
    ],
  ])('%s', async (_, tokens, call, expected) => {
    const { backend, client } = await setUp({ ...tokens, refresh: 'r1' });
    backend
      .on('GET', '/x', { json: {} })
      .on('POST', '/x', { json: {} })
      .on('POST', '/auth/login', { json: {} });
    await call(client);
    expect(backend.requests[0].headers).toEqual(expected);
  });

  it('asks for answers in the app language on every request, the refresh and uploads included', async () => {
    const { backend, client } = await setUp({ access: 'a1', refresh: 'r1' });
    guarded(backend, 'GET', '/x', 'a2');
    refreshAnswers(backend);
    backend.on('POST', '/x', { json: {} });
    await i18n.changeLanguage('sw');
    try {
      await client.get('/x');
      await client.upload('/x', {}, { uri: 'file:///p.jpg', name: 'p.jpg' });
    } finally {
      await i18n.changeLanguage('en');
    }
    expect(
      backend.requests.map((r) => `${r.method} ${r.path} ${r.headers['accept-language']}`),
    ).toEqual(['GET /x sw-KE', 'POST /auth/refresh sw-KE', 'GET /x sw-KE', 'POST /x sw-KE']);
  });

  it('sends the token saved just before the request, before the save has finished', async () => {
    const { backend, tokens, client } = await setUp({ access: 'old', refresh: 'r' });
    backend.on('GET', '/x', { json: {} });
    void tokens.save('new', 'r2');
    await client.get('/x');
    expect(bearerOf(backend.requests[0])).toBe('Bearer new');
  });
});

describe('request bodies', () => {
  it('writes amounts with a fractional part and everything else as JSON.stringify does', async () => {
    const { backend, client } = await setUp();
    backend.on('POST', '/payments', { json: {} });
    await client.post('/payments', {
      customerId: 'c1',
      amount: amount(500),
      termDays: 14,
      note: 'ü"',
    });
    expect(backend.requests[0].rawBody).toBe(
      '{"customerId":"c1","amount":500.0,"termDays":14,"note":"ü\\""}',
    );
  });
});

describe('answers', () => {
  it.each<
    [string, { status: number; json?: unknown; text?: string; contentType?: string }, unknown]
  >([
    ['a JSON object', { status: 200, json: { a: 1 } }, { a: 1 }],
    ['a JSON list', { status: 201, json: [1, 2] }, [1, 2]],
    ['a JSON text', { status: 200, json: 'hi' }, 'hi'],
    ['plain text', { status: 200, text: 'OK then' }, 'OK then'],
    ['an empty 204', { status: 204 }, undefined],
  ])('yields %s', async (_, reply, expected) => {
    const { backend, client } = await setUp();
    backend.on('GET', '/x', reply);
    await expect(client.get('/x')).resolves.toEqual(expected);
  });

  it.each<[string, { status: number; json?: unknown; text?: string }, string]>([
    [
      '500 with an error text',
      { status: 500, json: { error: 'Loan limit exceeded' } },
      'Loan limit exceeded',
    ],
    ['400 with an empty error text', { status: 400, json: { error: '' } }, ''],
    ['500 with an HTML page', { status: 500, text: '<html>oops</html>' }, 'Request failed (500).'],
    ['422 with a numeric error', { status: 422, json: { error: 5 } }, 'Request failed (422).'],
    ['404 with a list', { status: 404, json: ['error'] }, 'Request failed (404).'],
    ['302 without a body', { status: 302 }, 'Request failed (302).'],
  ])('fails on %s', async (_, reply, message) => {
    const { backend, client } = await setUp();
    backend.on('GET', '/x', reply);
    const failure = await client.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });

  const utf8 = (s: string) => new TextEncoder().encode(s);
  const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

  it.each<[string, Uint8Array, string | undefined, unknown]>([
    ['JSON without charset as UTF-8', utf8('{"n":"é"}'), 'application/json', { n: 'é' }],
    ['a named charset', latin1('{"n":"é"}'), 'application/json; charset=ISO-8859-1', { n: 'é' }],
    ['a quoted charset', utf8('"é"'), 'text/plain; charset="UTF-8"', 'é'],
    ['an alias', latin1('é'), 'text/plain; charset=latin1', 'é'],
    ['text without charset as ISO-8859-1', utf8('é'), 'text/plain', 'Ã©'],
    ['an unknown charset as ISO-8859-1', utf8('é'), 'application/json; charset=utf-16', 'Ã©'],
    ['no content type as ISO-8859-1', utf8('é'), undefined, 'Ã©'],
  ])('decodes %s', async (_, bytes, contentType, expected) => {
    const { backend, client } = await setUp();
    backend.on('GET', '/x', { bytes, contentType });
    await expect(client.get('/x')).resolves.toEqual(expected);
  });

  it.each<[string, Uint8Array, string]>([
    ['invalid UTF-8', Uint8Array.of(0x22, 0xc3, 0x22), 'application/json'],
    ['a byte outside US-ASCII', Uint8Array.of(0xe9), 'text/plain; charset=us-ascii'],
  ])('fails on %s', async (_, bytes, contentType) => {
    const { backend, client } = await setUp();
    backend.on('GET', '/x', { bytes, contentType });
    await expect(client.get('/x')).rejects.toThrow(new ApiException(FAILED));
  });
});

describe('failures to run the exchange', () => {
  it('reports a backend that cannot be reached with the configured origin', async () => {
    const { backend, client } = await setUp();
    backend.on('GET', '/x', networkDown);
    await expect(client.get('/x')).rejects.toThrow(new ApiException(UNREACHABLE));
  });

  it.each<[string, boolean, FakeHandler | FakeReply, string]>([
    ['offline, cannot connect', true, networkDown, NO_CONNECTION],
    [
      'offline, yet an answer came',
      true,
      { status: 503, json: { error: 'Down for maintenance.' } },
      'Down for maintenance.',
    ],
  ])('words a failure by the phone connection: %s', async (_, offline, handler, message) => {
    const { backend, client } = await setUp({ offline });
    backend.on('GET', '/x', handler);
    await expect(client.get('/x')).rejects.toThrow(new ApiException(message));
  });

  it('reports a connection closed in the middle of the answer as unreachable', async () => {
    const tokens = new TokenStore(new MemorySecureStore());
    const fetch = (async () => ({
      status: 200,
      headers: { get: () => 'application/json' },
      arrayBuffer: () => Promise.reject(new TypeError('Connection closed')),
    })) as unknown as typeof globalThis.fetch;
    const client = new ApiClient({ tokenStore: tokens, onSessionExpired: jest.fn(), fetch });
    await expect(client.get('/x')).rejects.toThrow(new ApiException(UNREACHABLE));
  });

  describe('the 30-second limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up on a backend that does not answer and aborts the request', async () => {
      const { backend, client } = await setUp();
      backend.pending('GET', '/x');
      const call = client.get('/x');
      const outcome = call.catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(29_999);
      expect(backend.requests).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual(new ApiException(FAILED));
    });

    it('covers the reading of the answer', async () => {
      const tokens = new TokenStore(new MemorySecureStore());
      let signal: AbortSignal | undefined;
      const fetch = (async (_: unknown, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return {
          status: 200,
          headers: { get: () => null },
          arrayBuffer: () => new Promise(() => {}),
        };
      }) as unknown as typeof globalThis.fetch;
      const client = new ApiClient({ tokenStore: tokens, onSessionExpired: jest.fn(), fetch });
      const outcome = client.get('/x').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(await outcome).toEqual(new ApiException(FAILED));
      expect(signal?.aborted).toBe(true);
    });
  });
});

describe('refresh and retry', () => {
  it('refreshes once on a 401 and retries with the new token', async () => {
    const { backend, client, secure, onSessionExpired } = await setUp({
      access: 'a1',
      refresh: 'r1',
    });
    guarded(backend, 'GET', '/auth/me', 'a2', { user: { id: 'u1' } });
    refreshAnswers(backend);
    await expect(client.get('/auth/me')).resolves.toEqual({ user: { id: 'u1' } });
    expect(backend.requests.map((r) => `${r.method} ${r.path} ${bearerOf(r) ?? '-'}`)).toEqual([
      'GET /auth/me Bearer a1',
      'POST /auth/refresh -',
      'GET /auth/me Bearer a2',
    ]);
    const refresh = backend.requestsTo('POST', '/auth/refresh')[0];
    expect(refresh.headers).toEqual({
      'content-type': 'application/json',
      'accept-language': 'en-KE',
    });
    expect(refresh.rawBody).toBe('{"refreshToken":"r1"}');
    expect(secure.entries.get('keltora_access_token')).toBe('a2');
    expect(secure.entries.get('keltora_refresh_token')).toBe('r2');
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it.each<[string, { json?: unknown }, string]>([
    ['the error text', { json: { error: 'Still no' } }, 'Still no'],
    ['the status', {}, 'Request failed (401).'],
  ])('fails a second 401 with %s and does not refresh again', async (_, reply, message) => {
    const { backend, client, onSessionExpired } = await setUp({ access: 'a1', refresh: 'r1' });
    backend.on('GET', '/auth/me', { status: 401, ...reply });
    refreshAnswers(backend);
    await expect(client.get('/auth/me')).rejects.toThrow(new ApiException(message));
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(backend.requestsTo('GET', '/auth/me')).toHaveLength(2);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it.each(['/auth/login', '/auth/mfa/verify', '/auth/password-reset/request'])(
    'never refreshes on the public path %s',
    async (path) => {
      const { backend, client, onSessionExpired } = await setUp({ access: 'a1', refresh: 'r1' });
      backend.on('POST', path, { status: 401, json: { error: 'Wrong username or password' } });
      refreshAnswers(backend);
      await expect(client.post(path, {})).rejects.toThrow(
        new ApiException('Wrong username or password'),
      );
      expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
      expect(onSessionExpired).not.toHaveBeenCalled();
    },
  );

  it('expires the session without asking the backend when no refresh token is held', async () => {
    const { backend, client, onSessionExpired } = await setUp({ access: 'a1', refresh: '' });
    backend.on('GET', '/dashboard', { status: 401 });
    await expect(client.get('/dashboard')).rejects.toThrow(new ApiException(EXPIRED));
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (backend: FakeBackend, secure: MemorySecureStore) => void]>([
    [
      'answered with 201',
      (b) =>
        b.on('POST', '/auth/refresh', {
          status: 201,
          json: { accessToken: 'a2', refreshToken: 'r2' },
        }),
    ],
    ['refused', (b) => b.on('POST', '/auth/refresh', { status: 401, json: { error: 'Revoked' } })],
    [
      'without a new refresh token',
      (b) => b.on('POST', '/auth/refresh', { json: { accessToken: 'a2' } }),
    ],
    [
      'with a numeric token',
      (b) => b.on('POST', '/auth/refresh', { json: { accessToken: 5, refreshToken: 'r2' } }),
    ],
    ['with a body that is not JSON', (b) => b.on('POST', '/auth/refresh', { text: 'fine' })],
    [
      'with a pair that cannot be stored',
      (b, secure) => {
        refreshAnswers(b);
        secure.failOn('setItem');
      },
    ],
  ])('expires the session when the refresh is %s', async (_, arrange) => {
    const { backend, client, secure, onSessionExpired } = await setUp({
      access: 'a1',
      refresh: 'r1',
    });
    guarded(backend, 'GET', '/dashboard', 'a2');
    arrange(backend, secure);
    await expect(client.get('/dashboard')).rejects.toThrow(new ApiException(EXPIRED));
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(backend.requestsTo('GET', '/dashboard')).toHaveLength(1);
  });

  describe('a refresh that gets no answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[string, (backend: FakeBackend) => void, string]>([
      ['cannot reach the backend', (b) => b.on('POST', '/auth/refresh', networkDown), UNREACHABLE],
      ['is not answered within 30 seconds', (b) => b.pending('POST', '/auth/refresh'), FAILED],
    ])(
      'that %s fails the call with that message, keeps the session and is tried again',
      async (_, arrange, message) => {
        const { backend, client, secure, onSessionExpired } = await setUp({
          access: 'a1',
          refresh: 'r1',
        });
        guarded(backend, 'GET', '/dashboard', 'a2', { figures: 1 });
        arrange(backend);
        const outcome = client.get('/dashboard').catch((e: unknown) => e);
        await jest.advanceTimersByTimeAsync(30_000);
        expect(await outcome).toEqual(new ApiException(message));
        expect(onSessionExpired).not.toHaveBeenCalled();
        expect(secure.entries.get('keltora_access_token')).toBe('a1');
        expect(secure.entries.get('keltora_refresh_token')).toBe('r1');

        refreshAnswers(backend);
        await expect(client.get('/dashboard')).resolves.toEqual({ figures: 1 });
        expect(backend.requestsTo('POST', '/auth/refresh').map((r) => r.body)).toEqual([
          { refreshToken: 'r1' },
          { refreshToken: 'r1' },
        ]);
      },
    );
  });

  it('calls onSessionExpired before the call fails', async () => {
    const { backend, client, onSessionExpired } = await setUp({ access: 'a1' });
    backend.on('GET', '/x', { status: 401 });
    const order: string[] = [];
    onSessionExpired.mockImplementation(() => order.push('expired'));
    await client.get('/x').catch(() => order.push('failed'));
    expect(order).toEqual(['expired', 'failed']);
  });

  it.each<[string, (c: ApiClient) => Promise<unknown>]>([
    ['a JSON request', (c) => c.post('/customers', { fullName: 'Mary' }, { idempotencyKey: 'k1' })],
    [
      'an upload',
      (c) =>
        c.upload(
          '/customers',
          { fileType: 'photo' },
          { uri: 'file:///p.jpg', name: 'p.jpg' },
          {
            idempotencyKey: 'k1',
          },
        ),
    ],
  ])('resends %s after a refresh with the same idempotency key', async (_, call) => {
    const { backend, client } = await setUp({ access: 'a1', refresh: 'r1' });
    guarded(backend, 'POST', '/customers', 'a2');
    refreshAnswers(backend);
    await call(client);
    const attempts = backend.requestsTo('POST', '/customers');
    expect(attempts.map((r) => [bearerOf(r), r.headers['idempotency-key']])).toEqual([
      ['Bearer a1', 'k1'],
      ['Bearer a2', 'k1'],
    ]);
  });

  it('rebuilds an upload from the file after a refresh, as application/octet-stream', () =>
    withBrowserFormData(async () => {
      const { backend, client } = await setUp({ access: 'a1', refresh: 'r1', platformOS: 'web' });
      guarded(backend, 'POST', '/customers/c1/documents', 'a2');
      refreshAnswers(backend);
      const webFile = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
      await client.upload(
        '/customers/c1/documents',
        { fileType: 'id_front' },
        { uri: 'blob:x', name: 'front.jpg', webFile },
      );
      const attempts = backend.requestsTo('POST', '/customers/:id/documents');
      expect(attempts.map(bearerOf)).toEqual(['Bearer a1', 'Bearer a2']);
      for (const attempt of attempts) {
        expect(attempt.formData?.fields).toEqual({ fileType: 'id_front' });
        expect(attempt.formData?.files.file?.name).toBe('front.jpg');
        expect(attempt.formData?.files.file?.type).toBe('application/octet-stream');
        expect(await attempt.formData?.files.file?.blob?.text()).toBe('jpeg bytes');
      }
    }));

  it('hands a native upload the file reference for the platform to stream', async () => {
    const { backend, client } = await setUp({ access: 'a1', platformOS: 'android' });
    backend.on('POST', '/customers/c1/documents', { status: 201, json: {} });
    await client.upload(
      '/customers/c1/documents',
      { fileType: 'photo' },
      { uri: 'file:///cache/p.jpg', name: 'p.jpg' },
    );
    expect(backend.requests[0].formData).toEqual({
      fields: { fileType: 'photo' },
      files: {
        file: { uri: 'file:///cache/p.jpg', name: 'p.jpg', type: 'application/octet-stream' },
      },
    });
  });
});

describe('concurrent requests meeting a 401', () => {
  const paths = Array.from({ length: 20 }, (_, i) => `/r${i}`);

  async function twentyAt401() {
    const setup = await setUp({ access: 'a1', refresh: 'r1' });
    for (const path of paths) guarded(setup.backend, 'GET', path, 'a2', { path });
    const refresh = setup.backend.deferred('POST', '/auth/refresh');
    const calls = paths.map((p) =>
      setup.client.get(p).then(
        (v) => v,
        (e: unknown) => e,
      ),
    );
    await refresh.arrived();
    // Let every first attempt meet its 401 while the refresh is still under way.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    return { ...setup, refresh, calls };
  }

  it('share one refresh and all retry with the new token', async () => {
    const { backend, refresh, calls, onSessionExpired } = await twentyAt401();
    refresh.resolve({ json: { accessToken: 'a2', refreshToken: 'r2' } });
    expect(await Promise.all(calls)).toEqual(paths.map((path) => ({ path })));
    expect(refresh.requests).toHaveLength(1);
    expect(backend.requests.filter((r) => bearerOf(r) === 'Bearer a2')).toHaveLength(20);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('all fail with the time-out text at 30 s when the refresh never answers, still signed in', async () => {
    jest.useFakeTimers();
    try {
      const { backend, client, tokens, refresh, calls, onSessionExpired } = await twentyAt401();
      const settled: unknown[] = [];
      for (const call of calls) void call.then((outcome) => settled.push(outcome));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(await Promise.all(calls)).toEqual(paths.map(() => new ApiException(FAILED)));
      expect(refresh.requests).toHaveLength(1);
      expect(onSessionExpired).not.toHaveBeenCalled();
      expect([tokens.accessToken, tokens.refreshToken]).toEqual(['a1', 'r1']);

      // The next request meets its 401 and refreshes again.
      refreshAnswers(backend);
      await expect(client.get(paths[0])).resolves.toEqual({ path: paths[0] });
      expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(2);
      expect(tokens.accessToken).toBe('a2');
    } finally {
      jest.useRealTimers();
    }
  });

  it('all fail as expired, with one onSessionExpired, when the refresh is refused', async () => {
    const { refresh, calls, onSessionExpired } = await twentyAt401();
    refresh.resolve({ status: 401, json: { error: 'Revoked' } });
    expect(await Promise.all(calls)).toEqual(paths.map(() => new ApiException(EXPIRED)));
    expect(refresh.requests).toHaveLength(1);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });

  it('a 401 that answered an older token retries with the current one without refreshing', async () => {
    const { backend, client } = await setUp({ access: 'a1', refresh: 'r1' });
    refreshAnswers(backend);
    guarded(backend, 'GET', '/fast', 'a2');
    const slow = backend.deferred('GET', '/slow');
    const slowCall = client.get('/slow');
    await slow.arrived();
    await client.get('/fast'); // meets a 401, refreshes, succeeds with a2
    guarded(backend, 'GET', '/slow', 'a2', { slow: true });
    slow.resolve({ status: 401 }); // the answer to the request sent with a1
    await expect(slowCall).resolves.toEqual({ slow: true });
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
  });

  it('a 401 for a token replaced by a new sign-in retries at once without refreshing', async () => {
    const { backend, client, tokens } = await setUp({ access: 'a1', refresh: 'r1' });
    refreshAnswers(backend, 'a9', 'r9');
    const slow = backend.deferred('GET', '/slow');
    const slowCall = client.get('/slow');
    await slow.arrived();
    await tokens.save('b1', 'rb1');
    guarded(backend, 'GET', '/slow', 'b1', { slow: true });
    slow.resolve({ status: 401 });
    await expect(slowCall).resolves.toEqual({ slow: true });
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(0);
  });

  it('a later 401 for a token whose refresh failed does not expire the session twice', async () => {
    const { backend, client, onSessionExpired } = await setUp({ access: 'a1', refresh: 'r1' });
    backend.on('POST', '/auth/refresh', { status: 401 });
    backend.on('GET', '/fast', { status: 401 });
    const slow = backend.deferred('GET', '/slow');
    const slowCall = client.get('/slow').catch((e: unknown) => e);
    await slow.arrived();
    await expect(client.get('/fast')).rejects.toThrow(new ApiException(EXPIRED));
    slow.resolve({ status: 401 });
    expect(await slowCall).toEqual(new ApiException(EXPIRED));
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);
  });
});

describe('what a failure tells besides its words', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const failureOf = async (arrange: (backend: FakeBackend) => void) => {
    const { backend, client } = await setUp({ access: 'a1', refresh: 'r1' });
    arrange(backend);
    const outcome = client.post('/x', {}).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(30_000);
    const failure = (await outcome) as ApiException;
    return { status: failure.status, noAnswer: failure.noAnswer };
  };
  const refusedWith401 = (b: FakeBackend) => b.on('POST', '/x', { status: 401, json: {} });

  it.each<[string, (backend: FakeBackend) => void, { status?: number; noAnswer: boolean }]>([
    ['an unreachable backend', (b) => b.on('POST', '/x', networkDown), { noAnswer: true }],
    ['the time limit', (b) => b.pending('POST', '/x'), { noAnswer: true }],
    [
      'a refusal in words',
      (b) => b.on('POST', '/x', { status: 422, json: { error: 'Code already used' } }),
      { status: 422, noAnswer: false },
    ],
    [
      'a failure of the backend',
      (b) => b.on('POST', '/x', { status: 503, text: '<html>' }),
      { status: 503, noAnswer: false },
    ],
    [
      'a session that could not be refreshed',
      (b) => refusedWith401(b.on('POST', '/auth/refresh', { status: 401, json: {} })),
      { status: 401, noAnswer: false },
    ],
    [
      'a refresh that got no answer',
      (b) => refusedWith401(b.on('POST', '/auth/refresh', networkDown)),
      { noAnswer: true },
    ],
  ])('%s', async (_, arrange, expected) => {
    expect(await failureOf(arrange)).toEqual({ status: undefined, ...expected });
  });
});
