import { backend, expect, signIn, test } from './helpers';
import { png } from './pictures';

type CustomerJson = {
  id: string;
  fullName: string;
  referees?: { name: string }[];
  documents?: { fileType: string }[];
};

async function customerNamed(fullName: string): Promise<CustomerJson> {
  const api = await backend.apiAs();
  const { customers } = (await api.get(`/customers?search=${encodeURIComponent(fullName)}`)) as {
    customers: CustomerJson[];
  };
  const found = customers.find((c) => c.fullName === fullName);
  if (!found) throw new Error(`No customer ${fullName}`);
  const { customer } = (await api.get(`/customers/${found.id}`)) as { customer: CustomerJson };
  return customer;
}

test('finds a customer by part of the name and adds a referee on their page', async ({ page }) => {
  const before = (await customerNamed('Lucy Wambui Gitau')).referees?.length ?? 0;
  await signIn(page);
  await page.getByRole('tab', { name: /Customers/ }).click();
  await expect(page.getByText('Mary Wanjiru Kamau', { exact: true })).toBeVisible();

  await page.getByLabel('Name, national ID or phone').fill('  wambui ');
  await expect(page.getByText('Mary Wanjiru Kamau', { exact: true })).toBeHidden();
  await page.getByText('Lucy Wambui Gitau', { exact: true }).click();
  await expect(page.getByText(`Referees (${before}/4)`)).toBeVisible();

  await page.getByRole('button', { name: 'Referees: Add' }).click();
  await expect(page.getByText('Add referee')).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill('Rose Nduta ');
  await page.getByLabel('Phone', { exact: true }).fill('0712 998 877');
  await page.getByLabel('Relationship', { exact: true }).fill('cousin');
  // The dialog's "Add" comes after the header's.
  await page.getByRole('button', { name: 'Add', exact: true }).last().click();

  await expect(page.getByText('Referee added.')).toBeVisible();
  // Once more than enough are on file, the heading counts them alone.
  await expect(
    page.getByText(before + 1 > 4 ? `Referees (${before + 1})` : `Referees (${before + 1}/4)`),
  ).toBeVisible();
  await expect(page.getByText('Rose Nduta', { exact: true })).toBeVisible();
  await expect(page.getByText('cousin · ', { exact: false })).toBeVisible();
  const after = await customerNamed('Lucy Wambui Gitau');
  expect(after.referees?.map((r) => r.name)).toContain('Rose Nduta');
});

test('registers a customer with two referees, uploads the ID front, and finds it on file', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Customers/ }).click();
  await page.getByRole('button', { name: 'New customer' }).click();

  await page.getByLabel('Full name', { exact: true }).fill('Halima Chepkoech Kirui');
  await page.getByLabel('National ID', { exact: true }).fill('30111222');
  await page.getByLabel('Phone', { exact: true }).fill('0799 111 222');
  await page.getByLabel('Type of business').fill('Tailoring');
  await page.getByLabel('Referee 1 name').fill('Joyce Kirui');
  await page.getByLabel('Referee 1 phone').fill('0711 000 111');
  await page.getByLabel('Referee 1 relationship').fill('sister');
  await page.getByLabel('Referee 2 name').fill('Paul Langat');
  await page.getByLabel('Referee 2 phone').fill('0722 000 222');
  await page.getByLabel('Referee 2 relationship').fill('neighbour');
  await page.getByRole('button', { name: 'Create customer' }).click();

  await expect(page.getByText('Customer created with 2 referees.')).toBeVisible();
  await expect(
    page.getByText('Photograph or upload each document, review it, then upload.'),
  ).toBeVisible();
  const created = await customerNamed('Halima Chepkoech Kirui');
  expect(created.referees?.map((r) => r.name)).toEqual(['Joyce Kirui', 'Paul Langat']);

  // The gallery on the web is the browser's file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'National ID — front: Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'id-front.png', mimeType: 'image/png', buffer: png(64, 40, [30, 125, 107]) });
  await expect(page.getByLabel('National ID — front preview')).toBeVisible();
  await page.getByRole('button', { name: 'National ID — front: Upload' }).click();
  await expect(page.getByText('National ID — front uploaded.')).toBeVisible();
  expect((await customerNamed('Halima Chepkoech Kirui')).documents?.map((d) => d.fileType)).toEqual(
    ['id_front'],
  );

  // Closing the capture screen leads back to the list, which already holds the new customer.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByLabel('Name, national ID or phone').fill('Chepkoech');
  await page.getByText('Halima Chepkoech Kirui', { exact: true }).click();
  await expect(page.getByText('KYC documents (1)')).toBeVisible();
  // The upload date stands a space apart from the file name ("id_front-….jpg · 5 Mar 2026").
  const document = page.getByRole('group', { name: /^National ID — front, \S+\.jpg · / });
  const gap = await document.evaluate((card) => {
    const right = (node: Node, at: number) => {
      const range = card.ownerDocument.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    const texts = [...card.querySelectorAll('[dir="auto"]')].map((el) => el.firstChild as Text);
    const name = texts.find((text) => text?.data.endsWith('.jpg'))!;
    const date = texts.find((text) => text?.data.includes('·'))!;
    return right(date, date.data.indexOf('·')).left - right(name, name.data.length - 1).right;
  });
  expect(gap).toBeGreaterThan(2);
  await expect(page.getByText('Referees (2/4)')).toBeVisible();
  await page.getByRole('button', { name: 'Add / capture' }).click();
  await expect(page.getByText('on file', { exact: true })).toHaveCount(1);
  await expect(page.getByText('on file', { exact: true })).toBeVisible();
});
