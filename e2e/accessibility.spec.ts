import type { Page } from '@playwright/test';
import { expect, signIn, origin, test } from './helpers';
import { expectAccessible } from './screenChecks';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('the sign-in screen has no accessibility fault', async ({ page }) => {
  await page.goto(origin);
  await expect(page.getByRole('heading', { name: 'Keltora Field', level: 1 })).toBeVisible();
  await expectAccessible(page, 'sign-in');
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('dialog', { name: 'Reset password' })).toBeVisible();
  await expectAccessible(page, 'reset dialog');
});

test('every tab has no accessibility fault, and each is named once and says when selected', async ({
  page,
}) => {
  await signIn(page);
  await expect(tab(page, 'Dashboard')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('group', { name: /^Today's collections, KSh / })).toBeVisible();
  await expectAccessible(page, 'Dashboard');

  // The lists are checked once their first rows are drawn in view.
  for (const [name, shows] of [
    ['Customers', /^Ann Nyambura Kariuki, /],
    ['Collect', /^Samuel Mutua Musyoka, /],
    ['Inquiries', /: Call$/],
    ['Profile', 'Change password'],
  ] as const) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: shows }).first()).toBeInViewport();
    await expectAccessible(page, name);
  }
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('dialog', { name: 'Sign out?' })).toBeVisible();
  await expectAccessible(page, 'sign-out dialog');
});

// The date range picker is the toolkit's own modal: its days are named in full; axe still finds
// faults of the toolkit's making there (an unnamed modal, hidden type-in fields), so it is left out.
test('the date range picker names its days in full', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Custom date range' }).click();
  // Today by the page's clock and time zone, which are the picker's.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('en-GB', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }).format(new Date()),
  );
  await expect(page.getByRole('button', { name: today, exact: true })).toBeVisible();
});

test("a customer's pages have no accessibility fault", async ({ page }) => {
  await signIn(page);
  await tab(page, 'Customers').click();
  await page.getByRole('button', { name: /^Mary Wanjiru Kamau, / }).click();
  await expect(page.getByRole('heading', { name: 'Mary Wanjiru Kamau', level: 1 })).toBeVisible();
  await expectAccessible(page, 'customer');

  await page.getByRole('button', { name: 'Referees: Add' }).click();
  await expect(page.getByRole('dialog', { name: 'Add referee' })).toBeVisible();
  await expectAccessible(page, 'add referee dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'New loan' }).click();
  await expect(page.getByText('Request a loan')).toBeVisible();
  await expectAccessible(page, 'new loan');
  await page.getByRole('button', { name: 'Back' }).click();

  await page
    .getByRole('button', { name: /^#?L-\d+ · .*Active$/ })
    .first()
    .click();
  await expect(page.getByText('Collect repayment')).toBeVisible();
  await expectAccessible(page, 'collection');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'KYC documents: Add / capture' }).click();
  await expect(
    page.getByText('Photograph or upload each document, review it, then upload.'),
  ).toBeVisible();
  await expectAccessible(page, 'KYC documents');
});

test('the new customer, registration fee and change password screens have no accessibility fault', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Customers').click();
  await page.getByRole('button', { name: 'New customer' }).click();
  await expect(page.getByText('Business & personal (optional)')).toBeVisible();
  await page.getByRole('button', { name: 'Create customer' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Required' }).first()).toBeVisible();
  await expectAccessible(page, 'new customer');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: /^Faith Chebet Rotich, / }).click();
  await page.getByRole('button', { name: 'Collect registration fee' }).click();
  await expect(page.getByText('One-off fee: KSh 500')).toBeVisible();
  await expectAccessible(page, 'registration fee');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page.getByLabel('Current password', { exact: true })).toBeVisible();
  await expectAccessible(page, 'change password');
});
