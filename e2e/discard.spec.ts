/*
 * Leaving a form with typed text must ask before the text is lost, both on the new customer screen
 * and in the referee dialog of a customer page. Both tests sign in, type, try to leave, and give
 * the two answers in turn: keeping must leave the text in place, discarding must close the form.
 */
import { expect, signIn, test } from './helpers';

test('going back from a new customer with something typed asks first, on the arrow', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Customers/ }).click();
  await page.getByRole('button', { name: 'New customer' }).click();
  await page.getByLabel('Full name', { exact: true }).fill('Halima Chepkoech');
  // A locator is looked up again at each use, so this one serves both times the question opens.
  const question = page.getByRole('dialog', { name: 'Discard this customer?' });

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(question).toBeVisible();
  await expect(question.getByText('What you typed will be lost.')).toBeVisible();
  await question.getByRole('button', { name: 'Keep editing' }).click();
  await expect(question).toBeHidden();
  await expect(page.getByLabel('Full name', { exact: true })).toHaveValue('Halima Chepkoech');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByLabel('Name, national ID or phone')).toBeVisible();
  // The list's search field is back and the form's button is gone: together they show that the
  // form was left.
  await expect(page.getByRole('button', { name: 'Create customer' })).toBeHidden();
});

test("a referee typed into the customer page's dialog is not dropped by Cancel unasked", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Customers/ }).click();
  await page.getByText('Lucy Wambui Gitau', { exact: true }).click();
  await page.getByRole('button', { name: 'Referees: Add' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Rose Nduta');
  await page.getByRole('button', { name: 'Cancel' }).click();

  const question = page.getByRole('dialog', { name: 'Discard this referee?' });
  await question.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Rose Nduta');
  // Keeping the text must not switch the question off, so the second Cancel has to bring it up
  // again.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('dialog', { name: 'Add referee' })).toBeHidden();
});
