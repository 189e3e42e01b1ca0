import type { BrowserContext, Page } from '@playwright/test';
import { backend, DEMO_USER, expect, KISWAHILI_SIGN_IN, origin, signIn, test } from './helpers';
import { expectAccessible, expectNothingCut } from './screenChecks';

const QUESTION =
  'No connection. Keep this record on the phone and send it when the connection is back?';
const KEPT = 'Kept on this phone. It will be sent when the connection is back.';
const CODE = 'QKX7T4M2ZP';

/**
 * The app's own files (the page, its scripts, its font) come from what the browser fetched
 * before, once it is offline, as an installed app has its code on the phone. The back office's
 * answers are never served this way.
 */
async function keepAppFilesAtHand(page: Page, offline: () => boolean) {
  const fetched = new Map<
    string,
    { status: number; headers: Record<string, string>; body: Buffer }
  >();
  await page.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/'),
    async (route) => {
      // The page is one document whatever screen's path the address bar shows.
      const request = route.request();
      const url = request.resourceType() === 'document' ? `${origin}/` : request.url();
      const kept = fetched.get(url);
      if (offline()) {
        await (kept ? route.fulfill(kept) : route.abort('internetdisconnected'));
        return;
      }
      const response = await route.fetch();
      const body = await response.body();
      fetched.set(url, { status: response.status(), headers: response.headers(), body });
      await route.fulfill({ response, body });
    },
  );
}

/** The back office's manual payment requests of that code. */
async function manualRequestsWith(code: string): Promise<unknown[]> {
  const { requests } = (await backend.control('manual-requests')) as {
    requests: { mpesaCode: string }[];
  };
  return requests.filter((request) => request.mpesaCode === code);
}

