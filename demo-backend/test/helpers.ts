import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { after, before, beforeEach } from 'node:test';
import * as OTPAuth from 'otpauth';
import { buildServer, type ServerOptions } from '../src/server';
import { SEED_DEFAULTS } from '../src/settings';

export const APP_ORIGIN = 'http://app.keltora.test';

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  raw: Buffer;
}

/** A back office on a fresh data folder, in test mode, driven through Fastify's inject. */
export async function startBackOffice(options: Partial<ServerOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'keltora-backend-test-'));
  const app = await buildServer({
    webDir: join(dataDir, 'no-web-export'),
    appOrigin: APP_ORIGIN,
    testMode: true,
    ...options,
    dataDir,
  });

  async function call(
    method: 'GET' | 'POST' | 'PUT' | 'OPTIONS',
    url: string,
    init: {
      body?: unknown;
      token?: string;
      headers?: Record<string, string>;
      payload?: Buffer;
      /** The client address the request comes from (loopback unless given). */
      remoteAddress?: string;
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    let payload: string | Buffer | undefined = init.payload;
    if (init.body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(init.body);
    }
    const response = await app.inject({
      method,
      url,
      headers,
      payload,
      remoteAddress: init.remoteAddress,
    });
    const raw = response.rawPayload;
    let body: unknown = undefined;
    if (raw.length > 0 && String(response.headers['content-type'] ?? '').includes('json')) {
      body = JSON.parse(raw.toString('utf8'));
    } else if (raw.length > 0) {
      body = raw.toString('latin1');
    }
    return { status: response.statusCode, headers: response.headers, body, raw };
  }

  const api = {
    get: (path: string, token?: string) => call('GET', `/api/v1${path}`, { token }),
    post: (path: string, body: unknown, token?: string) =>
      call('POST', `/api/v1${path}`, { body, token }),
    put: (path: string, body: unknown, token?: string) =>
      call('PUT', `/api/v1${path}`, { body, token }),
  };

  /** Signs in an officer without two-step and gives the completed sign-in answer. */
  async function signIn(username = 'demo', password: string = SEED_DEFAULTS.demoPassword) {
    const answer = await api.post('/auth/login', { username, password });
    if (answer.status !== 200 || !answer.body.accessToken) {
      throw new Error(`Sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    return answer.body as {
      accessToken: string;
      refreshToken: string;
      user: Record<string, unknown>;
    };
  }

  async function customerNamed(token: string, name: string) {
    const list = await api.get(`/customers?search=${encodeURIComponent(name)}`, token);
    const found = list.body.customers.find((c: { fullName: string }) => c.fullName === name);
    if (!found) throw new Error(`No seeded customer ${name}`);
    return (await api.get(`/customers/${found.id}`, token)).body.customer;
  }

  const control = (path: string, body?: unknown) =>
    call(body === undefined ? 'GET' : 'POST', `/__test/${path}`, { body });

  /** Listens on a free loopback port (once) and gives the base address, for real sockets. */
  async function listen(): Promise<string> {
    if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  async function close() {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  return { app, dataDir, call, api, signIn, customerNamed, control, listen, close };
}

export type BackOffice = Awaited<ReturnType<typeof startBackOffice>>;

/** A back office shared by a test file, with the demo officer's access token beside it. */
export type SharedBackOffice = BackOffice & {
  /** The demo officer's access token (a test that signs in again may set it). */
  token: string;
};

/**
 * The set-up that the test files share: one back office for the whole file, started before its
 * first test and closed after its last, with the demo officer signed in. With `fresh` (the
 * default), every test starts from the seeded data, signed in afresh; without it, the file's
 * tests share one sign-in and what the earlier ones changed. The object given back stands for
 * the back office once it has started.
 */
export function sharedBackOffice(
  options: Partial<ServerOptions> = {},
  { fresh = true, signIn = true }: { fresh?: boolean; signIn?: boolean } = {},
): SharedBackOffice {
  let started: BackOffice | undefined;
  let token = '';
  const signInNow = async () => {
    if (signIn) token = (await started!.signIn()).accessToken;
  };
  before(async () => {
    started = await startBackOffice(options);
    if (!fresh) await signInNow();
  });
  after(() => started?.close());
  if (fresh) {
    beforeEach(async () => {
      await started!.control('reset', { scenario: 'default' });
      await signInNow();
    });
  }
  return new Proxy({} as SharedBackOffice, {
    get(_, name) {
      if (name === 'token') return token;
      if (!started) throw new Error('The back office starts before the first test');
      return started[name as keyof BackOffice];
    },
    set(_, name, value) {
      if (name !== 'token') return false;
      token = value;
      return true;
    },
  });
}

/** The code an authenticator with this key shows at the given time. */
export function totpCode(secret: string, timestamp = Date.now()): string {
  return new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  }).generate({ timestamp });
}

/** A multipart form as the app's upload sends it: text fields, then the file part "file". */
export function multipart(
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer },
  boundary = '----keltora-test-boundary',
) {
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A PNG of one colour (black, or transparent with `alpha`) of any size, made quickly: its rows
 * compress to almost nothing. `headerOnly` gives just the signature and the header chunk, which
 * say the size without any picture behind them.
 */
export function solidPng(
  width: number,
  height: number,
  { alpha = false, headerOnly = false } = {},
) {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = alpha ? 6 : 2; // truecolour, with or without alpha
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
  ];
  if (!headerOnly) {
    const rows = Buffer.alloc(height * (1 + width * (alpha ? 4 : 3)));
    parts.push(chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0)));
  }
  return Buffer.concat(parts);
}

/** Runs main.ts as a child process on a free loopback port; resolves once it prints its address. */
export async function startMain(
  dataDir: string,
  env: Record<string, string> = {},
  args: string[] = [],
): Promise<{ origin: string; child: ChildProcessWithoutNullStreams; output: () => string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(__dirname, '../src/main.ts'), ...args],
    {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, HOST: '127.0.0.1', ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let out = '';
  const origin = await new Promise<string>((res, rej) => {
    const timer = setTimeout(() => rej(new Error(`no listening line: ${out}`)), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Keltora demo back office listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
      if (match) {
        clearTimeout(timer);
        res(match[1]);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  });
  return { origin, child, output: () => out };
}
