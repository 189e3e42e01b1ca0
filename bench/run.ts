// What the app ships and how soon it draws, beside a bare page made of the same libraries and none
// of the app's code (bench/bare/): the Android Hermes bytecode and the web JavaScript (raw and
// gzip), the icon font, the web build's first paint (CPU slowed 4x), and Lighthouse's mobile audit
// of the sign-in page served by the demo back office. Each figure with a goal is printed beside
// it. One figure has a ceiling, to catch an accident (a library or a large file pulled into the
// app's own code): the Android bytecode at most BYTECODE_CEILING times the bare page's. Over it,
// the run says so and exits non-zero.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { freePort, startBackend } from '../e2e/backendProcess';
import { chromiumPath } from '../e2e/chromium';
import { assertBarePageComplete } from './barePackages.mjs';
import {
  CHROMIUM_ARGS,
  CPU_SLOWDOWN,
  launchChromium,
  median,
  printTable,
  slowPhonePage,
} from './browser';
import { serveDirectory } from './staticServer';
import { FONT_PATH, FULL_FONT_PATH } from '../scripts/icons.mjs';
import { buildPaperKit } from '../scripts/paperKit.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { preloadSignInPicture } from '../scripts/export-web.mjs';

const root = resolve(import.meta.dirname, '..');
const FIRST_PAINT_LOADS = 10;
const LIGHTHOUSE_RUNS = 3;
/** The Android Hermes bytecode's ceiling, as a ratio to the bare page's. */
const BYTECODE_CEILING = 1.2;
/** The goals of the other figures. */
const GOALS = { iconShare: 0.05, firstPaint: 1.3, lighthouseScore: 80 };

function exportBundle(projectDir: string, platform: string, outDir: string) {
  rmSync(outDir, { recursive: true, force: true });
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    { cwd: projectDir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (run.status !== 0) throw new Error(`expo export (${platform}) failed in ${projectDir}`);
  // The app's page as `npm start` exports it.
  if (platform === 'web' && projectDir === root) preloadSignInPicture(outDir);
}

function files(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path, suffix));
    else if (name.endsWith(suffix)) out.push(path);
  }
  return out;
}

function measureSize(projectDir: string, tag: string) {
  const android = join(root, 'bench', `dist-${tag}-android`);
  const web = join(root, 'bench', `dist-${tag}-web`);
  exportBundle(projectDir, 'android', android);
  exportBundle(projectDir, 'web', web);
  const hbc = files(android, '.hbc').reduce((n, f) => n + statSync(f).size, 0);
  const js = files(web, '.js').map((f) => readFileSync(f));
  return {
    web,
    hbc,
    webRaw: js.reduce((n, b) => n + b.length, 0),
    webGzip: js.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
  };
}

/**
 * One cold load (fresh context, nothing cached) with the CPU slowed down: when the browser first
 * painted anything, and when it painted the label of the page's first button ("Sign in" on the
 * app's sign-in screen, "Hello" on the bare page), read from the browser's element timing.
 */
async function coldLoad(browser: Browser, origin: string, label: string) {
  const { page } = await slowPhonePage(browser);
  await page.addInitScript((label: string) => {
    const w = window as unknown as { __drawnAt?: number; __contentfulAt?: number };
    // Marked as soon as it enters the page, before it is painted, so that its paint is timed.
    const mark = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        if (text.textContent === label) text.parentElement?.setAttribute('elementtiming', 'label');
      }
    };
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(mark);
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as (PerformanceEntry & { renderTime: number })[]) {
        w.__drawnAt ??= entry.renderTime || entry.startTime;
      }
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntriesByName('first-contentful-paint')) {
        w.__contentfulAt = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  }, label);
  await page.goto(origin);
  const figures = await page.waitForFunction(
    () => {
      const w = window as unknown as { __drawnAt?: number; __contentfulAt?: number };
      return w.__drawnAt !== undefined && w.__contentfulAt !== undefined
        ? { drawn: w.__drawnAt, contentful: w.__contentfulAt }
        : undefined;
    },
    null,
    { timeout: 60_000 },
  );
  const value = (await figures.jsonValue()) as { drawn: number; contentful: number };
  await page.context().close();
  return value;
}

