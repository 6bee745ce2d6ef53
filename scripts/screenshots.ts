// The README's pictures: the main screens of the demo on a phone-sized screen, light and dark,
// taken with the browser the tests use, into docs/screenshots/. Run: npm run screenshots
// (SCREENSHOTS_SKIP_BUILD=1 reuses the demo build of dist/demo/; SCREENSHOTS_DIR=folder writes there).
import { chromium, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { closeAlert, commandsSegment, logIn, openCar, pinDialog, screenSettled } from '../e2e/journeys';
import { StandIn } from '../e2e/stand-in';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS, describeChromium, requireChromium } from './chromium';
import {
  SCREENSHOTS,
  SCREENSHOT_DIR,
  SCREENSHOT_MAX_BYTES,
  SCREENSHOT_SCHEMES,
  SCREENSHOT_VIEWPORT,
  type Screenshot,
  screenshotFile,
} from './screenshot-set';

const OUT_DIR = process.env['SCREENSHOTS_DIR'] || SCREENSHOT_DIR;
const CAR = 'Családi Škoda';
const ACTION = 'Tiltás';

/** How each screen is reached from the one before it, in the order of SCREENSHOTS. */
const STEPS: Record<Screenshot, (page: Page) => Promise<void>> = {
  login: (page) => page.locator('page-login ion-button.login').waitFor(),
  cars: (page) => logIn(page),
  menu: async (page) => {
    await page.locator('page-cars ion-menu-button').click();
    await page.locator('ion-menu.show-menu').waitFor();
  },
  car: async (page) => {
    await page.locator('ion-menu ion-toolbar ion-button').click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await openCar(page, CAR);
  },
  'pin-dialog': async (page) => {
    await page.locator('page-car ion-item.action', { hasText: ACTION }).click();
    await pinDialog(page).locator('input').fill('1234');
  },
  history: async (page) => {
    await pinDialog(page).locator('button:not(.alert-button-role-cancel)').click();
    await closeAlert(page);
    await page.locator('page-car ion-segment-button[value="history"]').click();
    await page.locator('page-car sms-history ion-item').waitFor();
  },
  editor: async (page) => {
    await page.locator('page-car ion-segment-button[value="pins"]').click();
    await page.locator('page-car ion-button.edit').click();
    await page.locator('page-car-edit').waitFor();
    await commandsSegment(page);
  },
};

function buildDemo(): void {
  if (process.env['SCREENSHOTS_SKIP_BUILD'] === '1') {
    return;
  }
  console.log('ng build --configuration demo');
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'demo'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) {
    throw new Error(`the demo build failed (exit code ${build.status})`);
  }
}

async function main(): Promise<void> {
  buildDemo();
  const choice = requireChromium();
  console.log(`browser: ${describeChromium(choice)}`);
  const server = await startServer({ port: 0, staticDir: join(process.cwd(), 'dist/demo/browser') });
  const browser = await chromium.launch({ executablePath: choice.path, args: CHROMIUM_ARGS });
  const stand = new StandIn(server.url);
  mkdirSync(OUT_DIR, { recursive: true });
  const tooLarge: string[] = [];
  try {
    for (const scheme of SCREENSHOT_SCHEMES) {
      await stand.reset();
      const context = await browser.newContext({ viewport: SCREENSHOT_VIEWPORT, deviceScaleFactor: 1, colorScheme: scheme });
      // tsx names the page functions with a helper the page lacks.
      await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
      const page = await context.newPage();
      await stand.seedStore(page, { lang: 'en' });
      await page.goto(server.url);
      for (const name of SCREENSHOTS) {
        await STEPS[name](page);
        // The login and send notices come and go; the picture is of the screen alone.
        await page.locator('ion-toast').waitFor({ state: 'detached' });
        await screenSettled(page);
        const file = join(OUT_DIR, screenshotFile(name, scheme));
        await page.screenshot({ path: file, animations: 'disabled' });
        const bytes = statSync(file).size;
        console.log(`${file}: ${(bytes / 1000).toFixed(1)} kB`);
        if (bytes > SCREENSHOT_MAX_BYTES) {
          tooLarge.push(file);
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (tooLarge.length > 0) {
    throw new Error(`larger than ${SCREENSHOT_MAX_BYTES / 1000} kB: ${tooLarge.join(', ')}`);
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
