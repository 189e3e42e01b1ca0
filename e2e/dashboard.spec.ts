import type { Page } from '@playwright/test';
import { backend, expect, signIn, test } from './helpers';

const EAT_OFFSET_MS = 3 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** Shillings as the app shows them: "KSh 12,500", the symbol held to its figure by a no-break space. */
function ksh(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  return `${amount < 0 && whole !== 0 ? '-' : ''}KSh\u00a0${whole.toLocaleString('en-US')}`;
}

type Row = { customer: string; amount: number };
type Report = { rows: Row[] };

const summaryRow = (report: Report, label: string) =>
  report.rows.find((r) => r.customer === label)?.amount ?? 0;

/** The figure card titled `title`: its value is the last text in it. */
function figure(page: Page, title: string) {
  return page.getByText(title.toUpperCase(), { exact: true }).locator('xpath=../..');
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function expectFigure(page: Page, title: string, value: string) {
  await expect(figure(page, title)).toHaveText(
    new RegExp(`${escape(title.toUpperCase())}${escape(value)}$`),
  );
}

async function expectMoneyCards(page: Page, report: Report) {
  await expectFigure(page, 'Collected', ksh(summaryRow(report, '— TOTAL COLLECTED —')));
  await expectFigure(page, 'On-time', ksh(summaryRow(report, '— ON-TIME COLLECTIONS —')));
  await expectFigure(
    page,
    'On-time rate',
    `${summaryRow(report, '— ON-TIME COLLECTION RATE —').toFixed(1)}%`,
  );
}

/** A day in East Africa Time, `daysAgo` before the day of `now`. */
function eatDay(now: number, daysAgo: number) {
  const local = new Date(now + EAT_OFFSET_MS - daysAgo * DAY_MS);
  const [y, m, d] = [local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate()];
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    // Typed the British way, day first.
    typed: `${pad(d)}/${pad(m)}/${y}`,
    short: `${d}/${m}`,
    midnightUtc: new Date(Date.UTC(y, m - 1, d) - EAT_OFFSET_MS).toISOString(),
  };
}

test('the dashboard greets the officer and shows the seeded portfolio and this week’s money', async ({
  page,
  consoleErrors,
}) => {
  const api = await backend.apiAs();
  const d = (await api.get('/dashboard')) as Record<string, number>;
  const week = (await api.get('/reports/money-summary?period=week')) as Report;
  await signIn(page);

  await expect(page.getByText('Hello, Grace', { exact: true })).toBeVisible();
  await expect(page.getByText('Your portfolio')).toBeVisible();
  await expectFigure(page, "Today's collections", ksh(d.todaysCollections));
  await expectFigure(page, 'Total disbursed', ksh(d.totalDisbursed));
  await expectFigure(page, 'Total payable', ksh(d.totalPayable));
  await expectFigure(page, 'Balance', ksh(d.balance));
  await expectFigure(page, 'Defaulted amount', ksh(d.defaultedAmount));
  await expectFigure(page, 'Active loans', String(d.activeLoanCount));
  await expectFigure(page, 'Default rate', `${d.defaultRatePct.toFixed(1)}%`);
  // The seed has money coming in today and loans out: the figures are not all zero.
  expect(d.todaysCollections).toBeGreaterThan(0);
  expect(d.activeLoanCount).toBeGreaterThan(0);
  await expectMoneyCards(page, week);
  expect(consoleErrors).toEqual([]);
});

test('a custom date range goes out as local midnights and changes the money cards', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  // Days before today by the page's clock: the picker offers days up to that today.
  const now = await page.evaluate(() => Date.now());
  const [first, last] = [eatDay(now, 60), eatDay(now, 0)];
  const api = await backend.apiAs();
  const week = (await api.get('/reports/money-summary?period=week')) as Report;
  const range = (await api.get(
    `/reports/money-summary?from=${first.midnightUtc}&to=${last.midnightUtc}`,
  )) as Report;
  expect(summaryRow(range, '— TOTAL COLLECTED —')).not.toBe(
    summaryRow(week, '— TOTAL COLLECTED —'),
  );

  await expectMoneyCards(page, week);
  await page.getByRole('button', { name: 'Custom date range' }).click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  const [start, end] = [page.getByRole('textbox').nth(0), page.getByRole('textbox').nth(1)];
  await start.fill(first.typed);
  await end.fill(last.typed);
  const sent = page.waitForRequest((r) => r.url().includes('/reports/money-summary?'));
  await page.getByRole('button', { name: 'Save' }).click();

  const query = new URL((await sent).url()).searchParams;
  expect(Object.fromEntries(query)).toEqual({ from: first.midnightUtc, to: last.midnightUtc });
  // The period chips are one choice among several: radio buttons to a screen reader.
  await expect(page.getByRole('radio', { name: `${first.short} – ${last.short}` })).toBeChecked();
  await expectMoneyCards(page, range);

  // Back to a period: the range chip goes and the week's figures return.
  await page.getByRole('radio', { name: 'This week' }).click();
  await expect(page.getByRole('radio', { name: `${first.short} – ${last.short}` })).toBeHidden();
  await expectMoneyCards(page, week);
  expect(consoleErrors).toEqual([]);
});
