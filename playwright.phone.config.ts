import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, describeChromium, requireChromium } from './scripts/chromium';

const chromium = requireChromium();
if (!process.env['TEST_WORKER_INDEX']) {
  console.log(`Phone build tests: ${describeChromium(chromium)}`);
}

/** The production build (`npm run build` first) synced as `cap sync` does, on Capacitor's bridge with a stand-in native side. */
export default defineConfig({
  testDir: 'e2e/phone',
  testMatch: '**/*.test.ts',
  // Beside the browser tests' results, which their own run clears.
  outputDir: 'test-results/phone',
  globalSetup: './e2e/phone/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env['CI'],
  retries: 0,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium.path, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
});
