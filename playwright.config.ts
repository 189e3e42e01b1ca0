import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

// TEST_CLOCK (an instant; scripts/testClock.mjs) starts every page's clock from it (e2e/helpers.ts).
const clock = process.env.TEST_CLOCK;
if (clock && Number.isNaN(Date.parse(clock))) throw new Error(`TEST_CLOCK is not a date: ${clock}`);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 420, height: 860 },
    // The phone is in the officers' zone, where the demo back office counts its days: a loan it
    // seeds as due today is due today on the page too, whatever the machine's own zone.
    timezoneId: 'Africa/Nairobi',
    actionTimeout: 10_000,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