async function firstPaint(appDir: string, bareDir: string) {
  const app = await serveDirectory(appDir);
  const bare = await serveDirectory(bareDir);
  const browser = await launchChromium();
  type Load = { drawn: number; contentful: number };
  const runs: { app: Load[]; bare: Load[] } = { app: [], bare: [] };
  try {
    // One warm-up pair first, not counted: the browser's first pages pay for starting its
    // processes, whichever page they show.
    for (let i = -1; i < FIRST_PAINT_LOADS; i++) {
      // Each pair starts with the other page than the pair before, so neither always goes first.
      const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const which of order) {
        const load =
          which === 'app'
            ? await coldLoad(browser, app.origin, 'Sign in')
            : await coldLoad(browser, bare.origin, 'Hello');
        if (i >= 0) runs[which].push(load);
      }
    }
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
  }
  const pick = (list: Load[], key: keyof Load) => median(list.map((r) => r[key]));
  return {
    appDrawn: pick(runs.app, 'drawn'),
    bareDrawn: pick(runs.bare, 'drawn'),
    appContentful: pick(runs.app, 'contentful'),
    bareContentful: pick(runs.bare, 'contentful'),
  };
}

interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  bytes: number;
}

/** Lighthouse's default audit (a mobile phone: slow 4G, CPU 4x slower) of the sign-in page. */
async function lighthouse(webDir: string): Promise<LighthouseRun[]> {
  const { default: audit } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const port = await freePort(0);
  const backend = await startBackend(port, webDir);
  const runs: LighthouseRun[] = [];
  try {
    // A run that Lighthouse itself reports as failed (no score) is said and run again, a few
    // times at most: it measured nothing, and counting it as a score of 0 would lie.
    for (let failures = 0; runs.length < LIGHTHOUSE_RUNS;) {
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath(),
        chromeFlags: [
          ...CHROMIUM_ARGS.map((flag) => (flag === '--headless' ? '--headless=new' : flag)),
          // Chromium's sandbox does not start for root (CI runs as root); Playwright adds the same.
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ],
      });
      try {
        const result = await audit(`http://127.0.0.1:${port}/`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!result) throw new Error('Lighthouse gave no result');
        const { lhr } = result;
        if (lhr.runtimeError || lhr.categories.performance.score === null) {
          const why = lhr.runtimeError
            ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`
            : 'no score';
          process.stderr.write(`Lighthouse run failed (${why}); running it again\n`);
          if (++failures > LIGHTHOUSE_RUNS) throw new Error('Lighthouse keeps failing');
          continue;
        }
        const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        runs.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          fcp: value('first-contentful-paint'),
          lcp: value('largest-contentful-paint'),
          tbt: value('total-blocking-time'),
          speedIndex: value('speed-index'),
          bytes: value('total-byte-weight'),
        });
      } finally {
        chrome.kill();
      }
    }
  } finally {
    backend.kill('SIGTERM');
  }
  return runs;
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const holds = (ok: boolean) => (ok ? 'holds' : 'misses');
const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;
const times = (a: number, b: number, digits = 2) => (a / b).toFixed(digits);

/** The parts of the benchmark, in the order they run; `--only` runs a few of them. */
const PARTS = ['size', 'icons', 'first-paint', 'lighthouse'] as const;
type Part = (typeof PARTS)[number];

function chosenParts(argv: string[]): Set<Part> {
  const at = argv.indexOf('--only');
  if (at < 0) return new Set(PARTS);
  const asked = (argv[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = asked.filter((p) => !(PARTS as readonly string[]).includes(p));
  if (asked.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes one or more of ${PARTS.join(', ')} (comma-separated)`);
  }
  return new Set(asked as Part[]);
}

/** The web export alone, for the parts that only load pages. */
function exportWeb(projectDir: string, tag: string): string {
  const web = join(root, 'bench', `dist-${tag}-web`);
  exportBundle(projectDir, 'web', web);
  return web;
}

