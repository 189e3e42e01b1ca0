import type { Page } from '@playwright/test';
import { backend, expect, signIn, test } from './helpers';

type InquiryJson = { id: string; fullName: string; status: string };

async function inquiryOf(fullName: string): Promise<InquiryJson> {
  const api = await backend.apiAs();
  const { inquiries } = (await api.get('/public/loan-inquiries')) as { inquiries: InquiryJson[] };
  const found = inquiries.find((i) => i.fullName === fullName);
  if (!found) throw new Error(`No seeded inquiry from ${fullName}`);
  return found;
}

async function openInquiries(page: Page) {
  await signIn(page);
  await page.getByRole('tab', { name: /Inquiries/ }).click();
  await expect(page.getByText('Loan inquiries')).toBeVisible();
}

test('"Open" lists the new and contacted inquiries; "All" adds the converted and closed ones', async ({
  page,
}) => {
  await openInquiries(page);
  for (const name of ['Caroline Wairimu', 'Brian Kipchumba', 'Halima Said', 'Patrick Mwenda']) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Winnie Chepkoech')).toBeHidden();
  await expect(page.getByText('George Ouma')).toBeHidden();
  // Another officer's inquiry is not listed at all.
  await expect(page.getByText('Salome Kerubo')).toBeHidden();

  await page.getByRole('radio', { name: 'All', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'All', exact: true })).toBeChecked();
  await expect(page.getByText('Winnie Chepkoech', { exact: true })).toBeVisible();
  await expect(page.getByText('George Ouma', { exact: true })).toBeVisible();
  await expect(page.getByText('Salome Kerubo')).toBeHidden();
});

test('an inquiry is marked contacted, then converted, and leaves the "Open" list', async ({
  page,
}) => {
  const { id } = await inquiryOf('Caroline Wairimu');
  await openInquiries(page);
  const card = page.getByTestId(`inquiry-${id}`);
  await expect(card.getByText('Thika · wants KSh 15,000')).toBeVisible();
  await expect(card.getByText('"Restock my salon products"')).toBeVisible();
  await expect(card.getByText('new', { exact: true })).toBeVisible();

  await card.getByRole('button', { name: 'Mark contacted' }).click();
  await expect(card.getByText('contacted', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Mark contacted' })).toHaveCount(0);
  expect((await inquiryOf('Caroline Wairimu')).status).toBe('contacted');

  // Final: asked first, and nothing moves until the officer says so.
  await card.getByRole('button', { name: 'Caroline Wairimu: Converted' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mark Caroline Wairimu as converted?' });
  await expect(dialog).toBeVisible();
  expect((await inquiryOf('Caroline Wairimu')).status).toBe('contacted');
  await dialog.getByRole('button', { name: 'Converted' }).click();
  // The dialog stays, busy, until the change is made; then the card leaves the "Open" list.
  await expect(dialog).toBeHidden();
  await expect(card).toBeHidden();
  expect((await inquiryOf('Caroline Wairimu')).status).toBe('converted');

  await page.getByRole('radio', { name: 'All', exact: true }).click();
  await expect(card.getByText('converted', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Converted' })).toHaveCount(0);
});

test('WhatsApp opens a chat with the number in its international form', async ({
  page,
  context,
}) => {
  // Keep the chat page off the network: the address it was asked for is what counts.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  const { id } = await inquiryOf('Brian Kipchumba');
  await openInquiries(page);
  const chat = context.waitForEvent('page');
  await page.getByTestId(`inquiry-${id}`).getByRole('button', { name: 'WhatsApp' }).click();
  expect((await chat).url()).toBe('https://wa.me/254733222444');
});
