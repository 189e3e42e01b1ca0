import { test as base, expect, type Page } from '@playwright/test';

/** The demo back office the end-to-end run started (see globalSetup). */
export const origin = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8790';
export const apiRoot = `${origin}/api/v1`;

/** Seeded sign-in details of the demo back office (its defaults; see demo-backend/README.md). */
export const DEMO_USER = { username: 'demo', password: process.env.DEMO_PASSWORD ?? 'demo12345' };

async function call(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const response = await fetch(`${origin}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = text;
  }
  if (!response.ok) {
    throw new Error(`${init.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
  }
  return json as Record<string, unknown>;
}

export const backend = {
  origin,
  /** Puts the back office back to a named scenario ("default" is the seed). */
  reset: (scenario = 'default') => call('/__test/reset', { body: { scenario } }),
  /** Any test-mode control route under /__test/. */
  control: (path: string, body?: unknown) => call(`/__test/${path.replace(/^\//, '')}`, { body }),
  /** Signs in over the REST interface and returns a caller that sends that officer's token. */
  async apiAs(username = DEMO_USER.username, password = DEMO_USER.password) {
    const session = await call('/api/v1/auth/login', { body: { username, password } });
    const token = String(session.accessToken);
    return {
      token,
      get: (path: string) => call(`/api/v1${path}`, { token }),
      post: (path: string, body: unknown) => call(`/api/v1${path}`, { body, token }),
      put: (path: string, body: unknown) => call(`/api/v1${path}`, { method: 'PUT', body, token }),
    };
  },
};

/**
 * The instant the page's clock starts from when TEST_CLOCK names one (scripts/testClock.mjs); time
 * runs on from there. The demo back office keeps the real clock.
 */
export const TEST_CLOCK = process.env.TEST_CLOCK;

/**
 * Every test starts from the seeded back office and a page with no stored session, on the clock
 * of TEST_CLOCK when it is set.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  page: async ({ page }, use) => {
    await backend.reset('default');
    if (TEST_CLOCK) await page.clock.install({ time: TEST_CLOCK });
    await use(page);
  },
});

export { expect };

/** Opens the app and signs in through the sign-in screen; waits for the home shell. */
export async function signIn(
  page: Page,
  username = DEMO_USER.username,
  password = DEMO_USER.password,
  /** The sign-in screen's labels and the first tab's name, in the language it is in. */
  words = ENGLISH_SIGN_IN,
): Promise<void> {
  await page.goto(origin);
  await page.getByLabel(words.username).fill(username);
  await page.getByLabel(words.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: words.signIn }).click();
  await expect(page.getByRole('tab', { name: words.firstTab })).toBeVisible();
}

const ENGLISH_SIGN_IN = {
  username: 'Username',
  password: 'Password',
  signIn: 'Sign in',
  firstTab: /Dashboard/ as string | RegExp,
};

export const KISWAHILI_SIGN_IN = {
  username: 'Jina la mtumiaji',
  password: 'Nenosiri',
  signIn: 'Ingia',
  firstTab: 'Muhtasari',
};
