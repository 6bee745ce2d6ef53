import { type PlaywrightTestConfig, defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, describeChromium, requireChromium } from './chromium';

/** A suite of browser tests on a phone-sized screen in the Chromium that `scripts/chromium.ts` finds. */
export function browserSuite(name: string, config: PlaywrightTestConfig): PlaywrightTestConfig {
  const chromium = requireChromium();
  // The workers load the config too; only the runner says which Chromium runs the tests.
  if (!process.env['TEST_WORKER_INDEX']) {
    console.log(`${name}: ${describeChromium(chromium)}`);
  }
  return defineConfig({
    testMatch: '**/*.test.ts',
    fullyParallel: true,
    workers: process.env['CI'] ? 4 : undefined,
    // Waits end as soon as their state is reached; these ceilings only have to hold on a machine busy with other suites.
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
    ...config,
  });
}
