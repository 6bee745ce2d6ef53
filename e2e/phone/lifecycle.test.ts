import type { Page } from '@playwright/test';

import { alertBox, logIn, openCar, pullToRefresh } from '../journeys';
import { expect, test } from './fixtures';
import { FAMILY_CAR, leaveCar } from './phone-journeys';

/** The car list mirror's check period. */
const MIRROR_MS = 200;

/** Runs in the page before its scripts: counts the timers of `period` armed and not yet run or cleared. */
function countTimers(period: number): void {
  const pending = new Set<number>();
  (globalThis as unknown as { pendingTimers: () => number }).pendingTimers = () => pending.size;
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  window.setTimeout = ((handler: (...values: unknown[]) => void, delay?: number, ...rest: unknown[]) => {
    const id: number = set(
      (...values: unknown[]) => {
        pending.delete(id);
        handler(...values);
      },
      delay,
      ...rest,
    );
    if (delay === period) {
      pending.add(id);
    }
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = (id?: number) => {
    pending.delete(id ?? -1);
    clear(id);
  };
}

const mirrorTimers = (page: Page) => page.evaluate(() => (globalThis as unknown as { pendingTimers: () => number }).pendingTimers());

test('android: to the background the car list mirror sleeps, and back it checks again', async ({ launch, phone }) => {
  const app = await launch({ beforeLoad: (page) => page.addInitScript(countTimers, MIRROR_MS) });
  await logIn(app.page);
  await expect.poll(() => phone.stored('logged_devices')).toBeTruthy();
  await expect.poll(() => mirrorTimers(app.page)).toBe(1);
  app.setActive(false);
  await expect.poll(() => mirrorTimers(app.page)).toBe(0);
  app.setActive(true);
  await expect.poll(() => mirrorTimers(app.page)).toBe(1);
});

test('android: with the statistics switch off no analytics call reaches the native side; on again, they do', async ({ launch }) => {
  const app = await launch();
  await logIn(app.page);
  const analytics = () => app.native.calls.filter(({ plugin }) => plugin === 'FirebaseAnalytics');
  await app.page.locator('page-cars ion-menu-button').click();
  const toggle = app.page.locator('ion-menu ion-item.usage-statistics ion-toggle');
  await toggle.click();
  await expect.poll(() => analytics().at(-1)).toEqual({ plugin: 'FirebaseAnalytics', method: 'setEnabled', options: { enabled: false } });
  const off = analytics().length;
  await app.page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
  await openCar(app.page, FAMILY_CAR);
  await leaveCar(app.page);
  expect(analytics().slice(off)).toEqual([]);

  await app.page.locator('page-cars ion-menu-button').click();
  await toggle.click();
  await app.page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
  await openCar(app.page, FAMILY_CAR);
  await expect
    .poll(() =>
      analytics()
        .slice(off)
        .map(({ method, options }) => `${method} ${JSON.stringify(options)}`),
    )
    .toEqual(['setEnabled {"enabled":true}', 'setCurrentScreen {"screenName":"CarPage","screenClassOverride":"CarPage"}']);
});

test('android: the network goes away and comes back: the offline banner, the list kept, then a refresh again', async ({
  launch,
  stand,
}) => {
  const app = await launch();
  await logIn(app.page);
  const banner = app.page.locator('page-cars .offline-banner');
  await app.setConnected(false, stand);
  await expect(banner).toBeVisible();
  await expect(app.page.locator('page-cars ion-item', { hasText: FAMILY_CAR })).toBeVisible();
  await app.setConnected(true, stand);
  await expect(banner).toBeHidden();
  const before = (await stand.requests()).length;
  await pullToRefresh(app.page);
  await expect.poll(async () => (await stand.requests(before)).map(({ v1 }) => v1)).toContain('/devices/list');
});

test('android: the back button goes from the car page to the car list, and there leaves the app', async ({ launch, phone }) => {
  const app = await launch();
  await logIn(app.page);
  await openCar(app.page, FAMILY_CAR);
  await app.pressBack();
  await expect(app.page.locator('page-car')).toHaveCount(0);
  await expect(app.page.locator('page-cars')).toBeVisible();
  expect(phone.recordsOf('exit')).toEqual([]);
  await app.pressBack();
  await expect.poll(() => phone.recordsOf('exit')).toHaveLength(1);
});

test.describe('ios: the in-app browser', () => {
  test.use({ platform: 'ios' });

  test("the car's information opens the service's website", async ({ launch, phone }) => {
    const app = await launch();
    await logIn(app.page);
    await openCar(app.page, FAMILY_CAR);
    await app.page.locator('page-car ion-segment-button[value="information"]').click();
    await app.page.locator('page-car car-component ion-button', { hasText: 'www.kelvo.hu' }).click();
    await expect
      .poll(() => phone.recordsOf('browser'))
      .toEqual([{ kind: 'browser', url: 'https://www.kelvo.hu', presentationStyle: 'fullscreen' }]);
    await expect(alertBox(app.page)).toHaveCount(0);
  });
});