test('a manual record kept offline stays through a reload, and is sent once the connection is back, exactly once', async ({
  page,
  context,
  consoleErrors,
}) => {
  let offline = false;
  await keepAppFilesAtHand(page, () => offline);
  await signIn(page);
  await page.getByRole('tab', { name: /Customers/ }).click();
  await page.getByText('Lucy Wambui Gitau', { exact: true }).click();
  await page.getByRole('button', { name: 'Record payment' }).click();
  await expect(page.getByText('Collect repayment')).toBeVisible();

  await context.setOffline(true);
  offline = true;
  await page.getByLabel('Amount (KSh)').fill('700');
  await page.getByLabel('M-Pesa confirmation code').fill(CODE.toLowerCase());
  await page.getByRole('button', { name: 'Request manual record' }).click();
  await expect(page.getByText(QUESTION)).toBeVisible();
  await page.getByRole('button', { name: 'Keep and send later' }).click();
  await expect(page.getByText(KEPT)).toBeVisible();

  // Back on the customer page, under its payments; and on the home shell, under its top bar.
  await expect(page.getByRole('heading', { name: 'Waiting to be sent' })).toBeVisible();
  await expect(page.getByText('KSh 700 · Repayment')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  const line = page.getByRole('button', { name: '1 record waiting to be sent' });
  await expect(line).toBeVisible();
  await line.click();
  await expect(page.getByText('Waiting to send')).toBeVisible();
  await expect(page.getByText(`M-Pesa code ${CODE}`)).toBeVisible();
  // Nothing of it lies in the page's plain storage.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(CODE);

  // Started again without a connection, the stored session can't be confirmed: the officer signs
  // in again once back, and the record, kept for that officer, goes then.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await manualRequestsWith(CODE)).toEqual([]);

  await context.setOffline(false);
  offline = false;
  await page.getByLabel('Username').fill(DEMO_USER.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Sent for review: KSh 700 from Lucy Wambui Gitau.')).toBeVisible();
  await expect(page.getByRole('button', { name: /waiting to be sent/ })).toHaveCount(0);
  expect(await manualRequestsWith(CODE)).toHaveLength(1);

  // Sent, it is not sent again.
  await page.reload();
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await manualRequestsWith(CODE)).toHaveLength(1);
  // The browser says of each request that found no connection that it failed; nothing else.
  const offlineLoads = /net::ERR_INTERNET_DISCONNECTED$/;
  expect(consoleErrors.filter((error) => !offlineLoads.test(error))).toEqual([]);
});

/** The words the steps below find the controls by, in the app's language. */
const ENGLISH = {
  collect: 'Collect',
  code: 'M-Pesa confirmation code',
  requestManual: 'Request manual record',
  keep: 'Keep and send later',
  line: '1 record waiting to be sent',
  profile: 'Profile',
  signOut: 'Sign out',
  cancel: 'Cancel',
};

/** Offline, on the collection screen of Lucy's loan, asks to keep a manual record. */
async function askToKeepOffline(page: Page, context: BrowserContext, words = ENGLISH) {
  await page.getByRole('tab', { name: words.collect, exact: true }).click();
  await page.getByText('Lucy Wambui Gitau', { exact: true }).click();
  await context.setOffline(true);
  await page.getByLabel(words.code).fill(CODE);
  await page.getByRole('button', { name: words.requestManual, exact: true }).click();
}

/** Keeps it, then opens "Waiting to send" from the home shell's line. */
async function keepAndOpenTheList(page: Page, words = ENGLISH) {
  await page.getByRole('button', { name: words.keep }).click();
  // Back on the home shell (the Collect tab), its line under the top bar.
  const line = page.getByRole('button', { name: words.line });
  await expect(line).toBeVisible();
  return line;
}

test('the question, the line, "Waiting to send" and the delete question have no serious accessibility fault', async ({
  page,
  context,
}) => {
  await signIn(page);
  await askToKeepOffline(page, context);
  await expect(page.getByRole('dialog', { name: QUESTION })).toBeVisible();
  await expectAccessible(page, 'the question to keep a record');
  const line = await keepAndOpenTheList(page);
  // Once the message bar that said so has gone (axe reads a bar fading in as faint text).
  await expect(page.getByText(KEPT)).toBeHidden();
  await expectAccessible(page, 'the home shell with its line');
  await line.click();
  await expect(page.getByRole('heading', { name: 'Waiting to send' })).toBeVisible();
  await expectAccessible(page, 'Waiting to send');
  await page
    .getByRole('button', { name: /^Lucy Wambui Gitau, KSh [\d,]+, QKX7T4M2ZP: Delete$/ })
    .click();
  await expect(page.getByRole('dialog', { name: /^Delete the record of/ })).toBeVisible();
  await expectAccessible(page, 'the question to delete a record');
});

test.describe('in Kiswahili at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('keltora_language', 'sw'));
  });

  test('the question, the line, "Waiting to send" and the sign-out question hold their texts', async ({
    page,
    context,
  }) => {
    const words = {
      collect: 'Kusanya',
      code: 'Nambari ya uthibitisho ya M-Pesa',
      requestManual: 'Omba malipo yarekodiwe',
      keep: 'Hifadhi, utume baadaye',
      line: 'Rekodi 1 inasubiri kutumwa',
      profile: 'Wasifu',
      signOut: 'Toka',
      cancel: 'Ghairi',
    };
    await signIn(page, undefined, undefined, KISWAHILI_SIGN_IN);
    await askToKeepOffline(page, context, words);
    await expectNothingCut(page, 'swali la kuhifadhi');
    const line = await keepAndOpenTheList(page, words);
    await expectNothingCut(page, 'mstari wa rekodi');
    await line.click();
    await expect(page.getByRole('heading', { name: 'Rekodi zinazosubiri kutumwa' })).toBeVisible();
    await expectNothingCut(page, 'rekodi zinazosubiri');
    await page.getByRole('button', { name: 'Rudi' }).last().click();
    await page.getByRole('tab', { name: words.profile, exact: true }).click();
    await page.getByRole('button', { name: words.signOut, exact: true }).click();
    await expect(page.getByRole('dialog', { name: /^Rekodi 1 bado haijatumwa/ })).toBeVisible();
    await expectNothingCut(page, 'swali la kutoka');
    await page.getByRole('button', { name: words.cancel }).click();
  });
});
