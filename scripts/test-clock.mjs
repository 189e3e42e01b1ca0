// The unit and end-to-end tests on the days that catch a test (or the app) reading today's date:
// 1 January, 29 February of a leap year and 31 December, each at 22:45 East Africa Time, when the
// officers' day is close to its end. TEST_CLOCK names the instant: Jest runs every test on that
// date in the officers' zone (jest.config.js) and every page's clock starts from it
// (playwright.config.ts, e2e/helpers.ts); the demo back office keeps the real clock.
//
//   npm run test:clock                                      the three days in turn
//   TEST_CLOCK=2028-02-29T22:45:00+03:00 npm run test:clock  that instant alone
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const DAYS = [
  '2028-01-01T22:45:00+03:00',
  '2028-02-29T22:45:00+03:00',
  '2028-12-31T22:45:00+03:00',
];

const root = resolve(import.meta.dirname, '..');
const days = process.env.TEST_CLOCK ? [process.env.TEST_CLOCK] : DAYS;

/** Runs the unit and end-to-end steps of `npm test` on the clock of `day`; its last line. */
function runOn(day) {
  process.stdout.write(`\n=== Clock at ${day}\n`);
  return new Promise((done) => {
    const child = spawn(process.execPath, ['scripts/test-all.mjs', 'jest', 'e2e'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, TEST_CLOCK: day },
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      out += chunk;
    });
    child.on('close', (code) => {
      const counts = out.match(/^\d+ passed, \d+ failed$/gm)?.at(-1);
      done({ day, ok: code === 0, line: counts ?? `ended with code ${code}` });
    });
  });
}

const results = [];
for (const day of days) results.push(await runOn(day));

process.stdout.write('\n');
for (const { day, line } of results) process.stdout.write(`Clock at ${day}: ${line}\n`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
