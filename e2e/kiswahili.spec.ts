import type { Page } from '@playwright/test';
import { expect, origin, signIn, test } from './helpers';

// The demo back office answers an STK prompt about 5 seconds after the push; the app asks every 3.
const STK_ANSWER = { timeout: 20_000 };

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Switches to Kiswahili on the profile tab, as an officer would. */
async function switchToKiswahili(page: Page) {
  await tab(page, 'Profile').click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await expect(page.getByRole('dialog', { name: 'Language' })).toBeVisible();
  await page.getByRole('radio', { name: 'Kiswahili' }).click();
  await expect(tab(page, 'Wasifu')).toHaveAttribute('aria-selected', 'true');
}

test('an officer switches to Kiswahili on the profile tab and works in it: dashboard, customer page, repayment', async ({
  page,
}) => {
  await signIn(page);
  await switchToKiswahili(page);
  await expect(page.getByText('@demo · afisa wa nyanjani')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');

  // The dashboard.
  await tab(page, 'Muhtasari').click();
  await expect(page.getByRole('heading', { name: 'Mikopo yako' })).toBeVisible();
  await expect(page.getByRole('group', { name: /^Makusanyo ya leo, KSh / })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Wiki hii' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // A customer page.
  await tab(page, 'Wateja').click();
  await page.getByText('Lucy Wambui Gitau', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Rekodi malipo' })).toBeVisible();
  await expect(page.getByText(/^Mikopo \(\d+\)$/)).toBeVisible();
  await expect(page.getByText(/^Salio KSh\s[\d,]+ kati ya KSh\s[\d,]+$/).first()).toBeVisible();

  // A repayment by STK prompt.
  await page.getByRole('button', { name: 'Rekodi malipo' }).click();
  await expect(page.getByText('Kusanya marejesho')).toBeVisible();
  // The back office is asked in Kiswahili, and refuses in it.
  await page.getByLabel('Kiasi (KSh)').fill('50000');
  await page.getByRole('button', { name: 'Tuma ombi la STK' }).click();
  await expect(page.getByText(/^Kiasi ni zaidi ya salio la mkopo, KSh [\d,]+\.$/)).toBeVisible();
  await page.getByLabel('Kiasi (KSh)').fill('1000');
  await page.getByRole('button', { name: 'Tuma ombi la STK' }).click();
  await expect(page.getByText('Ombi la KSh 1,000 limetumwa')).toBeVisible();
  await expect(page.getByText('Imepokelewa KSh 1,000')).toBeVisible(STK_ANSWER);
  // The live notice comes in Kiswahili too, the stream having been opened again in it.
  await expect(
    page.getByText(
      /^Malipo yamepokelewa — KSh 1,000 kutoka kwa Lucy Wambui Gitau kwa mkopo L-\d+ \(risiti \w+\)\.$/,
    ),
  ).toBeVisible(STK_ANSWER);
  await expect(page.getByRole('button', { name: 'Shiriki risiti' })).toBeVisible();
  await page.getByRole('button', { name: 'Sawa', exact: true }).click();
  await expect(page.getByText('Kusanya marejesho')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Rekodi malipo' })).toBeVisible();

  // The choice is kept on the phone: a new start is in Kiswahili too.
  await page.reload();
  await expect(tab(page, 'Muhtasari')).toBeVisible();
});

test('the sign-in screen switches language before signing in', async ({ page }) => {
  await page.goto(origin);
  await page.getByRole('radio', { name: 'Kiswahili' }).click();
  await expect(page.getByText('Kuingia kwa afisa wa nyanjani')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ingia' })).toBeVisible();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.getByText('Field officer sign in')).toBeVisible();
});
