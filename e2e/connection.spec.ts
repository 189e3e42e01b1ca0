import type { Page, Request } from '@playwright/test';
import { apiRoot, backend, DEMO_USER, expect, origin, signIn, test, TEST_CLOCK } from './helpers';

const OFFLINE = "You're offline. Nothing can be loaded or sent until the connection is back.";

/** Events streams the back office holds open for the demo officer right now. */
async function openStreams(): Promise<number> {
  const counts = (await backend.control('streams')) as { byOfficer: Record<string, number> };
  return counts.byOfficer[DEMO_USER.username] ?? 0;
}

/** Every REST request the page makes from now on but the events stream, as "GET /path". */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    if (!url.startsWith(apiRoot) || url.includes('/events/stream')) return;
    seen.push(`${request.method()} ${new URL(url).pathname.slice('/api/v1'.length)}`);
  });
  return seen;
}

/**
 * The page hidden or shown again, as the browser reports it when its tab goes behind another or
 * the phone's screen turns off: its visibility state changes and it hears "visibilitychange".
 */
async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('offline, the bar shows above the sign-in form; signing in says there is no connection, and works once back', async ({
  page,
  context,
}) => {
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  const bar = await page.getByText(OFFLINE).boundingBox();
  const username = await page.getByLabel('Username').boundingBox();
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(username!.y);

  await page.getByLabel('Username').fill(DEMO_USER.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText("No connection. Try again when you're back online.")).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await expect(page.getByLabel('Username')).toHaveValue(DEMO_USER.username);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
});

test('offline, every screen shows the bar under its top bar; once back, the screen on top loads afresh and the events stream reopens', async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Customers/ }).click();
  await expect(page.getByText('Lucy Wambui Gitau')).toBeVisible();
  await expect.poll(() => openStreams()).toBe(1);

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  const top = await page.getByRole('heading', { name: 'Customers' }).boundingBox();
  const bar = await page.getByText(OFFLINE).boundingBox();
  expect(bar!.y).toBeGreaterThanOrEqual(top!.y + top!.height);
  // The list stays up and usable.
  await expect(page.getByText('Lucy Wambui Gitau')).toBeVisible();

  const requests = recordRequests(page);
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await expect.poll(() => requests).toEqual(['GET /customers']);
  await expect(page.getByText('Lucy Wambui Gitau')).toBeVisible();
  await expect.poll(() => openStreams(), { message: 'the events stream reopened' }).toBe(1);
});

test('a form keeps what was typed offline, says plainly that saving failed, and reloads nothing when the connection is back', async ({
  page,
  context,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Customers/ }).click();
  await page.getByRole('button', { name: 'New customer' }).click();
  await page.getByLabel('Full name').fill('Achieng Odhiambo');

  await context.setOffline(true);
  await expect(page.getByText(OFFLINE).last()).toBeVisible();
  await page.getByLabel('National ID', { exact: true }).fill('30111222');
  await page.getByLabel('Phone', { exact: true }).first().fill('0711222333');
  await page.getByRole('button', { name: 'Create customer' }).click();
  await expect(page.getByText("No connection. Try again when you're back online.")).toBeVisible();

  const requests = recordRequests(page);
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await page.waitForTimeout(1500);
  expect(requests).toEqual([]);
  await expect(page.getByLabel('Full name')).toHaveValue('Achieng Odhiambo');
  await expect(page.getByLabel('National ID', { exact: true })).toHaveValue('30111222');
});

test('hidden, the page closes its events stream; shown again it reopens it at once, and after 30 s away the screen on top loads afresh', async ({
  page,
}) => {
  await page.clock.install({ time: TEST_CLOCK });
  await signIn(page);
  await expect(page.getByText('Your portfolio')).toBeVisible();
  await expect.poll(() => openStreams()).toBe(1);

  // A short trip: the stream closes and comes back; nothing reloads.
  const requests = recordRequests(page);
  await setPageHidden(page, true);
  await expect.poll(() => openStreams(), { message: 'the stream closed while hidden' }).toBe(0);
  await page.clock.fastForward(5_000);
  await setPageHidden(page, false);
  await expect.poll(() => openStreams(), { message: 'the stream reopened at once' }).toBe(1);
  await page.waitForTimeout(1000);
  expect(requests).toEqual([]);

  // Half a minute away: the dashboard asks for its figures again, keeping them on screen.
  await setPageHidden(page, true);
  await page.clock.fastForward(30_000);
  await setPageHidden(page, false);
  await expect
    .poll(() => [...requests].sort())
    .toEqual(['GET /dashboard', 'GET /reports/money-summary']);
  await expect(page.getByText('Your portfolio')).toBeVisible();
  await expect.poll(() => openStreams()).toBe(1);
});
