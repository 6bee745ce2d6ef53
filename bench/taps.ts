// Change-detection passes per tap on the car page of the demo build: from the tap until the screen has
// settled again, counted by the demo build's change-detection counter.
import type { Browser, Page } from '@playwright/test';

import { startServer } from '../server/app';
import { DEMO_CAR, demoCar, logInAsDemo, newContext, progress } from './common';

/** Lets transitions, overlays and their timers end before and after each counted tap. */
const SETTLE_MS = 1500;

export interface TapFigures {
  name: string;
  taps: number;
  passesPerTap: number;
}

interface Tap {
  name: string;
  /** How many taps one round makes. */
  taps: number;
  round: (page: Page) => Promise<void>;
}

const pinDialog = (page: Page) => page.locator('ion-alert', { has: page.locator('input[type="password"]') });

const TAPS: readonly Tap[] = [
  {
    name: 'PIN dialog opened and cancelled',
    taps: 2,
    round: async (page) => {
      await page.locator('page-car ion-item.action').first().click();
      await pinDialog(page).locator('input[type="password"]').waitFor({ state: 'visible' });
      await page.waitForTimeout(SETTLE_MS);
      await pinDialog(page).locator('button.alert-button-role-cancel').click();
      await pinDialog(page).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'segment switched to the information and back',
    taps: 2,
    round: async (page) => {
      await page.locator('page-car ion-segment-button[value="information"]').click();
      await page.locator('page-car section.information').waitFor({ state: 'visible' });
      await page.waitForTimeout(SETTLE_MS);
      await page.locator('page-car ion-segment-button[value="pins"]').click();
      await page.locator('page-car section.commands').waitFor({ state: 'visible' });
    },
  },
];

function passes(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as { tessaroChangeDetection?: { passes: number } }).tessaroChangeDetection?.passes ?? Number.NaN);
}

/** Opens the demo car, then runs `rounds` rounds of each tap, counting the passes of each round once settled. */
export async function measureTaps(browser: Browser, staticDir: string, rounds: number): Promise<TapFigures[]> {
  const server = await startServer({ port: 0, staticDir });
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await logInAsDemo(page);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await demoCar(page).click();
    await page.locator('page-car ion-title').filter({ hasText: DEMO_CAR }).waitFor({ state: 'visible' });
    const results: TapFigures[] = [];
    for (const tap of TAPS) {
      progress(`taps: ${tap.name}, ${rounds} rounds`);
      let counted = 0;
      for (let round = 0; round < rounds; round++) {
        await page.waitForTimeout(SETTLE_MS);
        const before = await passes(page);
        await tap.round(page);
        await page.waitForTimeout(SETTLE_MS);
        counted += (await passes(page)) - before;
      }
      results.push({ name: tap.name, taps: rounds * tap.taps, passesPerTap: counted / (rounds * tap.taps) });
    }
    return results;
  } finally {
    await context.close();
    await server.close();
  }
}
