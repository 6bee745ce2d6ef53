import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { alertBox, logIn, openCar } from './journeys';
import type { StandIn } from './stand-in';

const CAR = 'Családi Škoda';

/** Android's back button, as Capacitor hands it to the web view: the document's "backbutton" event. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

async function backOnCarList(page: Page): Promise<void> {
  await expect(page.locator('page-car')).toHaveCount(0);
  await expect(page.locator('page-cars')).toBeVisible();
}

/** The press at the root leaves the app; waiting for that report shows no earlier press left it. */
async function expectOneExitAfterPress(page: Page, stand: StandIn): Promise<void> {
  await pressBack(page);
  await expect.poll(async () => (await stand.reports('exit')).length).toBe(1);
}

test.describe('back button', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await logIn(page);
  });

  test('on the car page goes back to the car list, and there leaves the app', async ({ page, stand }) => {
    await openCar(page, CAR);
    await pressBack(page);
    await backOnCarList(page);
    await expectOneExitAfterPress(page, stand);
    await expect(page.locator('page-cars')).toBeVisible();
  });

  test('closes the side menu first', async ({ page, stand }) => {
    await page.locator('page-cars ion-menu-button').click();
    // Ionic closes the menu once it has slid open.
    await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(true);
    await pressBack(page);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expectOneExitAfterPress(page, stand);
  });

  test('closes an open alert first, over the car page too', async ({ page, stand }) => {
    await page.locator('page-cars ion-footer ion-button.add').click();
    await expect(alertBox(page)).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await openCar(page, CAR);
    await page.locator('page-car ion-item.action').first().click();
    await expect(alertBox(page)).toBeVisible();
    await pressBack(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-car')).toBeVisible();
    await pressBack(page);
    await backOnCarList(page);
    await expectOneExitAfterPress(page, stand);
  });

  test("the browser's own back button goes back one page and stays in the app", async ({ page, stand }) => {
    const app = page.url();
    for (const round of [1, 2]) {
      await openCar(page, CAR);
      // The app's own history entry for the pushed page.
      await expect.poll(() => page.evaluate(() => (history.state as { pageAbove?: boolean } | null)?.pageAbove)).toBe(true);
      await page.goBack();
      await backOnCarList(page);
      expect(page.url(), `round ${round}`).toBe(app);
    }
    // Back on the car list by the app's own back button: the browser's next back leaves the app.
    await openCar(page, CAR);
    await page.locator('page-car ion-header ion-buttons[slot="start"] ion-button').click();
    await backOnCarList(page);
    await page.goBack();
    await expect(page).not.toHaveURL(app);
    expect(await stand.reports('exit')).toEqual([]);
  });
});
