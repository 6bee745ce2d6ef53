import { browserSuite } from './scripts/playwright-suite';

/** The production build (`npm run build` first) synced as `cap sync` does, on Capacitor's bridge with a stand-in native side. */
export default browserSuite('Phone build tests', {
  testDir: 'e2e/phone',
  // Beside the browser tests' results, which their own run clears.
  outputDir: 'test-results/phone',
  globalSetup: './e2e/phone/global-setup.ts',
});
