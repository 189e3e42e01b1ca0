// The checks the end-to-end tests make of a screen as it stands: accessibility faults (axe-core)
// and texts cut short or run past the screen's edge.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './helpers';

/** Every fault axe-core's default rules find on the page as it stands, whatever its impact. */
async function faults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/**
 * What axe-core leaves to the page: icon glyphs that assistive technology would read as text, and
 * tab stops that are no control (a focusable box with neither a role nor a name).
 */
async function readAsText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const text = el.textContent?.trim() ?? '';
      if (
        getComputedStyle(el).fontFamily.includes('keltora-icons') &&
        text !== '' &&
        !el.closest('[aria-hidden="true"]')
      ) {
        found.push(`glyph read as text: ${el.outerHTML.slice(0, 80)}`);
      }
      if (
        el.tabIndex >= 0 &&
        el.matches('div, span') &&
        !el.getAttribute('role') &&
        !el.getAttribute('aria-label')
      ) {
        found.push(`tab stop with no role or name: ${el.outerHTML.slice(0, 80)}`);
      }
    }
    return found;
  });
}

/**
 * Checks the screen once it has settled: a dialog or sheet fades in, and axe-core reads its texts'
 * colours as drawn, so one caught mid-fade shows a contrast fault that the still screen has not.
 * A fault that stays is reported after the wait.
 */
export async function expectAccessible(page: Page, screen: string) {
  await expect(async () => {
    const found = [...(await faults(page)), ...(await readAsText(page))];
    expect({ screen, faults: found }).toEqual({ screen, faults: [] });
  }).toPass({ timeout: 5_000 });
}

/**
 * What is wrong with the texts on the screen as drawn: texts cut short (clipped or ellipsised) or
 * reaching past its edges, and amounts broken over two lines ("KSh" on one, its figure on the
 * next, or the figure itself split). Two texts keep to one line by design and are left out: a
 * document's file name, and a text field's floating label (drawn in the field's border; the field
 * is named by the whole of it).
 */
async function textFaults(page: Page): Promise<{ cut: string[]; split: string[] }> {
  const found = await page.evaluate(() => {
    const cut: string[] = [];
    const width = window.innerWidth;
    const fieldNames = new Set(
      [...document.querySelectorAll('input, textarea')].map((field) =>
        field.getAttribute('aria-label'),
      ),
    );
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || fieldNames.has(own)) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const clipped =
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1;
      const outside = box.left < -1 || box.right > width + 1;
      if (clipped || outside) cut.push(own);
    }
    const split: string[] = [];
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      for (const amount of (node.textContent ?? '').matchAll(/-?KSh\s[\d,]+/g)) {
        const range = document.createRange();
        range.setStart(node, amount.index);
        range.setEnd(node, amount.index + amount[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) split.push(amount[0]);
      }
    }
    return { cut, split };
  });
  return { ...found, cut: found.cut.filter((text) => !/^[\w-]+\.(png|jpe?g|pdf)$/.test(text)) };
}

/** No text on the screen is cut short or runs past its edges, and no amount is split over lines. */
export async function expectNothingCut(page: Page, screen: string) {
  // Let the page settle (fonts, layout, the texts fitted to their width).
  await page.waitForTimeout(300);
  // SCREENSHOTS=folder keeps a picture of each screen, to look at.
  if (process.env.SCREENSHOTS) {
    const name = screen.replace(/[^\w]+/g, '-');
    await page.screenshot({ path: `${process.env.SCREENSHOTS}/${name}.png`, fullPage: true });
  }
  expect({ screen, ...(await textFaults(page)) }).toEqual({ screen, cut: [], split: [] });
}
