// The README's commands that serve the app, run as a user runs them, on ports of their own.
import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NpmCommand, freePort, runNpm } from '../scripts/npm-command';
import { SCREENSHOTS, SCREENSHOT_SCHEMES, SCREENSHOT_VIEWPORT, screenshotFile } from '../scripts/screenshot-set';
import { alertBox, logIn, openCar, pinDialog } from './journeys';
import { StandIn } from './stand-in';

/** A cold dev server builds the app and prebundles its packages first; on a busy machine that takes a while. */
const START_MS = 150_000;

interface CommandFixtures {
  /** Runs `npm …` with `env` until the test ends; resolves once it has printed `ready`. */
  npm: (args: string[], env: NodeJS.ProcessEnv, ready: RegExp) => Promise<{ command: NpmCommand; ready: RegExpMatchArray }>;
}

const test = base.extend<CommandFixtures>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  npm: async ({}, use) => {
    const commands: NpmCommand[] = [];
    await use(async (args, env, ready) => {
      const command = new NpmCommand(args, { env });
      commands.push(command);
      return { command, ready: await command.waitFor(ready, START_MS) };
    });
    await Promise.all(commands.map((command) => command.stop()));
  },
});

/** The simulator page lists what the phone did; `text` is one of its rows. */
async function simulatorShows(page: Page, url: string, text: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('h1')).toHaveText('Phone simulator');
  await expect(page.locator('#reports li', { hasText: text })).not.toHaveCount(0);
}

test.describe("the README's commands", () => {
  test('npm start: log in, open a car, send an action from its PIN dialog; the simulator behind the proxy has the SMS', async ({
    page,
    npm,
  }) => {
    test.setTimeout(START_MS + 60_000);
    const env = { SERVER_PORT: String(await freePort()), APP_PORT: String(await freePort()) };
    const { command } = await npm(['start'], env, /Local:\s+http:\/\/127\.0\.0\.1:\d+\//);
    const app = /App:\s+(http:\S+)/.exec(command.output)?.[1] ?? '';
    expect(app).toBe(`http://localhost:${env.APP_PORT}/`);
    expect(command.output).toContain(`Phone simulator:  http://localhost:${env.APP_PORT}/__sim/`);
    const failures: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') {
        failures.push(message.text());
      }
    });

    await page.goto(app);
    await logIn(page);
    await openCar(page, 'Családi Škoda');
    await page.locator('page-car ion-item.action', { hasText: 'Tiltás' }).click();
    await expect(pinDialog(page).locator('.alert-title')).toHaveText('Motor tiltás:Tiltás');
    await pinDialog(page).locator('input[type="password"]').fill('5151');
    await pinDialog(page).locator('button:not(.alert-button-role-cancel)').click();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');

    // The stand-in's control and simulator paths, through the dev server's proxy.
    const sent = await new StandIn(app.replace(/\/$/, '')).reports('sms');
    expect(sent.map((report) => [report['destination'], report['text']])).toEqual([['+36301234567', '5151STOP1']]);
    await simulatorShows(page, `${app}__sim/`, '+36301234567');
    expect(failures).toEqual([]);
  });

  test('npm run server: the demo build on the stand-in server, its login page and the phone simulator', async ({ page, npm }) => {
    const { ready } = await npm(['run', 'server'], { PORT: String(await freePort()) }, /listening on (http:\S+)/);
    const url = ready[1];
    await page.goto(url);
    await logIn(page);
    await expect(page.locator('page-cars ion-item', { hasText: 'Családi Škoda' })).toBeVisible();
    await simulatorShows(page, `${url}/__sim/`, 'analytics');
  });

  test('npm run screenshots: every screen light and dark, from the demo build, into the folder it is given', async () => {
    test.setTimeout(180_000);
    const folder = mkdtempSync(join(tmpdir(), 'tessaro-screenshots-'));
    try {
      // The browser tests run on the demo build; building it anew would pull it from under them.
      const { code, output } = await runNpm(['run', 'screenshots'], { env: { SCREENSHOTS_SKIP_BUILD: '1', SCREENSHOTS_DIR: folder } });
      expect(code, output).toBe(0);
      const expected = SCREENSHOTS.flatMap((screen) => SCREENSHOT_SCHEMES.map((scheme) => screenshotFile(screen, scheme)));
      expect(readdirSync(folder).sort()).toEqual([...expected].sort());
      for (const file of expected) {
        const png = readFileSync(join(folder, file));
        expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }, file).toEqual(SCREENSHOT_VIEWPORT);
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
