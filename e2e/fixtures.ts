import { test as base, expect, type Page } from '@playwright/test';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { StandIn, freshStand } from './stand-in';

interface TestFixtures {
  stand: StandIn;
  /** Every console line of the page, for the secret audits. */
  consoleLines: string[];
}

interface WorkerFixtures {
  serverUrl: string;
}

/**
 * Waits until the app's history entry for a pushed page is on top exactly while a page stands above
 * its root. Once back at the root, the app steps back in the history; until that step has arrived,
 * a navigation of the test would be cut short by it (net::ERR_ABORTED).
 */
async function historySettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .evaluate(async () => {
            const nav = document.querySelector('ion-nav') as (Element & { getLength(): Promise<number> }) | null;
            const pageAbove = nav !== null && (await nav.getLength()) > 1;
            return ((history.state as { pageAbove?: boolean } | null)?.pageAbove === true) === pageAbove;
          })
          // A page that is going away takes its history with it.
          .catch(() => true),
      { message: "the app's history entry follows its page stack before the test navigates" },
    )
    .toBe(true);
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
  // Every navigation of a test waits for the app's own step back first.
  page: async ({ page }, use) => {
    const goto = page.goto.bind(page);
    const reload = page.reload.bind(page);
    page.goto = async (url, options) => {
      await historySettled(page);
      return goto(url, options);
    };
    page.reload = async (options) => {
      await historySettled(page);
      return reload(options);
    };
    await use(page);
  },
  baseURL: async ({ serverUrl }, use) => use(serverUrl),
  // Every test starts from fresh server data and a working network, whether it asks for `stand` or not.
  stand: freshStand,
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };
