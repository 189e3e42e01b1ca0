/*
 * Walks the whole app once for each pairing of screen size and language, and measures each view
 * for cut texts as it goes. Labels come from the app's own catalogues through say(), so one walk
 * serves both languages. The walk is a single long test whose steps depend on each other: each
 * section has to return to the customer list or the tabs before the next one starts, and dialogs
 * are closed before moving on. Views are awaited by a text or button of theirs before most
 * measurements, so that the screen before is not measured instead.
 */
import en from '../src/i18n/en.json';
import sw from '../src/i18n/sw.json';
import { expect, origin, signIn, test } from './helpers';
import { expectNothingCut } from './screenChecks';

// Cheap phones' widths, and a phone's browser zoomed in, in both languages (Kiswahili's words run
// longer than English ones): no text may be cut short or run past the screen's edge, and no
// amount may be split over two lines.

type Catalogue = typeof en;

/** A catalogue text by its key ("payments.sendStk"), its {{blanks}} filled. */
function say(catalogue: Catalogue, key: string, values: Record<string, string> = {}): string {
  // Follows the key one level at a time: "payments.sendStk" goes from the catalogue to payments,
  // then to sendStk. An unknown last part ends in undefined and is reported below, while an
  // unknown earlier part already throws at the next step.
  const found = key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], catalogue);
  // Also refuses a key that stops at a group of texts, such as "payments" alone.
  if (typeof found !== 'string') throw new Error(`No text under ${key}`);
  // With fee given as "KSh 500", {{fee}} becomes KSh 500. A blank without a value turns into the
  // word "undefined", so callers have to pass each blank the text has.
  return found.replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name]);
}

/**
 * The screens the walk runs on. A browser zoomed in lays the page out in fewer CSS pixels, each
 * drawn larger: a 412 × 915 phone at 150 % is a 275 × 610 page of 1.5 device pixels a pixel.
 */
const SCREENS = [
  { name: '360 px', viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 },
  { name: '320 px', viewport: { width: 320, height: 640 }, deviceScaleFactor: 1 },
  { name: '150 % zoom', viewport: { width: 275, height: 610 }, deviceScaleFactor: 1.5 },
  { name: '200 % zoom', viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 },
];

/**
 * The cast gives both catalogues one type, so a text lacking in sw.json may surface only when
 * say() looks for it.
 */
const LANGUAGES = [
  { code: 'en', catalogue: en },
  { code: 'sw', catalogue: sw as Catalogue },
];

// Four screens by two languages make eight groups of one test each, with both in the group's name
// to tell the results apart.
for (const screen of SCREENS) {
  for (const { code, catalogue } of LANGUAGES) {
    test.describe(`${screen.name}, ${code}`, () => {
      // Applies to the enclosing group only, which is why each pairing has a group of its own.
      test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });

      test('every screen holds its texts and amounts', async ({ page }) => {
        const t = (key: string, values?: Record<string, string>) => say(catalogue, key, values);
        const button = (name: string) => page.getByRole('button', { name, exact: true });
        const tab = (key: string) => page.getByRole('tab', { name: t(`home.tabs.${key}`) });
        const qualified = (qualifier: string, label: string) =>
          button(t('common.qualified', { qualifier, label }));
        // Labels the view with its screen and language, for example "320 px, sw: dashboard".
        const expectWhole = (view: string) =>
          expectNothingCut(page, `${screen.name}, ${code}: ${view}`);
        const back = () => button(t('common.back')).click();

        // The officer chose the language on this phone before.
        await page.addInitScript((language) => {
          // This function runs in the browser, where the test's variables do not exist, so the
          // language code is handed over as an argument.
          window.localStorage.setItem('keltora_language', language);
        }, code);
        await page.goto(origin);
        await expect(button(t('signIn.signIn'))).toBeVisible();
        await expectWhole('sign-in');
        await button(t('signIn.forgotPassword')).click();
        await expectWhole('reset dialog');
        await button(t('common.cancel')).click();

        await signIn(page, undefined, undefined, {
          username: t('signIn.username'),
          password: t('signIn.password'),
          signIn: t('signIn.signIn'),
          firstTab: t('home.tabs.dashboard'),
        });
        await expect(
          page.getByRole('heading', { name: t('dashboard.yourPortfolio') }),
        ).toBeVisible();
        await expectWhole('dashboard');

        // Each tab is paired with a text that appears once its content is there; first() allows
        // for the same text standing in several places.
        for (const [key, shows] of [
          ['customers', 'Mary Wanjiru Kamau'],
          ['collect', t('customers.collections.title')],
          ['inquiries', t('inquiries.title')],
          ['profile', t('home.profile.changePassword')],
        ] as const) {
          await tab(key).click();
          await expect(page.getByText(shows).first()).toBeVisible();
          await expectWhole(key);
        }
        // Matched by the start of its name only, because more may follow the label; the exact
        // match in button() would not allow that.
        await page
          .getByRole('button', { name: new RegExp(`^${t('home.profile.language')}`) })
          .click();
        await expectWhole('language dialog');
        await button(t('common.cancel')).click();
        await button(t('home.profile.changePassword')).click();
        await expect(page.getByLabel(t('signIn.currentPassword'), { exact: true })).toBeVisible();
        await expectWhole('change password');
        await back();

        await tab('customers').click();
        await page.getByText('Lucy Wambui Gitau', { exact: true }).click();
        await expect(button(t('customer.recordPayment'))).toBeVisible();
        await expectWhole('customer page');
        await qualified(t('customer.documentsTitle'), t('customer.addCapture')).click();
        await expect(page.getByText(t('kyc.others'), { exact: true })).toBeVisible();
        await expectWhole('KYC capture');
        await back();
        await qualified(t('customer.refereesTitle'), t('customer.add')).click();
        await expect(
          page.getByRole('dialog', { name: t('customer.dialogs.addRefereeTitle') }),
        ).toBeVisible();
        await expectWhole('add referee dialog');
        await button(t('common.cancel')).click();
        await button(t('customer.recordPayment')).click();
        await expect(page.getByText(t('payments.collectTitle'))).toBeVisible();
        await expectWhole('collection');
        await button(t('reminder.send')).click();
        await expect(page.getByRole('dialog', { name: t('reminder.title') })).toBeVisible();
        await expectWhole('reminder sheet');
        // Closes the sheet alone; the collection screen has to stay open for the amount filled in
        // next.
        await page.goBack();
        await expect(page.getByRole('dialog', { name: t('reminder.title') })).toBeHidden();
        // Lucy's phone is one whose simulated customer pays, after a few seconds.
        await page.getByLabel(t('payments.amount')).fill('3600');
        await button(t('payments.sendStk')).click();
        await expect(
          page.getByText(t('payments.sheet.promptSent', { amount: 'KSh 3,600' })),
        ).toBeVisible();
        await expectWhole('STK sheet, waiting');
        // The receipt button marks the paid state, so the sheet is measured once while waiting and
        // once after the answer, which needs the longer timeout.
        await expect(button(t('payments.receipt.share'))).toBeVisible({ timeout: 20_000 });
        await expectWhole('STK sheet, paid');
        await button(t('payments.sheet.done')).click();

        // Done closes the collection screen along with the sheet, so one step back leads from
        // Lucy's page to the list.
        await back();
        await page.getByText('Grace Akinyi Odhiambo', { exact: true }).click();
        await button(t('customer.newLoan')).click();
        await expect(page.getByText(t('loans.title'))).toBeVisible();
        await expectWhole('loan request');
        // Two steps: from the loan request to Grace's page, then to the customer list.
        await back();
        await back();
        await page.getByText('Faith Chebet Rotich', { exact: true }).click();
        await button(t('customer.collectFee')).click();
        await expect(page.getByText(t('payments.oneOffFee', { fee: 'KSh 500' }))).toBeVisible();
        await expectWhole('registration fee');
        await back();
        await back();

        await button(t('customers.newCustomer')).click();
        // Something has to be typed for the step back to raise the discard question, which is
        // measured next.
        await page.getByLabel(t('newCustomer.fullName'), { exact: true }).fill('Halima Chepkoech');
        await expectWhole('new customer');
        await back();
        await expect(
          page.getByRole('dialog', { name: t('newCustomer.discardQuestion') }),
        ).toBeVisible();
        await expectWhole('discard question');
        // Discarding leaves the form, which brings the tabs back within reach for the last
        // section.
        await button(t('common.discard.discard')).click();

        await tab('inquiries').click();
        // Any inquiry that can still be converted will do. The question is left unanswered, so
        // nothing is converted, and the walk ends here.
        await page
          .getByRole('button', { name: new RegExp(`: ${t('inquiries.converted')}$`) })
          .first()
          .click();
        await expectWhole('inquiry question');
      });
    });
  }
}
