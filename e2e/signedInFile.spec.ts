import { DEMO_USER, expect, origin, test } from './helpers';

// The web build fetches the signed-in screens as a file of their own once the officer starts
// signing in.
const SIGNED_IN_FILE = '**/_expo/static/js/web/signedIn-*.js';

test('when the signed-in screens cannot be fetched, signing in says so plainly, and Retry brings the shell once they can', async ({
  page,
}) => {
  await page.route(SIGNED_IN_FILE, (route) => route.abort('internetdisconnected'));
  await page.goto(origin);
  await page.getByLabel('Username').fill(DEMO_USER.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('The request failed. Try again.')).toBeVisible();

  await page.unroute(SIGNED_IN_FILE);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
});

test('the sign-in page fetches none of the signed-in screens until the officer types; a session restored on reload shows the shell', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/\/signedIn-[0-9a-f]+\.js$/.test(request.url())) fetched.push(request.url());
  });
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(fetched).toEqual([]);
  await page.getByLabel('Username').fill(DEMO_USER.username);
  await expect.poll(() => fetched.length).toBe(1);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('tab', { name: /Dashboard/ })).toBeVisible();
});
