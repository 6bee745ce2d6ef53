import { browserSuite } from './scripts/playwright-suite';

export default browserSuite('Browser tests', {
  testDir: 'e2e',
  // The phone build has its own layer (playwright.phone.config.ts).
  testIgnore: 'phone/**',
});
