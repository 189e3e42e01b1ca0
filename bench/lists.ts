// The lists over a real portfolio: the Collect tab and the customers list of the web build, with the
// CPU slowed down 4x, over 50 and over 5,000 customers with one repayable loan each, side by side.
// Each figure is printed for both sizes with how they compare, and with its goal where it has one;
// the goals are figures to read, not a pass mark.
//
// A figure is two things: a step of `measureCollect` or `measureCustomers` that records its samples
// under a key, and a row of `ROWS` that names it, shows it and says how the sizes compare.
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
/** The scrolls of each kind in each round: the frame rate is the figure that varies most. */
const SCROLLS = 5;
/**
 * The like-for-like scroll: down the height of this many rows and back, the same distance at both
 * sizes, so that both draw the same rows and the frame rates compare the same work.
 */
const ROWS_SCROLLED = 40;
/** Pixels a frame of the like-for-like scroll, on both lists. */
const SCROLL_STEP = 40;
/**
 * The long fling: 3 s of scrolling, this many pixels a frame, back the other way at either end.
 * At 5,000 it travels far and draws new rows all the way; at 50 it bounces within the list.
 */
const FLING = { ms: 3000, collectStep: 40, customersStep: 120 };
const OUT_DIR = 'bench/dist-lists-web';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo12345';

/** The first text of each row: it finds a list and the height of its rows. */
const COLLECT_ROW = /^Outstanding: /;
const CUSTOMER_ROW = /^P\d{8} · /;

/** What one round recorded: each figure's samples under its key. */
type Samples = Map<string, number[]>;

function record(samples: Samples, key: string, ...values: number[]): void {
  samples.set(key, [...(samples.get(key) ?? []), ...values]);
}

/** The rounds of one size, figure by figure. */
function pooled(rounds: Samples[]): Samples {
  const all: Samples = new Map();
  for (const round of rounds) for (const [key, values] of round) record(all, key, ...values);
  return all;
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
  /** The height of one row of `list`: from the first text matching `pattern` to the second. */
  __rowHeight: (list: HTMLElement, pattern: RegExp) => number;
  /**
   * Scrolls `list` `step` pixels a frame, calling `eachFrame` first in every frame, and resolves
   * with the frames counted, back at the top: for `ms` when `distance` is not given (back the
   * other way at either end), else down `distance` pixels and back up.
   */
  __scroll: (
    list: HTMLElement,
    gesture: { ms?: number; distance?: number; step: number },
    eachFrame?: () => void,
  ) => Promise<number>;
  /**
   * Runs `act` and resolves with the seconds until `drawn` holds and the frame showing it has been
   * painted (the task after that frame's paint).
   */
  __untilDrawn: (act: () => void, drawn: () => boolean) => Promise<number>;
  /** The Collect cards on screen: the text of each, without its icons and its last space. */
  __collectCards: () => string[];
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
    helpers.__rowHeight = (list, pattern) => {
      const tops: number[] = [];
      const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node && tops.length < 2; node = walker.nextNode()) {
        if (pattern.test(node.textContent ?? '')) {
          tops.push(node.parentElement?.getBoundingClientRect().top ?? 0);
        }
      }
      if (tops.length < 2) throw new Error(`The list holds fewer than two rows of ${pattern}`);
      return tops[1] - tops[0];
    };
    helpers.__scroll = (list, { ms, distance, step }, eachFrame) =>
      new Promise((resolve) => {
        let frames = 0;
        let direction = 1;
        let turned = false;
        const t0 = performance.now();
        const tick = (now: number) => {
          frames += 1;
          eachFrame?.();
          const done =
            distance === undefined ? now - t0 >= (ms ?? 0) : turned && list.scrollTop <= 0;
          if (done) {
            list.scrollTop = 0;
            resolve(frames);
            return;
          }
          const end = distance ?? list.scrollHeight - list.clientHeight;
          if (list.scrollTop >= end - 1) {
            direction = -1;
            turned = true;
          } else if (list.scrollTop <= 0) direction = 1;
          list.scrollTop = Math.min(end, list.scrollTop + direction * step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    helpers.__untilDrawn = (act, drawn) =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        const painted = new MessageChannel();
        painted.port1.onmessage = () => resolve((performance.now() - t0) / 1000);
        act();
        const tick = () => {
          if (drawn()) {
            requestAnimationFrame(() => painted.port2.postMessage(null));
          } else if (performance.now() - t0 > 60_000) {
            reject(new Error('The change was never drawn'));
          } else {
            requestAnimationFrame(tick);
          }
        };
        tick();
      });
    // The icons are glyphs of a font's private use area: they are left out.
    const glyphs = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g;
    helpers.__collectCards = () =>
      [...document.querySelectorAll('[role="button"]')]
        .map((card) => (card.textContent ?? '').replace(glyphs, '').trim())
        .filter((text) => text.includes('Outstanding: '));
  });
}

