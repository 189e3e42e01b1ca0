// The lists over a real portfolio: the Collect tab and the customers list of the web build, with the
// CPU slowed down 4x, over 50 and over 5,000 customers with one repayable loan each, side by side.
// Figures only; there is no pass mark.
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { freePort, ROOT, startBackend } from '../e2e/backendProcess';
import { CPU_SLOWDOWN, launchChromium, median, printTable, slowPhonePage } from './browser';

const SIZES = [50, 5000] as const;
/**
 * The order in which the sizes are measured, each time in a fresh browser: one after the other and
 * back, so that the machine's load drifting over the run weighs on both sizes alike.
 */
const ROUNDS = [SIZES[0], SIZES[1], SIZES[1], SIZES[0]];
/** The timed steps of each round (so each figure is the median of twice this many). */
const REPEATS = 3;
const OUT_DIR = 'bench/dist-lists-web';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo12345';

/** What one round measures, each figure as a list so that the rounds of a size pool together. */
interface Figures {
  collectFirstCard: number[];
  collectElements: number[];
  collectHeapMb: number[];
  collectScroll: Scroll[];
  collectBlank: number[];
  openLoan: number[];
  backToList: number[];
  customersFirstRows: number[];
  customersRows: number[];
  customersHeapMb: number[];
  customersScroll: Scroll[];
  customersBlank: number[];
  jumpToEnd: number[];
}

/** The rounds of one size, figure by figure. */
function pooled(rounds: Figures[]): Figures {
  const [first, ...rest] = rounds;
  const all = { ...first };
  for (const round of rest) {
    for (const key of Object.keys(all) as (keyof Figures)[]) {
      (all[key] as unknown[]) = [...all[key], ...round[key]];
    }
  }
  return all;
}

/** The scroll of the median frame rate. */
const medianScroll = (runs: Scroll[]): Scroll =>
  [...runs].sort((a, b) => a.fps - b.fps)[Math.floor(runs.length / 2)];

interface Scroll {
  fps: number;
  blockedMs: number;
  elapsedMs: number;
}

async function control(origin: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
}

/** Seconds from `start` until `done` resolves. */
async function timed(start: () => Promise<unknown>, done: () => Promise<unknown>) {
  const t0 = performance.now();
  await start();
  await done();
  return (performance.now() - t0) / 1000;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

interface PageHelpers {
  /** The first element holding a text node that passes `wanted`. */
  __textElement: (wanted: (text: string) => boolean) => HTMLElement | null;
  /** The scrolling element around the first text that matches `pattern`. */
  __listHolding: (pattern: RegExp) => HTMLElement;
  /**
   * Scrolls `list` for `ms`, `step` pixels a frame (back the other way at either end), calling
   * `eachFrame` first in every frame; back at the top when it resolves with the frames counted.
   */
  __scrollFor: (
    list: HTMLElement,
    ms: number,
    step: number,
    eachFrame?: () => void,
  ) => Promise<number>;
}

/** Installs the page helpers that the measurements below run with. */
async function installHelpers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const helpers = window as unknown as PageHelpers;
    helpers.__textElement = (wanted) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (wanted(node.textContent ?? '')) return node.parentElement;
      }
      return null;
    };
    helpers.__listHolding = (pattern) => {
      let element = helpers.__textElement((text) => pattern.test(text));
      while (element) {
        const overflow = getComputedStyle(element).overflowY;
        const scrolls = overflow === 'auto' || overflow === 'scroll';
        if (scrolls && element.scrollHeight > element.clientHeight) return element;
        element = element.parentElement;
      }
      throw new Error(`No scrolling list holds ${pattern}`);
    };
    helpers.__scrollFor = (list, ms, step, eachFrame) =>
      new Promise((resolve) => {
        let frames = 0;
        let direction = 1;
        const t0 = performance.now();
        const tick = (now: number) => {
          frames += 1;
          eachFrame?.();
          const end = list.scrollHeight - list.clientHeight;
          if (list.scrollTop >= end - 1) direction = -1;
          else if (list.scrollTop <= 0) direction = 1;
          list.scrollTop += direction * step;
          if (now - t0 < ms) requestAnimationFrame(tick);
          else {
            list.scrollTop = 0;
            resolve(frames);
          }
        };
        requestAnimationFrame(tick);
      });
  });
}

/**
 * Scrolls the list holding the given text for `seconds`, `step` pixels a frame (back up again
 * at the end), and counts the frames drawn and the time the main thread spent in long tasks.
 */
function scrollList(page: Page, text: RegExp, seconds: number, step: number): Promise<Scroll> {
  return page.evaluate(
    async ({ source, flags, seconds, step }) => {
      const helpers = window as unknown as PageHelpers;
      const list = helpers.__listHolding(new RegExp(source, flags));
      let blocked = 0;
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) blocked += entry.duration;
      });
      observer.observe({ type: 'longtask', buffered: false });
      const t0 = performance.now();
      const frames = await helpers.__scrollFor(list, seconds * 1000, step);
      const elapsedMs = performance.now() - t0;
      observer.disconnect();
      return { fps: frames / (elapsedMs / 1000), blockedMs: blocked, elapsedMs };
    },
    { source: text.source, flags: text.flags, seconds, step },
  );
}

