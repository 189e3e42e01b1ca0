import { expect, origin, test } from './helpers';

test('the app is served at the back office address and opens without console errors', async ({
  page,
  consoleErrors,
}) => {
  await page.goto(origin);
  await expect(page).toHaveTitle('Keltora Field');
  // With no stored session the gate moves on to the sign-in screen.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
