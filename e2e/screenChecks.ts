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

export async function expectAccessible(page: Page, screen: string) {
  const found = [...(await faults(page)), ...(await readAsText(page))];
  expect({ screen, faults: found }).toEqual({ screen, faults: [] });
}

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

export async function expectNothingCut(page: Page, screen: string) {
  // Let the page settle (fonts, layout, the tab bar's labels).
  await page.waitForTimeout(300);
  // SCREENSHOTS=folder keeps a picture of each screen, to look at.
  if (process.env.SCREENSHOTS) {
    await page.screenshot({ path: `${process.env.SCREENSHOTS}/${screen}.png`, fullPage: true });
  }
  expect({ screen, cut: await cutTexts(page) }).toEqual({ screen, cut: [] });
}
