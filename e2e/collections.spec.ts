import type { Page } from '@playwright/test';
import { backend, expect, origin, signIn, test } from './helpers';

// The demo back office answers an STK prompt about 5 seconds after the push; the app asks every 3.
const STK_ANSWER = { timeout: 20_000 };

/** Shillings as the app shows them: "KSh 12,500". */
function ksh(amount: number): string {
  return `KSh ${Math.round(amount).toLocaleString('en-US')}`;
}

type LoanJson = {
  id: string;
  status: string;
  liveOutstandingBalance?: number;
  outstandingBalance?: number;
  customer?: { id: string; fullName: string };
  customerId?: string;
};

async function loansOf(fullName: string): Promise<LoanJson[]> {
  const api = await backend.apiAs();
  const { loans } = (await api.get('/loans')) as { loans: LoanJson[] };
  return loans.filter((loan) => loan.customer?.fullName === fullName);
}

const balanceOf = (loan: LoanJson) => loan.liveOutstandingBalance ?? loan.outstandingBalance ?? 0;

async function customerId(fullName: string): Promise<string> {
  const api = await backend.apiAs();
  const { customers } = (await api.get(`/customers?search=${encodeURIComponent(fullName)}`)) as {
    customers: { id: string; fullName: string }[];
  };
  const found = customers.find((c) => c.fullName === fullName);
  if (!found) throw new Error(`No seeded customer ${fullName}`);
  return found.id;
}

async function openCustomer(page: Page, fullName: string) {
  await page.getByRole('tab', { name: /Customers/ }).click();
  await page.getByText(fullName, { exact: true }).click();
  await expect(page.getByText('Record payment')).toBeVisible();
}

test('a repayment collected by STK prompt lowers the balance on the customer page', async ({
  page,
}) => {
  // Lucy's phone (…903) is one whose simulated customer pays.
  const [loan] = (await loansOf('Lucy Wambui Gitau')).filter((l) => l.status === 'active');
  const before = balanceOf(loan);
  await signIn(page);
  await openCustomer(page, 'Lucy Wambui Gitau');
  await expect(page.getByText(`Balance ${ksh(before)} of`)).toBeVisible();

  await page.getByRole('button', { name: 'Record payment' }).click();
  await expect(page.getByText('Collect repayment')).toBeVisible();
  await expect(page.getByText(`Loan balance: ${ksh(before)}`)).toBeVisible();
  await page.getByLabel('Amount (KSh)').fill('1000');
  await page.getByRole('button', { name: 'Send STK push' }).click();
  await expect(page.getByText('Prompt sent for KSh 1,000')).toBeVisible();
  await expect(page.getByText('Received KSh 1,000')).toBeVisible(STK_ANSWER);
  await expect(page.getByText(/^Receipt T/)).toBeVisible();
  await page.getByRole('button', { name: 'Done', exact: true }).click();

  // Back on the customer page, which loads afresh.
  await expect(page.getByText('Collect repayment')).toBeHidden();
  await expect(page.getByText(`Balance ${ksh(before - 1000)} of`)).toBeVisible();
  const [after] = (await loansOf('Lucy Wambui Gitau')).filter((l) => l.id === loan.id);
  expect(balanceOf(after)).toBeCloseTo(before - 1000, 2);
});

test('a cancelled prompt leaves the collection screen open with its inputs', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Collect/ }).click();
  await expect(page.getByText('Collections')).toBeVisible();
  await page.getByText('John Otieno Ochieng', { exact: true }).click();
  await expect(page.getByText('Collect repayment')).toBeVisible();

  // A phone ending in 9 is one whose simulated customer cancels the prompt.
  await page.getByLabel("Customer's phone").fill('0712 345 679');
  await page.getByLabel('Amount (KSh)').fill('700');
  await page.getByRole('button', { name: 'Send STK push' }).click();
  await expect(page.getByText('Payment not completed')).toBeVisible(STK_ANSWER);
  await expect(page.getByText('The customer cancelled or entered the wrong PIN.')).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await expect(page.getByText('Payment not completed')).toBeHidden();
  await expect(page.getByText('Collect repayment')).toBeVisible();
  await expect(page.getByLabel("Customer's phone")).toHaveValue('0712 345 679');
  await expect(page.getByLabel('Amount (KSh)')).toHaveValue('700');
  await expect(page.getByRole('button', { name: 'Send STK push' })).toBeEnabled();
});

test('the registration fee paid by STK prompt enables "New loan" for a customer with four referees', async ({
  page,
}) => {
  // Faith has two referees and has not paid the fee; her phone (…237) is one that pays.
  const api = await backend.apiAs();
  const id = await customerId('Faith Chebet Rotich');
  for (const [name, phone] of [
    ['Wilson Rotich', '254711000301'],
    ['Nancy Chepkoech', '254711000302'],
  ]) {
    await api.post(`/customers/${id}/referees`, { name, phone, relationship: 'neighbour' });
  }

  await signIn(page);
  await page.getByRole('tab', { name: /Customers/ }).click();
  await page.getByText('Faith Chebet Rotich', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'New loan' })).toBeDisabled();
  await page.getByRole('button', { name: 'Collect registration fee' }).click();

  await expect(page.getByText('One-off fee: KSh 500')).toBeVisible();
  await page.getByRole('button', { name: 'Send STK push (KSh 500)' }).click();
  await expect(page.getByText('Prompt sent for KSh 500')).toBeVisible();
  await expect(page.getByText('Received KSh 500')).toBeVisible(STK_ANSWER);
  // This browser has no share sheet: the receipt goes to the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await page.getByRole('button', { name: 'Share receipt' }).click();
  await expect(page.getByText('Receipt copied.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n').slice(0, 3)).toEqual([
    'Keltora Field receipt',
    'Received KSh 500 from Faith Chebet Rotich',
    'For the registration fee',
  ]);
  // The message bar floats above the sheet, clear of its buttons.
  await page.getByRole('button', { name: 'Done', exact: true }).click();

  await expect(page.getByText('Registration fee paid')).toBeVisible();
  await expect(page.getByRole('button', { name: 'New loan' })).toBeEnabled();
});

