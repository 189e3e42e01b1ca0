// The whole test command: type-check, lint, format check, the repeated code and screen size checks,
// unit tests (app and back office), then the end-to-end tests in Chromium. Ends with one line
// adding up the test counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
// The steps that ended in failure, named in the summary: a failed check runs no tests of its own.
const broken = [];

function run(title, command, args, env = {}) {
  process.stdout.write(`\n== ${title}\n`);
  const child = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (child.status !== 0) broken.push(title);
  return child.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const only = process.argv.slice(2);
const wants = (step) => only.length === 0 || only.includes(step);

/** The Chromium the end-to-end tests drive: CHROMIUM_PATH, or one on PATH. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return ['chromium', 'chromium-browser'].some(
    (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0,
  );
}

// The end-to-end tests need Debian's Chromium (they never download a browser). Say so before
// anything else runs: install it where this runs as root, as CI does; otherwise stop at once.
const INSTALL_CHROMIUM = 'sudo apt-get update && sudo apt-get install -y chromium';
if (wants('e2e') && !findChromium()) {
  process.stdout.write('\n== Chromium is missing: the end-to-end tests need it\n');
  if (process.env.CHROMIUM_PATH) {
    process.stdout.write(`CHROMIUM_PATH points to nothing: ${process.env.CHROMIUM_PATH}\n`);
    process.exit(1);
  }
  if (process.getuid?.() === 0) {
    process.stdout.write("Installing Debian's package (chromium)\n");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const installed =
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status === 0 &&
      spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env }).status === 0;
    if (!installed || !findChromium()) {
      process.stdout.write('Could not install Chromium.\n');
      process.exit(1);
    }
  } else {
    process.stdout.write(`Install it, then run npm test again:\n\n  ${INSTALL_CHROMIUM}\n\n`);
    process.stdout.write('(or set CHROMIUM_PATH to another Chromium)\n');
    process.exit(1);
  }
}

if (wants('typecheck')) {
  run('Type check', 'npx', ['tsc', '--noEmit']);
  run('Type check (back office)', 'npx', ['tsc', '--noEmit', '-p', 'demo-backend']);
}
if (wants('lint')) run('Lint', 'npx', ['eslint', '.']);
if (wants('icons')) run('Icon list', process.execPath, ['scripts/icons.mjs', 'check']);
// The cut-down component kit that the end-to-end tests' web build reads (and its test checks).
if (wants('paperKit')) run('Paper kit', process.execPath, ['scripts/paperKit.mjs']);
if (wants('bare')) run('Bare page packages', process.execPath, ['bench/barePackages.mjs']);
if (wants('format')) run('Format check', 'npx', ['prettier', '--check', '.']);
// Blocks of six or more lines written twice in the app's sources (tests aside): .jscpd.json.
if (wants('repeats')) run('Repeated code', 'npx', ['jscpd']);
if (wants('sizes')) run('Screen sizes', process.execPath, ['scripts/screenSizes.mjs']);

if (wants('jest')) {
  const out = join(results, 'jest-results.json');
  rmSync(out, { force: true });
  run('Unit tests (app)', 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`]);
  const jest = readJson(out);
  if (jest) {
    passed += jest.numPassedTests;
    // A suite that fails to run (a syntax or import error) has no failed tests of its own.
    failed += jest.numFailedTests + jest.numRuntimeErrorTestSuites;
  } else {
    failed += 1;
  }
}

if (wants('backend')) {
  const tap = join(results, 'backend-results.tap');
  rmSync(tap, { force: true });
  const files = existsSync(join(root, 'demo-backend', 'test'))
    ? spawnSync('bash', ['-c', 'ls demo-backend/test/*.test.ts'], { cwd: root, encoding: 'utf8' })
        .stdout.split('\n')
        .filter(Boolean)
    : [];
  if (files.length) {
    run('Unit tests (back office)', process.execPath, [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ]);
    const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
    const pass = /^# pass (\d+)/m.exec(text);
    const fail = /^# fail (\d+)/m.exec(text);
    if (pass) passed += Number(pass[1]);
    failed += fail ? Number(fail[1]) : 1;
  }
}

if (wants('e2e')) {
  const out = join(results, 'e2e-results.json');
  rmSync(out, { force: true });
  run('End-to-end tests (Chromium)', 'npx', ['playwright', 'test']);
  const e2e = readJson(out);
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
  } else {
    failed += 1;
  }
}

if (broken.length) process.stdout.write(`\nFailed: ${broken.join(', ')}\n`);
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(broken.length || failed > 0 ? 1 : 0);
