// Exports the web build into dist/ with the backend origin compiled in, after writing the cut-down
// component kit that Metro reads (scripts/paperKit.mjs). Skips the export when dist/ was already
// built for the same origin and no source is newer than it (unless --force).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildPaperKit } from './paperKit.mjs';
import { precompress } from './precompress.mjs';

const root = resolve(import.meta.dirname, '..');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/** Whether the exported web bundle talks to `origin` (the default origin when none is given). */
function bundleHasOrigin(outputDir, origin) {
  const jsDir = join(root, outputDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return false;
  const wanted = origin ?? 'http://127.0.0.1:8787';
  return readdirSync(jsDir).some((name) =>
    readFileSync(join(jsDir, name), 'utf8').includes(wanted),
  );
}

/** The sign-in screen's picture (the app icon): the largest thing on the first page an officer sees. */
const SIGN_IN_PICTURE = /^sign-in-icon\.[0-9a-f]+\.png$/;

/**
 * Has the exported page fetch the sign-in screen's picture at once, beside the script, rather than
 * once the script has run and drawn the screen. Fails when the export holds no such picture.
 *
 * @param {string} outputDir the export's folder
 */
export function preloadSignInPicture(outputDir) {
  const folder = join(outputDir, 'assets', 'assets');
  const name = existsSync(folder) ? readdirSync(folder).find((n) => SIGN_IN_PICTURE.test(n)) : null;
  if (!name) {
    throw new Error(`The web export in ${outputDir} holds no sign-in picture (sign-in-icon.png).`);
  }
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const link = `<link rel="preload" as="image" href="/assets/assets/${name}" fetchpriority="high" />`;
  if (!html.includes(link)) writeFileSync(page, html.replace('</head>', `${link}</head>`));
}

/**
 * @param {{ origin?: string, force?: boolean, outputDir?: string }} [options]
 * @returns {boolean} whether an export ran
 */
export function exportWeb({ origin = undefined, force = false, outputDir = 'dist' } = {}) {
  // Written only when what the code imports changed, so an unchanged kit leaves the build current.
  buildPaperKit();
  const stampPath = join(root, outputDir, '.keltora-build.json');
  const sourcesAt = Math.max(...SOURCES.map((s) => newestMtime(join(root, s))));
  if (!force && existsSync(stampPath)) {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
    const current = stamp.origin === (origin ?? null) && stamp.builtAt >= sourcesAt;
    if (current && bundleHasOrigin(outputDir, origin)) return false;
  }
  // The origin is inlined into the bundle, so exports for different origins must not share
  // Metro's transform cache (it lives under the temporary folder).
  const cacheDir = join(
    tmpdir(),
    `keltora-metro-${createHash('sha256')
      .update(origin ?? '')
      .digest('hex')
      .slice(0, 12)}`,
  );
  mkdirSync(cacheDir, { recursive: true });
  const env = { ...process.env, CI: '1', TMPDIR: cacheDir };
  if (origin) env.EXPO_PUBLIC_API_ORIGIN = origin;
  else delete env.EXPO_PUBLIC_API_ORIGIN;
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (run.status !== 0) {
    throw new Error(`The web export failed (exit ${run.status}).`);
  }
  if (!bundleHasOrigin(outputDir, origin)) {
    throw new Error(
      `The web export in ${outputDir}/ does not talk to ${origin ?? 'the default origin'}.`,
    );
  }
  preloadSignInPicture(join(root, outputDir));
  precompress(join(root, outputDir));
  writeFileSync(stampPath, JSON.stringify({ origin: origin ?? null, builtAt: Date.now() }));
  return true;
}

if (process.argv[1] === import.meta.filename) {
  const force = process.argv.includes('--force');
  try {
    exportWeb({ origin: process.env.EXPO_PUBLIC_API_ORIGIN, force });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
