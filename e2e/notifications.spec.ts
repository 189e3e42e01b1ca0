import type { Page } from '@playwright/test';
import { backend, DEMO_USER, expect, signIn, test } from './helpers';

// Each live notice stays about four seconds and they queue, so the second one may wait for the first.
const QUEUED_NOTICE = { timeout: 15_000 };

type StreamCounts = { total: number; byOfficer: Record<string, number> };

/** Events streams the back office holds open for one officer right now. */
async function openStreams(username = DEMO_USER.username): Promise<number> {
  const counts = (await backend.control('streams')) as StreamCounts;
  return counts.byOfficer[username] ?? 0;
}

/**
 * Waits until the officer has exactly one open stream, then checks that it stays one for a few
 * seconds: longer than the client's first reconnection delay (2 s), so a second connection or a
 * reconnection loop would show.
 */
async function expectOneSteadyStream(username = DEMO_USER.username) {
  await expect.poll(() => openStreams(username), { message: 'one open events stream' }).toBe(1);
  for (let sample = 0; sample < 12; sample += 1) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await openStreams(username), 'still exactly one open events stream').toBe(1);
  }
}

async function signOutThroughProfile(page: Page) {
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page
    .getByRole('dialog', { name: 'Sign out?' })
    .getByRole('button', { name: 'Sign out' })
    .click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
}

test('a paid STK prompt shows "Payment received — …" and then the M-Pesa update, one after the other', async ({
  page,
}) => {
  const api = await backend.apiAs();
  const { loans } = (await api.get('/loans')) as {
    loans: {
      id: string;
      status: string;
      reference: string;
      customerId: string;
      customer?: { fullName: string };
    }[];
  };
  const loan = loans.find(
    (l) => l.status === 'active' && l.customer?.fullName === 'Lucy Wambui Gitau',
  );
  if (!loan) throw new Error('The seed has no active loan for Lucy Wambui Gitau');

  await signIn(page);
  // An event sent before the app's stream is open would be lost.
  await expect.poll(() => openStreams()).toBe(1);

  // The same officer pushes the prompt over the REST interface; a phone ending in 3 pays.
  const { checkoutRequestId } = (await api.post('/payments/daraja/stk-push', {
    customerId: loan.customerId,
    loanId: loan.id,
    amount: 1000,
    phone: '254712345673',
  })) as { checkoutRequestId: string };
  // The simulated customer answers once the back office's clock has moved past the answer delay.
  await backend.control('clock', { shiftSeconds: 10 });
  const status = (await api.get(`/payments/daraja/stk-push/${checkoutRequestId}/status`)) as {
    status: string;
    mpesaCode: string;
  };
  expect(status.status).toBe('success');

  await expect(
    page.getByText(
      `Payment received — KSh 1,000 from Lucy Wambui Gitau for the loan ${loan.reference} (receipt ${status.mpesaCode}).`,
      { exact: true },
    ),
  ).toBeVisible();
  // The STK result comes right behind it and is queued, not lost.
  await expect(
    page.getByText('M-Pesa update — Lucy Wambui Gitau paid KSh 1,000.', { exact: true }),
  ).toBeVisible(QUEUED_NOTICE);
});

test('the app holds exactly one events stream while signed in and closes it itself on sign-out', async ({
  page,
}) => {
  await signIn(page);
  await expectOneSteadyStream();

  // A restored session (the page reloaded) opens one stream too, and the old page's is gone.
  await page.reload();
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
  await expectOneSteadyStream();

  // The back office fails the sign-out call, so it keeps the session and its stream: only the
  // app closing its own stream can bring the count to zero.
  await backend.control('fail-next', { method: 'POST', path: '/auth/logout', mode: 'error500' });
  const logout = page.waitForResponse((response) => response.url().endsWith('/auth/logout'));
  await signOutThroughProfile(page);
  expect((await logout).status()).toBe(500);
  await expect
    .poll(() => openStreams(), { message: 'the events stream closed after signing out' })
    .toBe(0);

  // Signing in again in the same page (the stopped client started once more) opens one stream.
  await page.getByLabel('Username').fill(DEMO_USER.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
  await expectOneSteadyStream();

  // An ordinary sign-out, which the back office honours, leaves no stream either.
  await signOutThroughProfile(page);
  await expect.poll(() => openStreams()).toBe(0);
});
