import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { carEditor, logIn, openCar } from './journeys';

/** The mirror's check period. */
const MIRROR_MS = 200;

interface Timers {
  /** Delays of the timers and intervals armed and neither run nor cleared, held ones included. */
  pending: Map<number, number>;
  /** While true, timers of the mirror's period that come due are held back instead of run. */
  hold: boolean;
  held: Map<number, () => void>;
  /** Writes of the store entry `logged_devices`. */
  mirrorWrites: number;
}

/** Runs in the page before its scripts: follows every timer, can hold back the mirror's, counts its writes. */
function followTimers(period: number): void {
  const timers: Timers = { pending: new Map(), hold: false, held: new Map(), mirrorWrites: 0 };
  (globalThis as unknown as { timers: Timers }).timers = timers;
  const setTimer = window.setTimeout.bind(window);
  const clearTimer = window.clearTimeout.bind(window);
  const setEvery = window.setInterval.bind(window);
  const clearEvery = window.clearInterval.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay = 0, ...rest: unknown[]) => {
    if (typeof handler !== 'function') {
      return setTimer(handler, delay, ...rest);
    }
    const id = setTimer(() => {
      const run = () => {
        timers.pending.delete(id);
        (handler as (...values: unknown[]) => void)(...rest);
      };
      if (timers.hold && Number(delay) === period) {
        timers.held.set(id, run);
      } else {
        run();
      }
    }, delay);
    timers.pending.set(id, Number(delay) || 0);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = (id?: number) => {
    if (id !== undefined) {
      timers.pending.delete(id);
      timers.held.delete(id);
    }
    clearTimer(id);
  };
  window.setInterval = ((handler: TimerHandler, delay = 0, ...rest: unknown[]) => {
    const id = setEvery(handler, delay, ...rest);
    timers.pending.set(id, Number(delay) || 0);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = (id?: number) => {
    if (id !== undefined) {
      timers.pending.delete(id);
    }
    clearEvery(id);
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (key === 'logged_devices') {
      timers.mirrorWrites++;
    }
    return put.call(this, value, key);
  };
}

/** The delays of the timers pending in the page, in ascending order. */
const pendingDelays = (page: Page) =>
  page.evaluate(() => [...(globalThis as unknown as { timers: Timers }).timers.pending.values()].sort((a, b) => a - b));
const mirrorWrites = (page: Page) => page.evaluate(() => (globalThis as unknown as { timers: Timers }).timers.mirrorWrites);

/** Holds back the mirror's timers from now on; `false` lets them run again, the held ones first. */
async function holdMirror(page: Page, hold: boolean): Promise<void> {
  await page.evaluate((on) => {
    const { timers } = globalThis as unknown as { timers: Timers };
    timers.hold = on;
    if (!on) {
      const held = [...timers.held.values()];
      timers.held.clear();
      held.forEach((run) => run());
    }
  }, hold);
}

async function rename(page: Page, name: string): Promise<void> {
  await page.locator('page-car ion-button.edit').click();
  await expect(carEditor(page)).toBeVisible();
  const input = page.locator('page-car-edit ion-input.car-name input');
  await input.fill('');
  await input.fill(name);
  await carEditor(page).locator('ion-button.save').click();
  await expect(page.locator('page-car ion-title')).toHaveText(name);
  await expect(carEditor(page)).toHaveCount(0);
}

test('the car list mirror checks once on going to the background, then sleeps until the app comes back', async ({ page, stand }) => {
  await page.addInitScript(followTimers, MIRROR_MS);
  await page.goto('/');
  await logIn(page);
  await expect.poll(() => stand.readStore(page, 'logged_devices')).toContain('Családi Škoda');
  await openCar(page, 'Családi Škoda');

  await test.step('a rename just before going to the background: written by the check made at once', async () => {
    // With the mirror's timer held, only the check on going to the background can write it.
    await holdMirror(page, true);
    await rename(page, 'Kék Škoda');
    expect(await stand.readStore(page, 'logged_devices')).not.toContain('Kék Škoda');
    await stand.setAppState(false);
    await expect.poll(() => stand.readStore(page, 'logged_devices')).toContain('Kék Škoda');
    await holdMirror(page, false);
  });

  await test.step('in the background: no timer armed and no write, also after a change', async () => {
    const writes = await mirrorWrites(page);
    await rename(page, 'Zöld Škoda');
    // Once the toast's and the dialog's timers have run, nothing is left to wake the app: the mirror armed none.
    await expect.poll(() => pendingDelays(page), { timeout: 15_000 }).toEqual([]);
    expect(await mirrorWrites(page)).toBe(writes);
    expect(await stand.readStore(page, 'logged_devices')).toContain('Kék Škoda');
  });

  await test.step('coming back: written by the check made at once, then every 200 ms again', async () => {
    await holdMirror(page, true);
    await stand.setAppState(true);
    await expect.poll(() => stand.readStore(page, 'logged_devices')).toContain('Zöld Škoda');
    await expect.poll(() => pendingDelays(page)).toEqual([MIRROR_MS]);
    await holdMirror(page, false);
    await rename(page, 'Piros Škoda');
    await expect.poll(() => stand.readStore(page, 'logged_devices')).toContain('Piros Škoda');
  });
});
