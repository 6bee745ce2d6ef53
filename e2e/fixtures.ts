import { test as base, expect } from '@playwright/test';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { StandIn } from './stand-in';

interface TestFixtures {
  stand: StandIn;
  /** Every console line of the page, for the secret audits. */
  consoleLines: string[];
}

interface WorkerFixtures {
  serverUrl: string;
}

/** Each worker has its own stand-in server serving the demo build; each test starts from fresh data. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const staticDir = process.env['E2E_STATIC_DIR'] ?? join(process.cwd(), 'dist/demo/browser');
      const server = await startServer({ port: 0, staticDir });
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ serverUrl }, use) => use(serverUrl),
  // Every test starts from fresh server data and a working network, whether it asks for `stand` or not.
  stand: [
    async ({ serverUrl }, use) => {
      const stand = new StandIn(serverUrl);
      await stand.reset();
      await use(stand);
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };
