/*
 * Follows an officer chasing due loans: narrowing the Collect tab by chip and search, sending a
 * reminder by WhatsApp, and reaching a customer or referee from the customer page. Expected values
 * that depend on the seed, such as a loan's number, are read from the back office over REST and
 * then looked for on the screen. WhatsApp pages are answered by a route in the browser context,
 * which has to be set before the click that opens them. The last two tests run the accessibility
 * check, and in Kiswahili the cut-text check too, on the same screens.
 */
import type { Page } from '@playwright/test';
import { backend, expect, KISWAHILI_SIGN_IN, signIn, test, TEST_CLOCK } from './helpers';
import { expectAccessible, expectNothingCut } from './screenChecks';

type LoanJson = {
  id: string;
  loanNumber: number;
  status: string;
  liveOutstandingBalance?: number;
  dueAt: string | null;
  customer?: { fullName: string };
};

/**
 * Asks the back office directly, as the demo officer, so that a test need not fix a loan number of
 * its own. Only an active or defaulted loan counts, and the first one listed is taken. Finding
 * none throws with the customer's name, which is clearer than a failure on undefined later.
 */
async function repayableLoanOf(fullName: string): Promise<LoanJson> {
  const api = await backend.apiAs();
  const { loans } = (await api.get('/loans')) as { loans: LoanJson[] };
  const found = loans.find(
    (loan) => loan.customer?.fullName === fullName && ['active', 'defaulted'].includes(loan.status),
  );
  if (!found) throw new Error(`No repayable seeded loan of ${fullName}`);
  return found;
}

/**
 * The pattern is tied to the start of the accessible name and ends with the comma after the label,
 * so "All" cannot match a longer label that merely contains it. The name goes in unescaped and
 * must hold no characters special to a regular expression.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('radio', { name: new RegExp(`^${name}, `) });
/**
 * Matches the English wording only; the Kiswahili test looks for ", Deni: " instead.
 */
const cards = (page: Page) => page.getByRole('button', { name: /, Outstanding: / });

async function openCollect(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: /Collect/ }).click();
  await expect(page.getByText('Collections')).toBeVisible();
}

test('an overdue loan: the chip and the search find it, a reminder goes by WhatsApp, and the tab is as it was left', async ({
  page,
  context,
}) => {
  // Keep the chat page off the network: the address it was asked for is what counts.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  const loan = await repayableLoanOf('Samuel Mutua Musyoka');
  // The reference as the app shows it, at least five digits long: loan number 42 gives L-00042.
  const ref = `L-${String(loan.loanNumber).padStart(5, '0')}`;
  await openCollect(page);

  await chip(page, 'Overdue').click();
  await expect(chip(page, 'Overdue')).toBeChecked();
  await expect(chip(page, 'All')).not.toBeChecked();
  // Upper case against the seeded "Mutua": the search has to ignore case. The chip stays on, so
  // both filters apply together.
  await page.getByLabel('Search by name').fill('MUTUA');
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card).toHaveAccessibleName(
    /^Samuel Mutua Musyoka, Outstanding: KSh\s[\d,]+ · active, \d+ days? overdue$/,
  );

  await card.click();
  await expect(page.getByText('Collect repayment')).toBeVisible();
  const sheet = page.getByRole('dialog', { name: 'Send a reminder' });
  // The browser's back closes the sheet and leaves the collection screen.
  await page.getByRole('button', { name: 'Send reminder' }).click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Collect repayment')).toBeVisible();
  await page.getByRole('button', { name: 'Send reminder' }).click();
  await expect(sheet).toBeVisible();
  // Found by its opening words alone, so a wrong figure or date further on shows up as a text
  // mismatch in the next check and not as a missing element.
  const message = sheet.getByText(/^Hello Samuel, this is Grace Wanjiku, your loan officer\./);
  // The pattern is built from strings because it holds the loan's reference, hence the doubled
  // backslashes. \s also accepts the no-break space between KSh and the figure.
  await expect(message).toHaveText(
    new RegExp(
      `^Hello Samuel, this is Grace Wanjiku, your loan officer\\. Your loan ${ref} has KSh\\s[\\d,]+ ` +
        'outstanding, which was due on \\d{1,2} [A-Z][a-z]{2} \\d{4} \\(\\d+ days? ago\\)\\. ' +
        'Please pay by M-Pesa\\. Thank you\\.$',
    ),
  );
  // Shown with the amount held to its figure; sent with a plain space.
  const text = (await message.textContent())?.replace(/\u00A0/g, ' ');

  // The wait starts before the click, since a page that opened earlier than the wait would be
  // missed.
  const chat = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'WhatsApp' }).click();
  const address = new URL((await chat).url());
  expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/254110234566');
  // searchParams decodes the query, so the text can be compared with the message as read from the
  // sheet.
  expect(address.searchParams.get('text')).toBe(text);
  await expect(sheet).toBeHidden();

  // Label matching is by substring and may find several elements; last() takes the final one in
  // the page instead of failing on the ambiguity.
  await page.getByLabel('Back').last().click();
  await expect(page.getByText('Collect repayment')).toBeHidden();
  await expect(chip(page, 'Overdue')).toBeChecked();
  await expect(page.getByLabel('Search by name')).toHaveValue('MUTUA');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAccessibleName(/^Samuel Mutua Musyoka, /);
});

test('every chip of the Collect tab holds some of the demo loans', async ({ page }) => {
  test.skip(!!TEST_CLOCK, "The demo's due dates lie around the real day, not the page's clock.");
  await openCollect(page);
  // Each chip is paired with the ending its cards' names must have. For the coming week that is
  // "Due tomorrow" or a weekday with a date, as in "Due Friday, 6 Mar".
  for (const [name, due] of [
    ['Overdue', /, \d+ days? overdue$/],
    ['Due today', /, Due today$/],
    ['Next 7 days', /, Due (tomorrow|[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]{2})$/],
  ] as const) {
    await chip(page, name).click();
    await expect(chip(page, name)).toBeChecked();
    await expect(cards(page).first()).toHaveAccessibleName(due);
  }
});

test('the customer page calls, chats with and texts the customer, and calls a referee', async ({
  page,
  context,
}) => {
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  await signIn(page);
  await page.getByRole('tab', { name: /Customers/ }).click();
  await page.getByText('Mary Wanjiru Kamau', { exact: true }).click();
  await expect(page.getByText('Record payment')).toBeVisible();
  // Exact names matter here: "Call" would otherwise match "Peter Mwangi: Call" as well.
  for (const name of ['Call', 'SMS', 'Peter Mwangi: Call']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  const chat = context.waitForEvent('page');
  await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  // The whole address is compared, so this chat must open without a prepared text, unlike the one
  // from the reminder sheet.
  expect((await chat).url()).toBe('https://wa.me/254712345671');
  await expect(page.getByRole('button', { name: /^L-\d{5}: Send reminder$/ })).toHaveCount(1);
});

test('the filtered Collect tab and the reminder sheet pass the screen checks', async ({ page }) => {
  await openCollect(page);
  await chip(page, 'Overdue').click();
  // One common letter is enough to put the tab in its filtered state; whichever loan comes first
  // will do for the sheet.
  await page.getByLabel('Search by name').fill('o');
  await expect(cards(page).first()).toBeVisible();
  await expectAccessible(page, 'Collect tab, filtered');
  await cards(page).first().click();
  await page.getByRole('button', { name: 'Send reminder' }).click();
  await expect(page.getByRole('dialog', { name: 'Send a reminder' })).toBeVisible();
  await expectAccessible(page, 'reminder sheet');
});

test.describe('in Kiswahili at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts at each load, so the language is already stored when the
    // app starts and the sign-in screen shows the labels that KISWAHILI_SIGN_IN names.
    await page.addInitScript(() => window.localStorage.setItem('keltora_language', 'sw'));
  });

  test('the chips, the cards, the reminder sheet and the contact buttons hold their texts', async ({
    page,
  }) => {
    // Passing undefined falls back to the demo officer's username and password.
    await signIn(page, undefined, undefined, KISWAHILI_SIGN_IN);
    await page.getByRole('tab', { name: 'Kusanya', exact: true }).click();
    const overdue = page.getByRole('radio', { name: /^Mikopo iliyochelewa: / });
    await overdue.click();
    await expect(overdue).toBeChecked();
    await expect(page.getByRole('button', { name: /, Deni: / }).first()).toBeVisible();
    await expectNothingCut(page, 'Kusanya, iliyochelewa');
    await expectAccessible(page, 'Kusanya, iliyochelewa');

    await page
      .getByRole('button', { name: /, Deni: / })
      .first()
      .click();
    await page.getByRole('button', { name: 'Tuma kikumbusho' }).click();
    const sheet = page.getByRole('dialog', { name: 'Mtumie mteja kikumbusho' });
    // The message itself has to be in Kiswahili, not just the sheet around it.
    await expect(sheet.getByText(/^Habari /)).toBeVisible();
    await expectNothingCut(page, 'kikumbusho');
    await expectAccessible(page, 'kikumbusho');
    await page.getByLabel('Funga kidirisha').click();
    await expect(sheet).toBeHidden();

    await page.getByLabel('Rudi').last().click();
    await page.getByRole('tab', { name: 'Wateja', exact: true }).click();
    await page.getByText('Mary Wanjiru Kamau', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Piga simu', exact: true })).toBeVisible();
    await expectNothingCut(page, 'mteja, mawasiliano');
  });
});