async function main() {
  const parts = chosenParts(process.argv.slice(2));
  // Before anything is built: a bare page without one of the app's packages would make the
  // figures lie.
  assertBarePageComplete();
  // The cut-down component kit that Metro hands both pages.
  buildPaperKit();

  let appWeb: string | undefined;
  let bareWeb: string | undefined;
  if (parts.has('size')) {
    const app = measureSize(root, 'app');
    const bare = measureSize(join(root, 'bench', 'bare'), 'bare');
    appWeb = app.web;
    bareWeb = bare.web;
    process.stdout.write(
      'Size (bench/bare/ imports every package the app imports, and no app code)\n',
    );
    const bytecode = app.hbc / bare.hbc;
    const underCeiling = bytecode <= BYTECODE_CEILING;
    printTable(
      ['figure', 'app', 'bare', 'app/bare', 'goal'],
      [
        [
          'Android Hermes bytecode',
          kib(app.hbc),
          kib(bare.hbc),
          bytecode.toFixed(3),
          `ceiling ${BYTECODE_CEILING.toFixed(2)}: ${underCeiling ? 'under' : 'OVER'}`,
        ],
        ['Web JS (raw)', kib(app.webRaw), kib(bare.webRaw), times(app.webRaw, bare.webRaw, 3), ''],
        [
          'Web JS (gzip)',
          kib(app.webGzip),
          kib(bare.webGzip),
          times(app.webGzip, bare.webGzip, 3),
          '',
        ],
      ],
    );
    if (!underCeiling) {
      process.stdout.write(
        `\nOVER THE CEILING: the Android Hermes bytecode is ${bytecode.toFixed(3)} times the bare ` +
          `page's, above ${BYTECODE_CEILING.toFixed(2)}. Look for what the app's own code gained: ` +
          `a large file or table, or code that belongs in a package.\n`,
      );
      process.exitCode = 1;
    }
  }

  if (parts.has('icons')) {
    const full = statSync(FULL_FONT_PATH).size;
    const cut = statSync(FONT_PATH).size;
    process.stdout.write('\nIcon font (web export and Android package)\n');
    printTable(
      ['figure', 'shipped', 'whole set', 'shipped/whole', 'goal'],
      [
        [
          'MaterialCommunityIcons font',
          kib(cut),
          kib(full),
          `${((cut / full) * 100).toFixed(1)} %`,
          `≤ ${GOALS.iconShare * 100} %: ${holds(cut / full <= GOALS.iconShare)}`,
        ],
      ],
    );
  }

  if (parts.has('first-paint')) {
    appWeb ??= exportWeb(root, 'app');
    bareWeb ??= exportWeb(join(root, 'bench', 'bare'), 'bare');
    const paint = await firstPaint(appWeb, bareWeb);
    process.stdout.write(
      `\nWeb first paint, CPU slowed ${CPU_SLOWDOWN}×, medians of ${FIRST_PAINT_LOADS} cold loads each, alternated\n`,
    );
    const drawn = paint.appDrawn / paint.bareDrawn;
    printTable(
      ['figure', 'app', 'bare', 'app/bare', 'goal'],
      [
        [
          'Sign-in button drawn (bare: its button)',
          ms(paint.appDrawn),
          ms(paint.bareDrawn),
          drawn.toFixed(2),
          `≤ ${GOALS.firstPaint.toFixed(2)}: ${holds(drawn <= GOALS.firstPaint)}`,
        ],
        [
          'First contentful paint',
          ms(paint.appContentful),
          ms(paint.bareContentful),
          times(paint.appContentful, paint.bareContentful),
          '',
        ],
      ],
    );
  }

  if (parts.has('lighthouse')) {
    appWeb ??= exportWeb(root, 'app');
    // Served as `npm start` serves it: with the compressed copies that the web export writes.
    precompress(appWeb);
    const runs = await lighthouse(appWeb);
    const mid = (key: keyof LighthouseRun) => median(runs.map((r) => r[key]));
    process.stdout.write(
      `\nLighthouse ${LIGHTHOUSE_RUNS}× (mobile: slow 4G, CPU 4× slower), sign-in page served by the demo back office\n`,
    );
    const score = mid('score');
    printTable(
      ['figure', 'median', 'runs', 'goal'],
      [
        [
          'Performance score',
          String(score),
          runs.map((r) => r.score).join(', '),
          `≥ ${GOALS.lighthouseScore}: ${holds(score >= GOALS.lighthouseScore)}`,
        ],
        ['First contentful paint', ms(mid('fcp')), runs.map((r) => ms(r.fcp)).join(', '), ''],
        ['Largest contentful paint', ms(mid('lcp')), runs.map((r) => ms(r.lcp)).join(', '), ''],
        [
          'Total blocking time',
          `${Math.round(mid('tbt'))} ms`,
          runs.map((r) => `${Math.round(r.tbt)} ms`).join(', '),
          '',
        ],
        ['Speed index', ms(mid('speedIndex')), runs.map((r) => ms(r.speedIndex)).join(', '), ''],
        ['Transferred', kib(mid('bytes')), runs.map((r) => kib(r.bytes)).join(', '), ''],
      ],
    );
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