interface Scroll {
  fps: number;
  blockedMs: number;
  elapsedMs: number;
}

/**
 * One scroll of the list holding `row` (see `__scroll`): the frames drawn a second, and the time
 * the main thread spent in long tasks.
 */
function scrollList(
  page: Page,
  row: RegExp,
  gesture: { ms?: number; rows?: number; step: number },
): Promise<Scroll> {
  return page.evaluate(
    async ({ source, flags, gesture }) => {
      const helpers = window as unknown as PageHelpers;
      const pattern = new RegExp(source, flags);
      const list = helpers.__listHolding(pattern);
      let distance: number | undefined;
      if (gesture.rows !== undefined) {
        distance = gesture.rows * helpers.__rowHeight(list, pattern);
        if (distance > list.scrollHeight - list.clientHeight) {
          throw new Error(`The list is shorter than ${gesture.rows} rows and the page below them`);
        }
      }
      let blocked = 0;
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) blocked += entry.duration;
      });
      observer.observe({ type: 'longtask', buffered: false });
      const t0 = performance.now();
      const frames = await helpers.__scroll(list, { ms: gesture.ms, distance, step: gesture.step });
      const elapsedMs = performance.now() - t0;
      observer.disconnect();
      return { fps: frames / (elapsedMs / 1000), blockedMs: blocked, elapsedMs };
    },
    { source: row.source, flags: row.flags, gesture },
  );
}

/**
 * The share of the list left blank during a long fling: each frame, eight points down the middle
 * of the list that have no row under them (the gaps between rows count too, alike at both sizes).
 * Kept apart from the frame rate, whose flings it would slow: a list can gain frames by drawing
 * its rows late, and this is where that shows.
 */
