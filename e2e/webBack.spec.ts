/*
 * Drives the signed-in app through Playwright's `page.goBack()` and checks after each press what
 * is on screen and which path the address bar shows. The tests sign in first, and most then open
 * one customer through a shared helper, which gives them a screen above the home to go back from.
 * Visible elements are awaited before the path is read, because `page.url()` gives the address of
 * that instant and doesn't retry. Extra presses at the end of several tests show that closed
 * screens and dialogs left no history entry that would bring them back or use up a press.
 */
import type { Page } from '@playwright/test';
import { expect, origin, signIn, test } from './helpers';

// The browser's back works as Android's back button: it closes the dialog or sheet on top, then
// the screen on top, and from the home it does nothing: the officer never leaves the app.

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Starts from the home, where the tabs are. Waiting for "Record payment" makes sure the customer
 * screen is up before a test presses back or reads the path.
 */
async function openLucy(page: Page) {
  await page.getByRole('tab', { name: /Customers/ }).click();
  await page.getByText('Lucy Wambui Gitau', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Record payment' })).toBeVisible();
}

/** The home, as it stands after a back that must not leave the app. */
async function expectHome(page: Page, tab: string) {
  // This check retries until the tab is selected, so it must come before the two address checks,
  // which run once.
  await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
  expect(page.url().startsWith(origin)).toBe(true);
  expect(path(page)).toBe('/');
}

test('back closes a dialog, then the screen on top, then does nothing from the home', async ({
  page,
}) => {
  await signIn(page);
  await openLucy(page);
  // Exactly one segment may follow `/customers/`, so a deeper path such as
  // `/customers/7/documents` would fail here.
  expect(path(page)).toMatch(/^\/customers\/[^/]+$/);

  await page.getByRole('button', { name: 'Referees: Add' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add referee' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Record payment' })).toBeVisible();
  // The path is the same as before the dialog opened: that press took the dialog and left the
  // screen.
  expect(path(page)).toMatch(/^\/customers\/[^/]+$/);

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Record payment' })).toBeHidden();
  // The name alone can't tell the list from the customer screen, as `openLucy` clicks the same
  // text in the list. The missing "Record payment" button above makes the difference.
  await expect(page.getByText('Lucy Wambui Gitau', { exact: true })).toBeVisible();
  await expectHome(page, 'Customers');

  // Repeated because a single press could pass while a later one still left the app.
  for (let press = 0; press < 3; press++) {
    await page.goBack();
    await expectHome(page, 'Customers');
  }
  // The home's own dialogs close on back as well.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('dialog', { name: 'Sign out?' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Sign out?' })).toBeHidden();
  await expectHome(page, 'Profile');
});

test('back takes pushed screens away one at a time, and a dialog closed by its button costs no press', async ({
  page,
}) => {
  await signIn(page);
  await openLucy(page);
  await page.getByRole('button', { name: 'KYC documents: Add / capture' }).click();
  await expect(page.getByText('Other documents', { exact: true })).toBeVisible();
  expect(path(page)).toMatch(/^\/customers\/[^/]+\/documents$/);

  await page.goBack();
  await expect(page.getByText('Other documents', { exact: true })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Record payment' })).toBeVisible();
  await page.getByRole('button', { name: 'Referees: Add' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog', { name: 'Add referee' })).toBeHidden();
  // One press must be enough here. If the cancelled dialog had left its history entry, this press
  // would be spent on it and the customer screen would still cover the home.
  await page.goBack();
  await expectHome(page, 'Customers');

  // The screen's own back arrow leaves nothing behind for the browser's back.
  await openLucy(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectHome(page, 'Customers');
  await page.goBack();
  await expectHome(page, 'Customers');
});

test('back takes a waiting STK sheet down, as Android does, and keeps the collection screen as typed', async ({
  page,
}) => {
  await signIn(page);
  await openLucy(page);
  await page.getByRole('button', { name: 'Record payment' }).click();
  await expect(page.getByText('Collect repayment')).toBeVisible();
  expect(path(page)).toMatch(/^\/customers\/[^/]+\/loans\/[^/]+\/collect$/);
  // A phone ending in 8 leaves the prompt waiting for good.
  await page.getByLabel("Customer's phone").fill('254712345678');
  await page.getByLabel('Amount (KSh)').fill('700');
  await page.getByRole('button', { name: 'Send STK push' }).click();
  const sheet = page.getByTestId('stk-status-sheet');
  await expect(sheet.getByText('Prompt sent for KSh 700')).toBeVisible();

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Collect repayment')).toBeVisible();
  await expect(page.getByLabel('Amount (KSh)')).toHaveValue('700');
  await expect(page.getByLabel("Customer's phone")).toHaveValue('254712345678');

  // The sheet took the first press, so this second one takes the collection screen and uncovers
  // the customer beneath it.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Record payment' })).toBeVisible();
});

test('back from a new customer with something typed asks first; back on the question keeps editing', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Customers/ }).click();
  await page.getByRole('button', { name: 'New customer' }).click();
  const name = page.getByLabel('Full name', { exact: true });
  await name.fill('Halima Chepkoech');
  const question = page.getByRole('dialog', { name: 'Discard this customer?' });

  await page.goBack();
  await expect(question).toBeVisible();
  // The form's path must still stand while the question is open: the press asked, and didn't
  // leave.
  expect(path(page)).toBe('/customers/new');
  // Back again closes the question, as "Keep editing" does.
  await page.goBack();
  await expect(question).toBeHidden();
  await expect(name).toHaveValue('Halima Chepkoech');

  // Staying on the form must not switch the guard off, so the next press has to raise the question
  // again before "Discard" can be clicked.
  await page.goBack();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expectHome(page, 'Customers');
  await page.goBack();
  await expectHome(page, 'Customers');
});

test('a reload opens the home, whatever screen was on top', async ({ page }) => {
  await signIn(page);
  await openLucy(page);
  await page.reload();
  // Dashboard, not Customers: the reload drops the chosen tab along with the open screen, yet the
  // officer remains signed in.
  await expectHome(page, 'Dashboard');
  await page.goBack();
  await expectHome(page, 'Dashboard');
});
