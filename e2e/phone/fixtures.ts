import { test as base, expect } from '@playwright/test';

import { startServer } from '../../server/app';
import type { SyncedProjects } from '../../scripts/cap-sync';
import { StandIn, freshStand } from '../stand-in';
import type { Platform } from './native/headers';
import { Phone } from './native/phone';
import { APP_ORIGIN, type LaunchOptions, type PhoneApp, launchPhoneApp } from './phone-app';
import { sharedPhoneBuild } from './phone-build';
import { recordCalls } from './ports';

interface TestFixtures {
  /** The platform id the bridge reports; `test.use({ platform: 'ios' })` for an iPhone. */
  platform: Platform;
  phone: Phone;
  stand: StandIn;
  /** Starts the app cold (the launch before, if any, ends first): the phone and its stores stay. */
  launch: (options?: LaunchOptions) => Promise<PhoneApp>;
}

interface WorkerFixtures {
  synced: SyncedProjects;
  serverUrl: string;
}

/**
 * The phone layer: the production build on Capacitor's bridge, each test on its own phone with the
 * stand-in server behind it. A test fails when the page met an error, or asked the native side for
 * something its native code lacks.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  synced: [async ({}, use) => use(sharedPhoneBuild()), { scope: 'worker' }],
  serverUrl: [
    async ({ synced }, use) => {
      const server = await startServer({ port: 0, staticDir: synced.androidPublic, allowedOrigins: [APP_ORIGIN] });
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  platform: ['android', { option: true }],
  phone: async ({ platform }, use) => use(new Phone(platform)),
  stand: freshStand,
  launch: async ({ context, synced, phone, serverUrl }, use, testInfo) => {
    const launches: PhoneApp[] = [];
    await use(async (options) => {
      const last = launches.at(-1);
      if (last && !last.page.isClosed()) {
        await last.page.close();
      }
      const app = await launchPhoneApp(context, synced, phone, serverUrl, options);
      launches.push(app);
      return app;
    });
    await Promise.all(launches.map((app) => app.native.settled()));
    recordCalls(
      testInfo.file,
      testInfo.testId,
      launches.flatMap((app) => app.native.calls),
      launches.flatMap((app) => app.native.assets),
    );
    const problems = launches.flatMap((app) => [
      ...app.native.faults,
      ...app.errors.filter((line) => line.startsWith('page error') || /is not implemented on/.test(line)),
    ]);
    expect(problems, 'the page met no error and asked the native side nothing it lacks').toEqual([]);
  },
});

export { expect };