/**
 * The share of the list left blank while it is scrolled as `scrollList` does for 3 s: each frame,
 * eight points down the middle of the list that have no row under them (the gaps between rows
 * count too, alike at both sizes). Kept apart from the frame rate, whose scrolls it would slow: a
 * list can gain frames by drawing its rows late, and this is where that shows.
 */
function blankWhileScrolled(page: Page, text: RegExp, step: number): Promise<number> {
  return page.evaluate(
    async ({ source, flags, step }) => {
      const helpers = window as unknown as PageHelpers;
      const list = helpers.__listHolding(new RegExp(source, flags));
      let points = 0;
      let blank = 0;
      await helpers.__scrollFor(list, 3000, step, () => {
        const frame = list.getBoundingClientRect();
        for (let i = 1; i <= 8; i++) {
          const y = frame.top + (frame.height * i) / 9;
          const hit = document.elementFromPoint(frame.left + frame.width / 2, y);
          points += 1;
          if (!hit?.closest('[role="button"]')) blank += 1;
        }
      });
      return blank / points;
    },
    { source: text.source, flags: text.flags, step },
  );
}

/** The scrolls of 3 s of each list in each round: the frame rate is the figure that varies most. */
const SCROLLS = 5;

/** `SCROLLS` scrolls of 3 s. */
async function scrolls(page: Page, text: RegExp, step: number): Promise<Scroll[]> {
  const runs: Scroll[] = [];
  for (let i = 0; i < SCROLLS; i++) runs.push(await scrollList(page, text, 3, step));
  return runs;
}

/** Seconds from a jump to the end of the customers list until its last row is on screen. */
function jumpToEnd(page: Page, lastName: string): Promise<number> {
  return page.evaluate(async (lastName) => {
    const helpers = window as unknown as PageHelpers;
    const list = helpers.__listHolding(/^P\d{8} · /);
    const t0 = performance.now();
    return new Promise<number>((resolve, reject) => {
      const tick = () => {
        const last = helpers.__textElement((t) => t === lastName);
        const box = last?.getBoundingClientRect();
        const frame = list.getBoundingClientRect();
        if (box && box.height > 0 && box.top >= frame.top && box.bottom <= frame.bottom) {
          resolve((performance.now() - t0) / 1000);
          return;
        }
        if (performance.now() - t0 > 180_000) {
          reject(new Error('The last row never showed'));
          return;
        }
        // Keep going to the end: a list that learns its rows' heights only by drawing them grows.
        list.scrollTop = list.scrollHeight;
        requestAnimationFrame(tick);
      };
      list.scrollTop = list.scrollHeight;
      requestAnimationFrame(tick);
    });
  }, lastName);
}

async function measure(origin: string, size: number): Promise<Figures> {
  await control(origin, 'portfolio', { customers: size });
  const browser = await launchChromium();
  try {
    const { page, cdp } = await slowPhonePage(browser);
    page.setDefaultTimeout(180_000);
    await installHelpers(page);
    await page.goto(origin);
    await page.getByLabel('Username').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    const tab = (name: string) => page.getByRole('tab', { name: new RegExp(name) });
    await tab('Profile').click();
    await page.getByText('Sign out').first().waitFor();

    const firstLoan = page.getByText(/^Outstanding: /).first();
    const collectFirstCard: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      if (i > 0) {
        await tab('Profile').click();
        await page.getByText('Sign out').first().waitFor();
      }
      collectFirstCard.push(
        await timed(
          () => tab('Collect').click(),
          () => firstLoan.waitFor(),
        ),
      );
    }
    const collectElements = await elementCount(page);
    const collectHeapMb = await heapMb(cdp);
    const collectScroll = await scrolls(page, /^Outstanding: /, 40);
    const collectBlank = await blankWhileScrolled(page, /^Outstanding: /, 40);

    const openLoan: number[] = [];
    const backToList: number[] = [];
    const collectionScreen = page.getByText('Collect repayment').first();
    for (let i = 0; i < REPEATS; i++) {
      openLoan.push(
        await timed(
          () =>
            page
              .getByText(/^Customer \d+$/)
              .first()
              .click(),
          () => collectionScreen.waitFor(),
        ),
      );
      backToList.push(
        await timed(
          () => page.getByLabel('Back').last().click(),
          async () => {
            await collectionScreen.waitFor({ state: 'detached' });
            await page.getByLabel('Opening').waitFor({ state: 'detached' });
          },
        ),
      );
    }

    const firstCustomer = page.getByText('Customer 00001').first();
    const customersFirstRows: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      if (i > 0) {
        await tab('Profile').click();
        await page.getByText('Sign out').first().waitFor();
      }
      customersFirstRows.push(
        await timed(
          () => tab('Customers').click(),
          () => firstCustomer.waitFor(),
        ),
      );
    }
    await elementCount(page);
    const customersRows = await page.evaluate(
      () =>
        document.evaluate(
          "count(//*[starts-with(text(), 'P0')])",
          document,
          null,
          XPathResult.NUMBER_TYPE,
        ).numberValue,
    );
    const customersHeapMb = await heapMb(cdp);
    const customersScroll = await scrolls(page, /^P\d{8} · /, 120);
    const customersBlank = await blankWhileScrolled(page, /^P\d{8} · /, 120);
    const last = `Customer ${String(size).padStart(5, '0')}`;
    return {
      collectFirstCard,
      collectElements: [collectElements],
      collectHeapMb: [collectHeapMb],
      collectScroll,
      collectBlank: [collectBlank],
      openLoan,
      backToList,
      customersFirstRows,
      customersRows: [customersRows],
      customersHeapMb: [customersHeapMb],
      customersScroll,
      customersBlank: [customersBlank],
      jumpToEnd: [await jumpToEnd(page, last)],
    };
  } finally {
    await browser.close();
  }
}

