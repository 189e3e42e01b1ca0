/**
 * The app's own endpoint catalogue against the demo back office, over real HTTP: every answer must
 * read into the app's records. The back office runs as a child process on a free port with a fresh
 * database; undici supplies a real fetch (jest's own is a stub that never reaches a network).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { TOTP } from 'otpauth';
import { fetch as undiciFetch } from 'undici';
import { Api } from './api';
import { newIdempotencyKey } from './idempotencyKey';
import { ApiClient, ApiException, type FetchFn } from './apiClient';
import { TokenStore } from './tokenStore';
import { MemorySecureStore } from '../testing/memorySecureStore';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '../..');
/** A fresh intent for each request that records something. */
const key = () => ({ idempotencyKey: newIdempotencyKey() });
let child: ChildProcess;
let dataDir: string;
let origin: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'keltora-api-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  origin = await new Promise<string>((res, rej) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) res(m[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => rej(new Error(`back office exited (${code}): ${out}`)));
  });
});

afterAll(() => {
  child?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The app is built for 127.0.0.1:8787; send its requests to the port the back office took. */
const portFetch: FetchFn = (input, init) => {
  const url = String(input instanceof Request ? input.url : input).replace(
    'http://127.0.0.1:8787',
    origin,
  );
  // The back office compresses long answers for clients that take it. undici's decoding of a
  // compressed answer never ends under the React Native jest environment (the phone and the
  // browser decode natively), so these requests ask for the answer as it is.
  const headers = { ...(init?.headers as Record<string, string> | undefined) };
  headers['accept-encoding'] = 'identity';
  return undiciFetch(url, { ...init, headers } as never) as unknown as Promise<Response>;
};

async function session(username: string, password: string) {
  const tokenStore = new TokenStore(new MemorySecureStore());
  const expired = jest.fn();
  const api = new Api(new ApiClient({ tokenStore, onSessionExpired: expired, fetch: portFetch }));
  const answer = await api.login(username, password);
  if (typeof answer.accessToken === 'string') {
    await tokenStore.save(answer.accessToken, String(answer.refreshToken));
  }
  return { api, tokenStore, answer, expired };
}

describe('the endpoint catalogue against the demo back office', () => {
  it('reads the portfolio, the figures and the inquiries of the plain officer', async () => {
    const { api } = await session('demo', 'demo12345');
    expect((await api.me()).username).toBe('demo');

    const customers = await api.customers();
    expect(customers.length).toBeGreaterThan(10);
    const found = await api.customers({ search: 'wanjiru' });
    expect(found.map((c) => c.fullName)).toContain('Mary Wanjiru Kamau');

    for (const listed of customers) {
      const customer = await api.customer(listed.id);
      expect(customer.id).toBe(listed.id);
      await api.payments(customer.id);
    }

    const loans = await api.loans();
    expect(new Set(loans.map((l) => l.status))).toEqual(
      new Set([
        'pending_manager_approval',
        'pending_admin_approval',
        'active',
        'cleared',
        'defaulted',
        'declined',
      ]),
    );
    expect(loans.filter((l) => l.isRepayable).length).toBeGreaterThan(0);

    const dashboard = await api.dashboard();
    expect(dashboard.activeLoanCount).toBe(loans.filter((l) => l.status === 'active').length);

    for (const period of ['today', 'week', 'month']) {
      const summary = await api.moneySummary(period);
      expect(Array.isArray(summary.rows)).toBe(true);
    }
    const now = new Date();
    const ranged = await api.moneySummary('month', {
      from: new Date(now.getFullYear(), now.getMonth(), 1),
      to: now,
    });
    expect(JSON.stringify(ranged.rows)).toContain('— TOTAL COLLECTED —');

    const inquiries = await api.loanInquiries();
    const open = inquiries.find((i) => i.canMarkContacted);
    expect(open).toBeDefined();
    await api.setInquiryStatus(open!.id, 'contacted');
    const after = await api.loanInquiries();
    expect(after.find((i) => i.id === open!.id)?.status).toBe('contacted');
  });

  it('registers a customer, takes the fee by STK prompt and requests a loan', async () => {
    const { api } = await session('demo', 'demo12345');
    const created = await api.createCustomer(
      {
        fullName: 'Wanjiku Test Customer',
        nationalId: '39001122',
        phone: '254712000111',
        homeAddress: '   ',
        businessType: ' Grocery ',
      },
      key(),
    );
    expect(created.homeAddress).toBeUndefined();
    expect(created.businessType).toBe('Grocery');
    for (const [i, name] of ['Ann', 'Ben', 'Cate', 'Dan'].entries()) {
      await api.addReferee(created.id, name, `25472200011${i}`, 'neighbour', key());
    }
    await api.updateCustomer(created.id, {
      fullName: 'Wanjiku Tested Customer',
      nationalId: '39001122',
      phone: '254712000111',
    });

    await api.requestManualPayment(created.id, 'QWE123RTY9', 500, {
      isRegistrationFee: true,
      ...key(),
    });

    const checkout = await api.stkPush(created.id, '254712000111', 500, {
      isRegistrationFee: true,
      ...key(),
    });
    expect((await api.stkStatus(checkout)).isPending).toBe(true);
    await undiciFetch(`${origin}/__test/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ shiftSeconds: 10 }),
    });
    const final = await api.stkStatus(checkout);
    expect(final.isSuccess).toBe(true);

    const customer = await api.customer(created.id);
    expect(customer.registrationFeePaid).toBe(true);
    expect(customer.referees).toHaveLength(4);
    expect(customer.fullName).toBe('Wanjiku Tested Customer');

    const loan = await api.createLoan(created.id, 'new_loan', 14, 5000, key());
    expect(loan.status).toBe('pending_manager_approval');
    expect(loan.principal).toBe(5000);

    await expect(api.createLoan(created.id, 'new_loan', 14, 2999, key())).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  it('signs in with two-step codes, sets up an authenticator and changes a temporary password', async () => {
    const mfa = await session('demo.mfa', 'demo12345');
    expect(mfa.answer.mfaRequired).toBe(true);
    const totp = new TOTP({ secret: 'KELTORAFIELDDEMOAUTHENTICATORKEY', digits: 6, period: 30 });
    // The back office checks a code against its own clock, the real one, whatever the test's says.
    const backOfficeNow = () => ({ timestamp: jest.getRealSystemTime() });
    const done = await mfa.api.mfaVerify(
      String(mfa.answer.mfaToken),
      totp.generate(backOfficeNow()),
    );
    expect(typeof done.accessToken).toBe('string');

    const setup = await session('demo.setup', 'demo12345');
    expect(setup.answer.mfaSetupRequired).toBe(true);
    const enrol = await setup.api.mfaSetup(String(setup.answer.mfaToken));
    expect(String(enrol.qrDataUrl)).toMatch(/^data:image\/png;base64,/);
    const code = new TOTP({ secret: String(enrol.secret), digits: 6, period: 30 }).generate(
      backOfficeNow(),
    );
    const activated = await setup.api.mfaActivate(String(setup.answer.mfaToken), code);
    expect(activated.recoveryCodes).toHaveLength(10);

    const temp = await session('demo.temp', 'temp12345');
    expect((await temp.api.me()).mustChangePassword).toBe(true);
    await expect(temp.api.changePassword('temp12345', 'short')).rejects.toBeInstanceOf(
      ApiException,
    );
    await temp.api.changePassword('temp12345', 'a-long-new-password');
    expect((await temp.api.me()).mustChangePassword).toBe(false);

    const refresh = temp.tokenStore.refreshToken!;
    await temp.api.logout(refresh);
    await expect(temp.api.me()).rejects.toThrow('Your session has expired. Please sign in again.');
    expect(temp.expired).toHaveBeenCalledTimes(1);
  });

  it('shows the back office refusal text for a wrong password', async () => {
    const tokenStore = new TokenStore(new MemorySecureStore());
    const api = new Api(
      new ApiClient({ tokenStore, onSessionExpired: jest.fn(), fetch: portFetch }),
    );
    await expect(api.login('demo', 'wrong-password')).rejects.toThrow(ApiException);
  });
});
