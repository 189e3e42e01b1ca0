import { expect, signIn, test } from './helpers';
import { png } from './pictures';

const NOT_A_PICTURE = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Notes') };
// Named and typed as a picture, and no picture inside.
const BROKEN = { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a PNG') };
const PERMIT = { name: 'permit.png', mimeType: 'image/png', buffer: png(48, 32, [200, 40, 40]) };

test('the web gallery keeps the pictures among the files picked and names the rest', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: /Customers/ }).click();
  await page.getByText('Lucy Wambui Gitau', { exact: true }).click();
  await page.getByRole('button', { name: 'Add / capture' }).click();
  await expect(page.getByText('Other documents', { exact: true })).toBeVisible();

  // Several files at once: the picture stays for review, the two others are named.
  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery (multiple)' }).click();
  await (await chooser).setFiles([NOT_A_PICTURE, PERMIT, BROKEN]);
  await expect(page.getByText('notes.txt, broken.png are not pictures.')).toBeVisible();
  await expect(page.getByLabel('Other document 1', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Other document 2', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Upload 1' })).toBeVisible();

  // One file for a slot: named, and the slot stays as it was.
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'National ID — front: Gallery' }).click();
  await (await chooser).setFiles(NOT_A_PICTURE);
  await expect(page.getByText('notes.txt is not a picture.')).toBeVisible();
  await expect(page.getByLabel('National ID — front preview')).toHaveCount(0);

  // A picture still goes in as before.
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'National ID — front: Gallery' }).click();
  await (await chooser).setFiles(PERMIT);
  await expect(page.getByLabel('National ID — front preview')).toBeVisible();
});
