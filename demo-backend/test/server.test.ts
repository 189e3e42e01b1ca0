import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { buildServer } from '../src/server';
import { APP_ORIGIN, sharedBackOffice, startBackOffice, startMain } from './helpers';

const bo = sharedBackOffice({}, { fresh: false });

describe('API conventions', () => {
  it('answers an unknown API route with 404 {"error": "Not found"}', async () => {
    for (const [method, url] of [
      ['GET', '/api/v1/nothing-here'],
      ['POST', '/api/v1/customers/x/y/z'],
    ] as const) {
      const answer = await bo.call(method, url, {
        token: bo.token,
        body: method === 'POST' ? {} : undefined,
      });
      assert.equal(answer.status, 404);
      assert.deepEqual(answer.body, { error: 'Not found' });
    }
  });

  it('answers a malformed JSON body with an error text', async () => {
    const answer = await bo.call('POST', '/api/v1/auth/login', {
      payload: Buffer.from('{"username":'),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error, 'The request body is not valid JSON.');
  });

  it('refuses a body nested deeper than 32 levels with 400, before anything else', async () => {
    const nested = (depth: number) => `${'['.repeat(depth - 1)}{}${']'.repeat(depth - 1)}`;
    for (const [path, depth] of [
      ['/api/v1/customers', 10_000],
      ['/api/v1/auth/login', 33],
    ] as const) {
      const answer = await bo.call('POST', path, {
        token: bo.token,
        payload: Buffer.from(nested(depth)),
        headers: { 'content-type': 'application/json', 'idempotency-key': 'deep' },
      });
      assert.deepEqual(
        [answer.status, answer.body.error],
        [400, 'The request body is nested too deeply (at most 32 levels).'],
      );
    }
    // 32 levels are read as any body is (and refused for what they hold).
    const deepest = await bo.call('POST', '/api/v1/auth/login', {
      payload: Buffer.from(`{"username": ${nested(31)}}`),
      headers: { 'content-type': 'application/json' },
    });
    assert.deepEqual(deepest.body, { error: 'Enter your username and password.' });
    // Brackets inside texts do not count.
    const texts = await bo.call('POST', '/api/v1/auth/login', {
      payload: Buffer.from(JSON.stringify({ username: '['.repeat(40), password: '{"]' })),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(texts.status, 401);
  });

  it('tells every answer of the REST interface not to be stored', async () => {
    const session = await bo.signIn();
    const answers = [
      await bo.call('POST', '/api/v1/auth/login', {
        body: { username: 'demo', password: 'demo12345' },
      }),
      await bo.api.post('/auth/refresh', { refreshToken: session.refreshToken }),
      await bo.api.get('/customers', bo.token),
      await bo.api.get('/auth/me'),
      await bo.call('GET', '/api/v1/nothing-here'),
    ];
    assert.deepEqual(
      answers.map((a) => a.headers['cache-control']),
      answers.map(() => 'no-store'),
    );
  });

  it('allows the configured app origin only', async () => {
    const preflight = (origin: string) =>
      bo.call('OPTIONS', '/api/v1/customers', {
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,idempotency-key',
        },
      });
    const allowed = await preflight(APP_ORIGIN);
    assert.equal(allowed.headers['access-control-allow-origin'], APP_ORIGIN);
    assert.match(String(allowed.headers['access-control-allow-headers']), /Idempotency-Key/);
    const other = await preflight('http://evil.example');
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

describe('test-mode controls', () => {
  it('fail-next makes the next matching requests fail, count times, then lets them through', async () => {
    await bo.control('fail-next', {
      method: 'GET',
      path: '/customers/*',
      mode: 'error500',
      count: 2,
      error: 'Database offline',
    });
    const mary = await bo.api.get('/customers?search=Mary', bo.token);
    const id = mary.body.customers[0].id;
    for (let i = 0; i < 2; i++) {
      const failed = await bo.api.get(`/customers/${id}`, bo.token);
      assert.deepEqual([failed.status, failed.body.error], [500, 'Database offline']);
    }
    assert.equal((await bo.api.get(`/customers/${id}`, bo.token)).status, 200);

    await bo.control('fail-next', { path: '/dashboard', mode: 'unauthorized' });
    assert.equal((await bo.api.get('/dashboard', bo.token)).status, 401);
    assert.equal((await bo.api.get('/dashboard', bo.token)).status, 200);
  });

  it('fail-next "hang" leaves the request unanswered until the caller gives up', async () => {
    const base = await bo.listen();
    await bo.control('fail-next', { method: 'GET', path: '/dashboard', mode: 'hang' });
    await assert.rejects(
      fetch(`${base}/api/v1/dashboard`, {
        headers: { authorization: `Bearer ${bo.token}` },
        signal: AbortSignal.timeout(300),
      }),
      /abort|timeout/i,
    );
  });

  it('resets to an empty portfolio and back to the seed', async () => {
    await bo.control('reset', { scenario: 'empty' });
    const fresh = (await bo.signIn()).accessToken;
    assert.deepEqual((await bo.api.get('/customers', fresh)).body.customers, []);
    assert.equal((await bo.api.get('/dashboard', fresh)).body.totalDisbursed, 0);
    assert.equal((await bo.control('reset', { scenario: 'busy' })).status, 400);

    // A portfolio of a given size: one active loan each, names in the order they were made.
    assert.equal((await bo.control('portfolio', { customers: 30 })).status, 200);
    const officer = (await bo.signIn()).accessToken;
    const customers = (await bo.api.get('/customers', officer)).body.customers;
    assert.equal(customers.length, 30);
    assert.equal(customers[0].fullName, 'Customer 00001');
    assert.equal(customers[29].fullName, 'Customer 00030');
    const loans = (await bo.api.get('/loans', officer)).body.loans;
    assert.equal(loans.length, 30);
    assert.ok(loans.every((l: { status: string }) => l.status === 'active'));
    assert.ok(new Set(loans.map((l: { customerId: string }) => l.customerId)).size === 30);
    assert.ok(
      new Set(loans.map((l: { outstandingBalance: number }) => l.outstandingBalance)).size > 10,
    );
    for (const customers of [0, 1.5, 20_001, '10']) {
      assert.equal((await bo.control('portfolio', { customers })).status, 400);
    }

    await bo.control('reset', { scenario: 'default' });
    bo.token = (await bo.signIn()).accessToken;
    assert.equal((await bo.api.get('/customers', bo.token)).body.customers.length, 13);
  });
});

describe('requests a page of another site can make', () => {
  it('cannot reach the test controls: no JSON body, or another site by Origin or Sec-Fetch-Site', async () => {
    const before = (await bo.api.get('/customers', bo.token)).body.customers.length;
    const attempts: [string, Record<string, string>, Buffer | undefined][] = [
      // What a no-cors fetch or a form of any page can send.
      ['no body', { origin: 'http://evil.example' }, undefined],
      ['no body, no origin', {}, undefined],
      ['a text body', { 'content-type': 'text/plain' }, Buffer.from('{"scenario":"empty"}')],
      [
        'a form',
        { 'content-type': 'application/x-www-form-urlencoded' },
        Buffer.from('scenario=empty'),
      ],
      [
        'JSON from another origin',
        { 'content-type': 'application/json', origin: 'http://evil.example' },
        Buffer.from('{"scenario":"empty"}'),
      ],
      [
        'JSON from another site',
        { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
        Buffer.from('{"scenario":"empty"}'),
      ],
    ];
    for (const [label, headers, payload] of attempts) {
      const answer = await bo.call('POST', '/__test/reset', { headers, payload });
      assert.ok([403, 415].includes(answer.status), `${label}: ${answer.status}`);
      assert.match(answer.body.error, /Test controls/, label);
    }
    assert.equal((await bo.api.get('/customers', bo.token)).body.customers.length, before);
    // Tools and the tests send JSON without an Origin; the app's own origin is not refused.
    const own = await bo.call('POST', '/__test/reset-limits', {
      body: {},
      headers: { origin: APP_ORIGIN, 'sec-fetch-site': 'same-origin' },
    });
    assert.equal(own.status, 200);
  });

  it('answers only to its own host names, on every route, against DNS rebinding', async () => {
    for (const host of ['evil.example', 'evil.example:8787', '127.0.0.1.evil.example']) {
      for (const path of ['/', '/api/v1/auth/me', '/__test/streams']) {
        const answer = await bo.call('GET', path, { headers: { host } });
        assert.equal(answer.status, 403, `${host} ${path}`);
        assert.match(answer.body.error, /host name.*ALLOWED_HOSTS/, `${host} ${path}`);
      }
    }
    for (const host of [
      'localhost',
      'localhost:8787',
      '127.0.0.1:51234',
      '[::1]:8787',
      '10.0.2.2:8787',
      'app.keltora.test',
    ]) {
      assert.equal(
        (await bo.call('GET', '/__test/streams', { headers: { host } })).status,
        200,
        host,
      );
    }
  });

  it('also answers to the address it listens on and the names ALLOWED_HOSTS adds', async () => {
    const other = await startBackOffice({
      host: '192.168.1.20',
      allowedHosts: ['keltora.lan'],
      appOrigin: undefined,
    });
    try {
      for (const [host, status] of [
        ['192.168.1.20:8787', 200],
        ['keltora.lan:8787', 200],
        ['KELTORA.LAN.', 200],
        ['192.168.1.21:8787', 403],
        ['app.keltora.test', 403],
      ] as const) {
        assert.equal((await other.call('GET', '/', { headers: { host } })).status, status, host);
      }
    } finally {
      await other.close();
    }
  });
});

describe('outside test mode and the web app', () => {
  it('has no control routes, serves the export with index.html for app paths', async () => {
    const web = mkdtempSync(join(tmpdir(), 'keltora-web-'));
    mkdirSync(join(web, '_expo'));
    writeFileSync(join(web, 'index.html'), '<title>Keltora Field</title>');
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    const plain = await startBackOffice({ testMode: false, webDir: web });
    try {
      assert.equal((await plain.control('reset', { scenario: 'default' })).status, 404);
      for (const path of ['/', '/customers/123']) {
        const page = await plain.call('GET', path);
        assert.equal(page.status, 200);
        assert.match(page.body, /Keltora Field/);
      }
      const script = await plain.call('GET', '/_expo/app.js');
      assert.equal(script.status, 200);
      assert.equal(script.headers['x-content-type-options'], 'nosniff');
      assert.equal((await plain.call('GET', '/_expo/missing.js')).status, 404);
    } finally {
      await plain.close();
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('serves the web app with a strict Content-Security-Policy, no framing and no referrer', async () => {
    const page = await bo.call('GET', '/');
    assert.deepEqual(String(page.headers['content-security-policy']).split(';').sort(), [
      "base-uri 'self'",
      "connect-src 'self' blob:",
      "default-src 'self'",
      "font-src 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
      "img-src 'self' data: blob:",
      "object-src 'none'",
      "script-src 'self'",
      "script-src-attr 'none'",
      "style-src 'self' 'unsafe-inline'",
    ]);
    assert.equal(page.headers['x-frame-options'], 'DENY');
    assert.equal(page.headers['referrer-policy'], 'no-referrer');
  });

  it('sends the app brotli or gzip compressed, and lets browsers keep the hashed files for good', async () => {
    const web = mkdtempSync(join(tmpdir(), 'keltora-web-'));
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    const bundleName = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
    const bundle = 'console.log("Keltora Field");\n'.repeat(200);
    writeFileSync(join(web, bundleName), bundle);
    writeFileSync(join(web, 'index.html'), `<title>Keltora Field</title>${' '.repeat(2000)}`);
    const plain = await startBackOffice({ testMode: false, webDir: web });
    try {
      const get = (path: string, acceptEncoding?: string) =>
        plain.call('GET', path, {
          headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
        });
      const br = await get(`/${bundleName}`, 'gzip, deflate, br');
      assert.equal(br.headers['content-encoding'], 'br');
      assert.equal(brotliDecompressSync(br.raw).toString(), bundle);
      const gzip = await get(`/${bundleName}`, 'gzip');
      assert.equal(gzip.headers['content-encoding'], 'gzip');
      assert.equal(gunzipSync(gzip.raw).toString(), bundle);
      const identity = await get(`/${bundleName}`);
      assert.equal(identity.headers['content-encoding'], undefined);
      assert.equal(identity.body, bundle);
      assert.equal(identity.headers['cache-control'], 'public, max-age=31536000, immutable');

      for (const path of ['/', '/index.html', '/customers/123']) {
        const page = await get(path, 'br');
        assert.equal(page.headers['cache-control'], 'no-cache', path);
        assert.match(brotliDecompressSync(page.raw).toString(), /Keltora Field/);
      }
    } finally {
      await plain.close();
      rmSync(web, { recursive: true, force: true });
    }
  });

  it("sends the export's compressed copies as they are, and the file itself to other clients", async () => {
    const web = mkdtempSync(join(tmpdir(), 'keltora-web-'));
    const bundle = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<title>Keltora Field</title>');
    writeFileSync(join(web, bundle), 'the bundle');
    // Copies that say which one was sent.
    writeFileSync(join(web, `${bundle}.br`), brotliCompressSync('the brotli copy'));
    writeFileSync(join(web, `${bundle}.gz`), gzipSync('the gzip copy'));
    const plain = await startBackOffice({ testMode: false, webDir: web });
    try {
      const get = (acceptEncoding?: string) =>
        plain.call('GET', `/${bundle}`, {
          headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
        });
      const br = await get('gzip, br');
      assert.equal(br.headers['content-encoding'], 'br');
      assert.equal(brotliDecompressSync(br.raw).toString(), 'the brotli copy');
      assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.match(String(br.headers['content-type']), /javascript/);
      const gzip = await get('gzip');
      assert.equal(gzip.headers['content-encoding'], 'gzip');
      assert.equal(gunzipSync(gzip.raw).toString(), 'the gzip copy');
      const identity = await get();
      assert.equal(identity.headers['content-encoding'], undefined);
      assert.equal(identity.body, 'the bundle');
    } finally {
      await plain.close();
      rmSync(web, { recursive: true, force: true });
    }
  });

  it('compresses a long API answer for a client that takes it', async () => {
    const answer = await bo.app.inject({
      method: 'GET',
      url: '/api/v1/customers',
      headers: { authorization: `Bearer ${bo.token}`, 'accept-encoding': 'gzip' },
    });
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(gunzipSync(answer.rawPayload).toString()).customers.length, 13);
  });

  it('says to run the export when there is none', async () => {
    const page = await bo.call('GET', '/');
    assert.equal(page.status, 200);
    assert.match(page.body, /npm run web:export/);
  });
});

describe('an older data folder', () => {
  it('gets the columns added since, and works', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'keltora-old-'));
    const old = new Database(join(dataDir, 'keltora-demo.sqlite'));
    old.exec(`
      CREATE TABLE users (id TEXT PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL, role TEXT NOT NULL, password_hash TEXT NOT NULL,
        must_change_password INTEGER NOT NULL DEFAULT 0, mfa_required INTEGER NOT NULL DEFAULT 0,
        mfa_secret TEXT, mfa_pending_secret TEXT, created_at INTEGER NOT NULL);
      CREATE TABLE sessions (id TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL, revoked_at INTEGER);
      CREATE TABLE tokens (hash TEXT PRIMARY KEY, kind TEXT NOT NULL, purpose TEXT,
        user_id TEXT NOT NULL REFERENCES users(id), session_id TEXT REFERENCES sessions(id),
        expires_at INTEGER NOT NULL, used_at INTEGER, attempts INTEGER NOT NULL DEFAULT 0);
    `);
    old.close();
    const upgraded = await buildServer({ dataDir, webDir: join(dataDir, 'none'), testMode: true });
    try {
      const login = await upgraded.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { username: 'demo', password: 'demo12345' },
      });
      assert.equal(login.statusCode, 200);
      const refreshed = await upgraded.inject({
        method: 'POST',
        url: '/api/v1/auth/refresh',
        payload: { refreshToken: login.json().refreshToken },
      });
      assert.equal(refreshed.statusCode, 200);
    } finally {
      await upgraded.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('main', () => {
  it('starts as a child process on a free port and prints where it listens', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'keltora-main-'));
    const { origin, child } = await startMain(dataDir, { TEST_MODE: '' });
    try {
      const answer = await fetch(`${origin}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'demo12345' }),
      });
      assert.equal(answer.status, 200);
      assert.equal((await fetch(`${origin}/__test/streams`)).status, 404);
    } finally {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('never runs in test mode under npm start (--demo), and says so when TEST_MODE is set', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'keltora-main-'));
    const { origin, child, output } = await startMain(dataDir, { TEST_MODE: '1' }, ['--demo']);
    try {
      for (const path of ['/__test/streams', '/__test/totp?username=demo.mfa']) {
        assert.equal((await fetch(`${origin}${path}`)).status, 404, path);
      }
      assert.match(output(), /TEST_MODE is ignored: npm start runs the demo, never test mode/);
      assert.doesNotMatch(output(), /Test mode: control routes/);
    } finally {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