const s = (values: number[]) =>
  `${median(values).toFixed(2)} s (${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)})`;
const ratio = (small: number, large: number) => `${(large / small).toFixed(2)}×`;

async function main() {
  // A fixed port where it is free, so that the export made for it is reused while nothing changed.
  const port = await freePort(8797);
  const origin = `http://127.0.0.1:${port}`;
  const { exportWeb } = await import('../scripts/export-web.mjs');
  exportWeb({ origin, outputDir: OUT_DIR });
  const backend = await startBackend(port, join(ROOT, OUT_DIR));
  try {
    const rounds: { size: number; figures: Figures }[] = [];
    for (const size of ROUNDS) rounds.push({ size, figures: await measure(origin, size) });
    const [small, large] = SIZES.map((size) =>
      pooled(rounds.filter((round) => round.size === size).map((round) => round.figures)),
    );
    const perSize = ROUNDS.length / SIZES.length;
    process.stdout.write(
      `Lists of the web build, CPU slowed ${CPU_SLOWDOWN}×, sizes measured in the order ` +
        `${ROUNDS.map((size) => size.toLocaleString('en-US')).join(', ')}, each in a fresh ` +
        `browser; timed figures are medians of ${REPEATS * perSize} (range), the others of ` +
        `${perSize} rounds, scrolling the median of ${SCROLLS * perSize} scrolls:\n\n`,
    );
    const row = (
      what: string,
      pick: (f: Figures) => number[] | number,
      show: (v: number[] | number) => string,
    ): string[] => {
      const a = pick(small);
      const b = pick(large);
      const value = (v: number[] | number) => (Array.isArray(v) ? median(v) : v);
      return [what, show(a), show(b), ratio(value(a), value(b))];
    };
    const seconds = (v: number[] | number) => (Array.isArray(v) ? s(v) : `${v.toFixed(2)} s`);
    const one = (v: number[] | number) => (Array.isArray(v) ? median(v) : v);
    const count = (v: number[] | number) => String(one(v));
    const mb = (v: number[] | number) => `${one(v).toFixed(1)} MB`;
    const fps = (v: number[] | number) => `${one(v).toFixed(1)} fps`;
    const share = (v: number[] | number) => `${(one(v) * 100).toFixed(1)} %`;
    const blocked = (f: Figures, which: 'collectScroll' | 'customersScroll') => {
      const run = medianScroll(f[which]);
      return `${(run.blockedMs / 1000).toFixed(1)} s of ${(run.elapsedMs / 1000).toFixed(1)} s`;
    };
    printTable(
      ['What', String(SIZES[0]), SIZES[1].toLocaleString('en-US'), 'ratio'],
      [
        row('Collect tab: first card on screen', (f) => f.collectFirstCard, seconds),
        row('Collect tab: page elements', (f) => f.collectElements, count),
        row('Collect tab: JS heap', (f) => f.collectHeapMb, mb),
        row('Collect tab: scrolling 3 s', (f) => medianScroll(f.collectScroll).fps, fps),
        [
          'Collect tab: main thread blocked while scrolling',
          blocked(small, 'collectScroll'),
          blocked(large, 'collectScroll'),
          '—',
        ],
        row('Collect tab: list blank while scrolling', (f) => f.collectBlank, share),
        row('Collect tab: tap a loan → collection screen', (f) => f.openLoan, seconds),
        row('Collect tab: collection screen → back', (f) => f.backToList, seconds),
        row('Customers tab: first rows', (f) => f.customersFirstRows, seconds),
        row('Customers tab: rows in the page', (f) => f.customersRows, count),
        row('Customers tab: JS heap', (f) => f.customersHeapMb, mb),
        row('Customers tab: fast scroll 3 s', (f) => medianScroll(f.customersScroll).fps, fps),
        [
          'Customers tab: main thread blocked while scrolling',
          blocked(small, 'customersScroll'),
          blocked(large, 'customersScroll'),
          '—',
        ],
        row('Customers tab: list blank while scrolling', (f) => f.customersBlank, share),
        row('Customers tab: jump to the end until the last row shows', (f) => f.jumpToEnd, seconds),
      ],
    );
  } finally {
    backend.kill('SIGTERM');
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
