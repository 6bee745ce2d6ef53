import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, SUZUKI, addDialog, alertBox, closeAlert, enterAsGuest, logIn, openCar, pinDialog } from './journeys';
import type { StandIn } from './stand-in';

/** Holds the page's requests of one resource on their way to the stand-in until released: the operation stays under way. */
async function holdRequests(page: Page, v1: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.searchParams.get('v1') === v1,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

const served = async (stand: StandIn, v1: string) => (await stand.requests()).filter((request) => request.v1 === v1);

async function fillAddDialog(page: Page): Promise<void> {
  await page.locator('page-cars ion-footer ion-button.add').click();
  await addDialog(page).locator('input[placeholder="+3630xxxxxxx"]').fill(SUZUKI.phone);
  await addDialog(page).locator('input[type="password"]').fill(SUZUKI.pin);
}

// On the suite's phone-sized screen.
test.describe('taps that arrive twice', () => {
  test('each press of the login button sends its own login, also while one is under way; each answer makes a new car list', async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    const release = await holdRequests(page, '/users/login');
    await page.locator('page-login ion-input[name="username"] input').fill(DEMO.username);
    await page.locator('page-login ion-input[name="password"] input').fill(DEMO.password);
    await page.locator('page-login ion-button.login').click();
    await page.locator('page-login ion-button.login').click();
    release();
    await expect.poll(async () => (await served(stand, '/users/login')).length).toBe(2);
    const carListViews = async () =>
      (await stand.reports('analytics')).filter((report) => report['call'] === 'view' && report['name'] === 'CarsPage').length;
    await expect.poll(carListViews).toBe(2);
    await expect(page.locator('page-cars')).toHaveCount(1);
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(page.locator('page-cars .own-cars ion-item')).toHaveCount(3);
  });

  test('presses of Add while an add is under way send nothing more', async ({ page, stand }) => {
    await page.goto('/');
    await enterAsGuest(page);
    const release = await holdRequests(page, '/device/findByPlate');
    await fillAddDialog(page);
    await addDialog(page).locator('button:not(.alert-button-role-cancel)').dblclick();
    await expect(addDialog(page)).toHaveCount(0);
    // The add button stays enabled; a second add of the same car is not sent while the first is under way.
    await fillAddDialog(page);
    await addDialog(page).locator('button:not(.alert-button-role-cancel)').click();
    await expect(addDialog(page)).toHaveCount(0);
    release();
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
    await expect(page.locator('ion-toast')).toHaveText(['Sikeresen hozzáadva!']);
    expect(await served(stand, '/device/findByPlate')).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a double tap on an action opens one PIN dialog; the SMS goes once; the next tap opens a dialog again', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await page.locator('page-cars ion-item', { hasText: 'Családi Škoda' }).click();
    const action = page.locator('page-car ion-item.action', { hasText: 'Pozíció SMS-ben' });
    // Both taps land before the first dialog can show, as a quick double tap does.
    await action.evaluate((row: HTMLElement) => {
      row.click();
      row.click();
    });
    const dialog = pinDialog(page);
    await expect(dialog.locator('input[type="password"]')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await dialog.locator('input[type="password"]').fill('1234');
    await dialog.locator('button:not(.alert-button-role-cancel)').click();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    expect((await stand.reports('sms')).map((report) => report['text'])).toEqual(['1234WHERE']);
    await alertBox(page).locator('button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await action.click();
    await expect(dialog.locator('input[type="password"]')).toBeVisible();
  });

  test('"Where is my car?" tapped twice while the phone starts the call, or just after, calls once; the next tap once it is free calls again', async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Öreg Lada');
    const where = page.locator('page-car ion-button.where-is-my-car');
    // Both taps land before the phone has answered the first.
    await where.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(async () => (await stand.reports('call')).length).toBe(1);
    // A double tap as a thumb makes it: the second lands after the phone has started the call.
    await expect(where).not.toHaveClass(/calling/);
    await where.dblclick({ delay: 66 });
    await expect.poll(async () => (await stand.reports('call')).length).toBe(2);
    await expect(where).not.toHaveClass(/calling/);
    await stand.failNext('call');
    await where.click();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Sikertelen hívásindítás!');
    await closeAlert(page);
    const phoneDid = async () =>
      (await stand.reports()).filter((report) => ['call', 'call-failed', 'fail-next'].includes(report.kind)).map((report) => report.kind);
    await expect.poll(phoneDid).toEqual(['call', 'call', 'fail-next', 'call-failed']);
  });
});