function blankWhileFlung(page: Page, row: RegExp, step: number): Promise<number> {
  return page.evaluate(
    async ({ source, flags, ms, step }) => {
      const helpers = window as unknown as PageHelpers;
      const list = helpers.__listHolding(new RegExp(source, flags));
      let points = 0;
      let blank = 0;
      await helpers.__scroll(list, { ms, step }, () => {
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
    { source: row.source, flags: row.flags, ms: FLING.ms, step },
  );
}

/**
 * The scrolls of one list, recorded under `prefix`: `SCROLLS` like-for-like scrolls (down
 * `ROWS_SCROLLED` rows and back), `SCROLLS` long flings, and the blank share of one more fling.
 */
async function scrolls(
  page: Page,
  samples: Samples,
  prefix: string,
  row: RegExp,
  flingStep: number,
): Promise<void> {
  for (let i = 0; i < SCROLLS; i++) {
    const run = await scrollList(page, row, { rows: ROWS_SCROLLED, step: SCROLL_STEP });
    record(samples, `${prefix}ScrollFps`, run.fps);
    record(samples, `${prefix}ScrollBlocked`, run.blockedMs / 1000);
    record(samples, `${prefix}ScrollSeconds`, run.elapsedMs / 1000);
  }
  for (let i = 0; i < SCROLLS; i++) {
    const run = await scrollList(page, row, { ms: FLING.ms, step: flingStep });
    record(samples, `${prefix}FlingFps`, run.fps);
  }
  record(samples, `${prefix}FlingBlank`, await blankWhileFlung(page, row, flingStep));
}

/** Seconds from a jump to the end of the customers list until its last row is on screen. */
function jumpToEnd(page: Page, lastName: string): Promise<number> {
  return page.evaluate(
    async ({ lastName, source }) => {
      const helpers = window as unknown as PageHelpers;
      const list = helpers.__listHolding(new RegExp(source));
      const t0 = performance.now();
      return new Promise<number>((resolve, reject) => {
        const tick = () => {
          // The web build leaves a space after each line of a row.
          const last = helpers.__textElement((t) => t.trim() === lastName);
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
    },
    { lastName, source: CUSTOMER_ROW.source },
  );
}

/** The Collect chips in the order switched, and what each card on screen says under each. */
const CHIPS = [
  { chip: 'Overdue', card: /overdue$/ },
  { chip: 'Due today', card: /Due today$/ },
  { chip: 'Next 7 days', card: /Due (tomorrow|[A-Z][a-z]+day, \d+ [A-Z][a-z]{2})$/ },
  { chip: 'All', card: /./ },
] as const;

/**
 * Seconds from a tap on the Collect chip `chip` until the list is drawn for it: the line under the
 * chips counts as many loans as the chip, and every card on screen is one of the chip's.
 */
function switchChip(page: Page, chip: string, card: RegExp): Promise<number> {
  return page.evaluate(
    ({ chip, source }) => {
      const helpers = window as unknown as PageHelpers;
      const button = document.querySelector<HTMLElement>(`[role="radio"][aria-label^="${chip},"]`);
      if (!button) throw new Error(`No chip ${chip}`);
      const count = /, ([\d,]+) loans?$/.exec(button.getAttribute('aria-label') ?? '')?.[1];
      const pattern = new RegExp(source);
      const line = new RegExp(`^${count} loans? · `);
      return helpers.__untilDrawn(
        () => button.click(),
        () =>
          helpers.__textElement((text) => line.test(text)) !== null &&
          helpers.__collectCards().every((text) => pattern.test(text)),
      );
    },
    { chip, source: card.source },
  );
}

/** The letters typed in the Collect tab's search, one at a time ("Customer 00001"…). */
const SEARCHED = ['1', '2', '3', '4'];

/**
 * Seconds from `typed` standing in the Collect tab's search (one letter more or less than before)
 * until the list is drawn for it: every card on screen is of a customer whose name holds it.
 */
function typeInSearch(page: Page, typed: string): Promise<number> {
  return page.evaluate((typed) => {
    const helpers = window as unknown as PageHelpers;
    const field = document.querySelector<HTMLInputElement>('input[aria-label="Search by name"]');
    if (!field) throw new Error('No search field');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    return helpers.__untilDrawn(
      () => {
        setValue?.call(field, typed);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      },
      () =>
        helpers.__collectCards().every((text) => text.split('Outstanding: ')[0].includes(typed)) ||
        helpers.__textElement((text) => text === 'No loans match.') !== null,
    );
  }, typed);
}

type Tab = (name: string) => ReturnType<Page['getByRole']>;

/** Leaves for the profile tab, so that the next visit to a list draws it afresh. */
async function awayToProfile(page: Page, tab: Tab): Promise<void> {
  await tab('Profile').click();
  await page.getByText('Sign out').first().waitFor();
}

/** The Collect tab's figures, from the profile tab. */
async function measureCollect(page: Page, cdp: CDPSession, tab: Tab, samples: Samples) {
  const firstLoan = page.getByText(COLLECT_ROW).first();
  for (let i = 0; i < REPEATS; i++) {
    if (i > 0) await awayToProfile(page, tab);
    const seconds = await timed(
      () => tab('Collect').click(),
      () => firstLoan.waitFor(),
    );
    record(samples, 'collectFirstCard', seconds);
  }
  record(samples, 'collectElements', await elementCount(page));
  record(samples, 'collectHeapMb', await heapMb(cdp));
  await scrolls(page, samples, 'collect', COLLECT_ROW, FLING.collectStep);

  for (let i = 0; i < REPEATS; i++) {
    for (const { chip, card } of CHIPS) {
      record(samples, 'chipSwitched', await switchChip(page, chip, card));
    }
  }
  for (let i = 0; i < REPEATS; i++) {
    // A letter typed into the empty field, which is emptied again after each. Each of these
    // letters is in the names of more customers than the screen holds, at both sizes, so that
    // both draw the same rows: like for like.
    for (const letter of SEARCHED) {
      record(samples, 'letterTyped', await typeInSearch(page, letter));
      await typeInSearch(page, '');
    }
  }

  const collectionScreen = page.getByText('Collect repayment').first();
  for (let i = 0; i < REPEATS; i++) {
    const open = await timed(
      () =>
        page
          .getByText(/^Customer \d+\s*$/)
          .first()
          .click(),
      () => collectionScreen.waitFor(),
    );
    record(samples, 'openLoan', open);
    const back = await timed(
      () => page.getByLabel('Back').last().click(),
      async () => {
        await collectionScreen.waitFor({ state: 'detached' });
        await page.getByLabel('Opening').waitFor({ state: 'detached' });
      },
    );
    record(samples, 'backToList', back);
  }
}

/** The customers list's figures, from the Collect tab. */
async function measureCustomers(
  page: Page,
  cdp: CDPSession,
  tab: Tab,
  samples: Samples,
  size: number,
) {
  const firstCustomer = page.getByText('Customer 00001').first();
  for (let i = 0; i < REPEATS; i++) {
    if (i > 0) await awayToProfile(page, tab);
    const seconds = await timed(
      () => tab('Customers').click(),
      () => firstCustomer.waitFor(),
    );
    record(samples, 'customersFirstRows', seconds);
  }
  const rows = await page.evaluate(
    () =>
      document.evaluate(
        "count(//*[starts-with(text(), 'P0')])",
        document,
        null,
        XPathResult.NUMBER_TYPE,
      ).numberValue,
  );
  record(samples, 'customersRows', rows);
  record(samples, 'customersHeapMb', await heapMb(cdp));
  await scrolls(page, samples, 'customers', CUSTOMER_ROW, FLING.customersStep);
  const last = `Customer ${String(size).padStart(5, '0')}`;
  record(samples, 'jumpToEnd', await jumpToEnd(page, last));
}

/** One round: a fresh browser over a portfolio of `size` customers. */
async function measure(origin: string, size: number): Promise<Samples> {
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
    const tab: Tab = (name) => page.getByRole('tab', { name: new RegExp(name) });
    await awayToProfile(page, tab);
    const samples: Samples = new Map();
    await measureCollect(page, cdp, tab, samples);
    await measureCustomers(page, cdp, tab, samples, size);
    return samples;
  } finally {
    await browser.close();
  }
}

/** How a figure is shown: from its samples at one size. */
type Show = (values: number[]) => string;

const seconds: Show = (v) =>
  v.length > 1
    ? `${median(v).toFixed(2)} s (${Math.min(...v).toFixed(2)}–${Math.max(...v).toFixed(2)})`
    : `${median(v).toFixed(2)} s`;
const count: Show = (v) => String(median(v));
const mb: Show = (v) => `${median(v).toFixed(1)} MB`;
const fps: Show = (v) => `${median(v).toFixed(1)} fps`;
const share: Show = (v) => `${(median(v) * 100).toFixed(1)} %`;

/** A goal of a figure: for 5,000 against 50, or for 5,000 alone. */
type Goal = { ratioAtMost: number } | { ratioAtLeast: number } | { secondsAt5000AtMost: number };

const holds = (ok: boolean) => (ok ? 'holds' : 'misses');

/** A row's cells: the figure at 50, at 5,000, how they compare, and its goal (or nothing). */
interface Row {
  what: string;
  cells: (small: Samples, large: Samples) => [string, string, string, string];
}

function values(samples: Samples, key: string): number[] {
  const found = samples.get(key);
  if (!found?.length) throw new Error(`No samples of ${key}`);
  return found;
}

/** How a goal reads, and whether it holds, for the figure `b` at 5,000 and `ratio` over 50. */
function goalCell(goal: Goal, b: number, ratio: number): string {
  if ('ratioAtMost' in goal) {
    return `≤ ${goal.ratioAtMost.toFixed(2)}×: ${holds(ratio <= goal.ratioAtMost)}`;
  }
  if ('ratioAtLeast' in goal) {
    return `≥ ${goal.ratioAtLeast.toFixed(2)}×: ${holds(ratio >= goal.ratioAtLeast)}`;
  }
  const limit = goal.secondsAt5000AtMost;
  return `≤ ${limit.toFixed(2)} s at 5,000: ${holds(b <= limit)}`;
}

/** A figure recorded under `key`, shown at each size with 5,000 over 50, and its goals if any. */
function figure(what: string, key: string, show: Show, ...goals: Goal[]): Row {
  return {
    what,
    cells: (small, large) => {
      const b = median(values(large, key));
      const ratio = b / median(values(small, key));
      const goalCells = goals.map((goal) => goalCell(goal, b, ratio)).join('; ');
      return [
        show(values(small, key)),
        show(values(large, key)),
        `${ratio.toFixed(2)}×`,
        goalCells,
      ];
    },
  };
}

/** A share recorded under `key`, shown at each size with the points 5,000 is above 50. */
function shareFigure(what: string, key: string, pointsAtMost: number): Row {
  return {
    what,
    cells: (small, large) => {
      const points = (median(values(large, key)) - median(values(small, key))) * 100;
      return [
        share(values(small, key)),
        share(values(large, key)),
        `${points < 0 ? '−' : '+'}${Math.abs(points).toFixed(1)} pts`,
        `≤ +${pointsAtMost} pts: ${holds(points <= pointsAtMost)}`,
      ];
    },
  };
}

/** The main thread's time in long tasks during the like-for-like scroll, beside its length. */
function blocked(list: string, prefix: string): Row {
  const at = (samples: Samples) =>
    `${median(values(samples, `${prefix}ScrollBlocked`)).toFixed(1)} s of ` +
    `${median(values(samples, `${prefix}ScrollSeconds`)).toFixed(1)} s`;
  return {
    what: `${list}: main thread blocked while scrolling ${like}`,
    cells: (small, large) => [at(small), at(large), '—', ''],
  };
}

const like = `down ${ROWS_SCROLLED} rows and back`;
/** The goals of the Collect tab's list drawn again for a chip or a letter typed. */
const LIST_DRAWN: Goal[] = [{ ratioAtMost: 1.5 }, { secondsAt5000AtMost: 0.15 }];
const fling = `long fling ${FLING.ms / 1000} s`;

/** The table, in the order it is printed. */
const ROWS: Row[] = [
  figure('Collect tab: first card on screen', 'collectFirstCard', seconds, { ratioAtMost: 2 }),
  figure('Collect tab: page elements', 'collectElements', count, { ratioAtMost: 1.5 }),
  figure('Collect tab: JS heap', 'collectHeapMb', mb, { ratioAtMost: 2 }),
  figure(`Collect tab: scroll ${like}`, 'collectScrollFps', fps, { ratioAtLeast: 0.95 }),
  blocked('Collect tab', 'collect'),
  figure(`Collect tab: ${fling}`, 'collectFlingFps', fps),
  shareFigure(`Collect tab: list blank during the ${fling}`, 'collectFlingBlank', 2),
  figure('Collect tab: chip switched → list drawn', 'chipSwitched', seconds, ...LIST_DRAWN),
  figure(
    'Collect tab: letter typed in the search → list drawn',
    'letterTyped',
    seconds,
    ...LIST_DRAWN,
  ),
  figure('Collect tab: tap a loan → collection screen', 'openLoan', seconds, { ratioAtMost: 1.5 }),
  figure('Collect tab: collection screen → back', 'backToList', seconds),
  figure('Customers tab: first rows', 'customersFirstRows', seconds),
  figure('Customers tab: rows in the page', 'customersRows', count, { ratioAtMost: 1.5 }),
  figure('Customers tab: JS heap', 'customersHeapMb', mb, { ratioAtMost: 2 }),
  figure(`Customers tab: scroll ${like}`, 'customersScrollFps', fps, { ratioAtLeast: 0.95 }),
  blocked('Customers tab', 'customers'),
  figure(`Customers tab: ${fling}`, 'customersFlingFps', fps),
  shareFigure(`Customers tab: list blank during the ${fling}`, 'customersFlingBlank', 2),
  figure('Customers tab: jump to the end until the last row shows', 'jumpToEnd', seconds, {
    secondsAt5000AtMost: 2,
  }),
];

async function main() {
  // A fixed port where it is free, so that the export made for it is reused while nothing changed.
  const port = await freePort(8797);
  const origin = `http://127.0.0.1:${port}`;
  const { exportWeb } = await import('../scripts/export-web.mjs');
  exportWeb({ origin, outputDir: OUT_DIR });
  const backend = await startBackend(port, join(ROOT, OUT_DIR));
  try {
    const rounds: { size: number; samples: Samples }[] = [];
    for (const size of ROUNDS) rounds.push({ size, samples: await measure(origin, size) });
    const [small, large] = SIZES.map((size) =>
      pooled(rounds.filter((round) => round.size === size).map((round) => round.samples)),
    );
    const perSize = ROUNDS.length / SIZES.length;
    process.stdout.write(
      `Lists of the web build, CPU slowed ${CPU_SLOWDOWN}×, sizes measured in the order ` +
        `${ROUNDS.map((size) => size.toLocaleString('en-US')).join(', ')}, each in a fresh ` +
        `browser; timed figures are medians of ${REPEATS * perSize} (range), the others of ` +
        `${perSize} rounds, frame rates the median of ${SCROLLS * perSize} scrolls. The scroll ` +
        `${like} travels the same distance at both sizes, ${SCROLL_STEP} px a frame; the ` +
        `${fling} moves ${FLING.collectStep} px a frame on Collect, ${FLING.customersStep} on ` +
        `Customers, back the other way at either end:\n\n`,
    );
    printTable(
      ['What', String(SIZES[0]), SIZES[1].toLocaleString('en-US'), '5,000 vs 50', 'goal'],
      ROWS.map((row) => [row.what, ...row.cells(small, large)]),
    );
  } finally {
    backend.kill('SIGTERM');
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
