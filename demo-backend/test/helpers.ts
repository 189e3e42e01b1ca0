import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    let payload: string | Buffer | undefined = init.payload;
    if (init.body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(init.body);
    }
    const response = await app.inject({ method, url, headers, payload });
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

  async function close() {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  return { app, dataDir, call, api, signIn, customerNamed, control, close };
}

export type BackOffice = Awaited<ReturnType<typeof startBackOffice>>;

/** The code an authenticator with this key shows at the given time. */
export function totpCode(secret: string, timestamp = Date.now()): string {
  return new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  }).generate({ timestamp });
}