test('a loan request shows in the customer’s loans as "Awaiting manager"', async ({ page }) => {
  // Grace's only loan was declined, her fee is paid and she has four referees.
  await signIn(page);
  await openCustomer(page, 'Grace Akinyi Odhiambo');
  await expect(page.getByText('Awaiting manager')).toBeHidden();
  await page.getByRole('button', { name: 'New loan' }).click();

  await expect(page.getByText('Request a loan')).toBeVisible();
  await expect(page.getByText('KSh 3000–20000')).toBeVisible();
  await page.getByLabel('Principal (KSh)').fill('2500');
  await page.getByRole('button', { name: 'Submit for approval' }).click();
  await expect(page.getByText('Minimum is KSh 3000')).toBeVisible();

  await page.getByLabel('Principal (KSh)').fill('6000');
  await page.getByRole('radio', { name: /NEW LOAN/ }).click();
  await page.getByRole('radio', { name: '21 days' }).click();
  await page.getByRole('button', { name: 'Submit for approval' }).click();
  await expect(page.getByText('Loan request submitted for approval.')).toBeVisible();

  await expect(page.getByText('Request a loan')).toBeHidden();
  await expect(page.getByText('Awaiting manager')).toBeVisible();
  const requested = (await loansOf('Grace Akinyi Odhiambo')).find(
    (l) => l.status === 'pending_manager_approval',
  ) as (LoanJson & { principal: number; termDays: string; loanType: string }) | undefined;
  expect(requested).toMatchObject({ principal: 6000, termDays: 'd21', loanType: 'new_loan' });
});

/** The receipt line that says when: "20 Dec 2026, 14:05". */
const RECEIPT_TIME = /^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/;

test('an STK push whose answer was lost is followed to its outcome when pressed again, and recorded once', async ({
  page,
}) => {
  // The browser's share sheet, recorded.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedReceipts: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  const api = await backend.apiAs();
  const { user } = (await api.get('/auth/me')) as { user: { name: string } };
  const [loan] = (await loansOf('Lucy Wambui Gitau')).filter((l) => l.status === 'active');
  const { loanNumber } = loan as LoanJson & { loanNumber: number };
  const paymentsOf = async () =>
    ((await api.get(`/payments?loan_id=${loan.id}`)) as { payments: unknown[] }).payments.length;
  const paymentsBefore = await paymentsOf();
  await signIn(page);
  await openCustomer(page, 'Lucy Wambui Gitau');
  await page.getByRole('button', { name: 'Record payment' }).click();
  await page.getByLabel('Amount (KSh)').fill('1000');

  // The back office records the push, and the answer never reaches the phone. The pushes go out
  // through the test runner, so that the browser does not resend a request whose connection was
  // cut by itself (Chromium does, on a reused connection): the officer is the one who resends.
  await page.route('**/api/v1/payments/daraja/stk-push', async (route) => {
    try {
      await route.fulfill({ response: await route.fetch() });
    } catch {
      await route.abort('connectionreset');
    }
  });
  await backend.control('lose-next-answer', { method: 'POST', path: '/payments/daraja/stk-push' });
  await page.getByRole('button', { name: 'Send STK push' }).click();
  await expect(page.getByText(/^Couldn't reach the backend/)).toBeVisible();
  await expect(page.getByLabel('Amount (KSh)')).toHaveValue('1000');

  // Pressed again: the same push, answered with the first prompt, which the sheet follows.
  await page.getByRole('button', { name: 'Send STK push' }).click();
  await expect(page.getByText('Prompt sent for KSh 1,000')).toBeVisible();
  await expect(page.getByText('Received KSh 1,000')).toBeVisible(STK_ANSWER);
  await page.getByRole('button', { name: 'Share receipt' }).click();
  const shared = await page.waitForFunction(
    () => (window as unknown as { sharedReceipts: { text: string }[] }).sharedReceipts[0]?.text,
  );
  const lines = String(await shared.jsonValue()).split('\n');
  expect(lines.slice(0, 3)).toEqual([
    'Keltora Field receipt',
    'Received KSh 1,000 from Lucy Wambui Gitau',
    `For loan L-${String(loanNumber).padStart(5, '0')}`,
  ]);
  expect(lines[3]).toMatch(/^M-Pesa receipt T\w+$/);
  expect(lines[4]).toMatch(RECEIPT_TIME);
  expect(lines.slice(5)).toEqual([`Officer ${user.name}`]);
  await page.getByRole('button', { name: 'Done', exact: true }).click();

  await expect(page.getByText('Collect repayment')).toBeHidden();
  expect(await paymentsOf()).toBe(paymentsBefore + 1);
});
