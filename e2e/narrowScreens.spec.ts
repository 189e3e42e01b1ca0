import type { Page } from '@playwright/test';
import { expect, KISWAHILI_SIGN_IN, origin, signIn, test } from './helpers';

// A cheap phone's width, in Kiswahili (whose words run longer than English ones): no text may be
// cut short or run past the screen's edge.
test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(async ({ page }) => {
  // The officer chose Kiswahili on this phone before.
  await page.addInitScript(() => window.localStorage.setItem('keltora_language', 'sw'));
});

/**
 * Texts drawn on screen that are cut short (clipped or ellipsised) or reach past its edges; a
 * document's file name, which keeps to one line by design, aside.
 */
async function cutTexts(page: Page): Promise<string[]> {
  const found = await page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || !element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const clipped =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      const outside = box.left < -1 || box.right > width + 1;
      if (clipped || outside) found.push(own);
    }
    return found;
  });
  return found.filter((text) => !/^[\w-]+\.(png|jpe?g|pdf)$/.test(text));
}

async function expectNothingCut(page: Page, screen: string) {
  // Let the page settle (fonts, layout, the tab bar's labels).
  await page.waitForTimeout(300);
  // SCREENSHOTS=folder keeps a picture of each screen, to look at.
  if (process.env.SCREENSHOTS) {
    await page.screenshot({ path: `${process.env.SCREENSHOTS}/${screen}.png`, fullPage: true });
  }
  expect({ screen, cut: await cutTexts(page) }).toEqual({ screen, cut: [] });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('every screen holds its Kiswahili texts at 360 px', async ({ page }) => {
  await page.goto(origin);
  await expect(page.getByRole('button', { name: 'Ingia' })).toBeVisible();
  await expectNothingCut(page, 'sign-in');
  await page.getByRole('button', { name: 'Umesahau nenosiri?' }).click();
  await expectNothingCut(page, 'reset dialog');
  await page.getByRole('button', { name: 'Ghairi' }).click();

  await signIn(page, undefined, undefined, KISWAHILI_SIGN_IN);
  await expect(page.getByRole('heading', { name: 'Jalada lako la mikopo' })).toBeVisible();
  await expectNothingCut(page, 'dashboard');

  for (const [name, shows] of [
    ['Wateja', 'Mary Wanjiru Kamau'],
    ['Kusanya', 'Makusanyo'],
    ['Maulizo', 'Maulizo ya mikopo'],
    ['Wasifu', 'Badilisha nenosiri'],
  ] as const) {
    await tab(page, name).click();
    await expect(page.getByText(shows).first()).toBeVisible();
    await expectNothingCut(page, name);
  }
  await page.getByRole('button', { name: /^Lugha/ }).click();
  await expectNothingCut(page, 'language dialog');
  await page.getByRole('button', { name: 'Ghairi' }).click();
  await page.getByRole('button', { name: 'Badilisha nenosiri' }).click();
  await expect(page.getByLabel('Nenosiri la sasa', { exact: true })).toBeVisible();
  await expectNothingCut(page, 'change password');
  await page.getByRole('button', { name: 'Rudi' }).click();

  await tab(page, 'Wateja').click();
  await page.getByText('Lucy Wambui Gitau', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Weka malipo' })).toBeVisible();
  await expectNothingCut(page, 'customer page');
  await page.getByRole('button', { name: 'Hati za KYC: Ongeza / piga picha' }).click();
  await expect(page.getByText('Hati nyingine', { exact: true })).toBeVisible();
  await expectNothingCut(page, 'KYC capture');
  await page.getByRole('button', { name: 'Rudi' }).click();
  await page.getByRole('button', { name: 'Wadhamini: Ongeza' }).click();
  await expect(page.getByRole('dialog', { name: 'Ongeza mdhamini' })).toBeVisible();
  await expectNothingCut(page, 'add referee dialog');
  await page.getByRole('button', { name: 'Ghairi' }).click();
  await page.getByRole('button', { name: 'Weka malipo' }).click();
  await expect(page.getByText('Kusanya marejesho')).toBeVisible();
  await expectNothingCut(page, 'collection');
  // Lucy's phone is one whose simulated customer pays, after a few seconds.
  await page.getByLabel('Kiasi (KSh)').fill('100');
  await page.getByRole('button', { name: 'Tuma ombi la STK' }).click();
  await expect(page.getByText('Ombi limetumwa la KSh 100')).toBeVisible();
  await expectNothingCut(page, 'STK sheet, waiting');
  await expect(page.getByRole('button', { name: 'Shiriki risiti' })).toBeVisible({
    timeout: 20_000,
  });
  await expectNothingCut(page, 'STK sheet, paid');
  await page.getByRole('button', { name: 'Sawa', exact: true }).click();

  await page.getByRole('button', { name: 'Rudi' }).click();
  await page.getByText('Grace Akinyi Odhiambo', { exact: true }).click();
  await page.getByRole('button', { name: 'Mkopo mpya' }).click();
  await expect(page.getByText('Omba mkopo')).toBeVisible();
  await expectNothingCut(page, 'loan request');
  await page.getByRole('button', { name: 'Rudi' }).click();
  await page.getByRole('button', { name: 'Rudi' }).click();
  await page.getByText('Faith Chebet Rotich', { exact: true }).click();
  await page.getByRole('button', { name: 'Kusanya ada ya usajili' }).click();
  await expect(page.getByText('Ada ya mara moja: KSh 500')).toBeVisible();
  await expectNothingCut(page, 'registration fee');
  await page.getByRole('button', { name: 'Rudi' }).click();
  await page.getByRole('button', { name: 'Rudi' }).click();

  await page.getByRole('button', { name: 'Mteja mpya' }).click();
  await expect(page.getByLabel('Jina kamili')).toBeVisible();
  await expectNothingCut(page, 'new customer');
  await page.getByRole('button', { name: 'Rudi' }).click();

  await tab(page, 'Maulizo').click();
  await page
    .getByRole('button', { name: /: Amekuwa mteja$/ })
    .first()
    .click();
  await expectNothingCut(page, 'inquiry question');
});
