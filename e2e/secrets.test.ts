import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, SUZUKI, addCar, alertBox, carKeysSent, closeAlert, logIn, secretLeaks, sendAction } from './journeys';

const WRONG_PASSWORD = 'Wr0ng-Pass-77';
const WRONG_PIN = '8642';
const SECURITY_PIN = '7531';

async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  await page.locator('page-login ion-input[name="username"] input').fill(username);
  await page.locator('page-login ion-input[name="password"] input').fill(password);
  await page.locator('page-login ion-button.login').click();
}

test('no journey writes a password, PIN, session token or car access key to a log line or a report', async ({
  page,
  stand,
  consoleLines,
}) => {
  test.setTimeout(90_000);
  const journeys: string[] = [];
  const journey = async (name: string, steps: () => Promise<void>) => {
    await test.step(name, steps);
    journeys.push(name);
  };
  let sessionToken = '';
  /** The stored sent-command history and what its segment shows. */
  const history: string[] = [];

  await page.goto('/');
  await journey('a failed login', async () => {
    await fillLogin(page, DEMO.username, WRONG_PASSWORD);
    await expect(alertBox(page)).toBeVisible();
    await closeAlert(page);
  });
  await journey('login with an account', async () => {
    await page.locator('page-login ion-input[name="username"] input').fill('');
    await logIn(page);
    await expect(page.locator('page-cars .own-cars ion-item')).toHaveCount(3);
    sessionToken = String(await stand.readStore(page, 'id_token'));
  });
  await journey('add a car', async () => {
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveCount(1);
  });
  await journey('a failed add', async () => {
    await addCar(page, '+36304445555', WRONG_PIN);
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Hozzáadás rendszám alapján hibás!');
    await closeAlert(page);
  });
  await journey('refresh the added cars', async () => {
    await page.reload();
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveCount(1);
  });
  await journey('a failed refresh', async () => {
    await stand.fail({ match: '/devices/401', status: 401, body: '{"error":"SERVER_ERROR_DEVICE_TOKEN_EXPIRED"}' });
    await page.reload();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Autó frissítése sikertelen!');
    await closeAlert(page);
  });
  await journey('send an SMS', async () => {
    await page.locator('page-cars ion-item', { hasText: 'Családi Škoda' }).click();
    await sendAction(page, undefined, SECURITY_PIN);
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await closeAlert(page);
  });
  await journey('a failed SMS', async () => {
    await stand.failNext('sms');
    await sendAction(page, undefined, SECURITY_PIN);
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS küldése sikertelen!');
    await closeAlert(page);
  });
  await journey('a refused SMS handed to Messages', async () => {
    await stand.setPhone({ smsPermission: 'refused-for-good' });
    await sendAction(page, undefined, SECURITY_PIN);
    await alertBox(page).locator('button.way-on').click();
    await expect.poll(async () => (await stand.reports('composer')).length).toBe(1);
    await stand.setPhone({ smsPermission: 'allowed' });
  });
  await journey('the sent-command history', async () => {
    await page.locator('page-car ion-segment-button[value="history"]').click();
    await expect(page.locator('page-car sms-history ion-item.sms-record')).toHaveCount(4);
    history.push(String(await stand.readStore(page, 'sms_history')), await page.locator('page-car sms-history').innerText());
    await page.locator('page-car ion-segment-button[value="pins"]').click();
  });
  await journey('call the unit', async () => {
    await page.locator('page-car ion-button.where-is-my-car').click();
    await expect.poll(async () => (await stand.reports('call')).length).toBe(1);
  });
  await journey('edit commands', async () => {
    await page.locator('page-car ion-button.edit').click();
    await page.locator('page-car-edit ion-segment.menu ion-segment-button[value="commands"]').click();
    await page.locator('page-car-edit .command ion-button.turn-off').first().click();
    await expect(page.locator('ion-toast').last()).toContainText('Parancs frissités sikeres!');
    await page.locator('page-car-edit ion-button.cancel').click();
  });
  await journey('logout', async () => {
    await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
    await page.locator('page-cars ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Kilépés' }).click();
    await alertBox(page).locator('button', { hasText: 'Ok' }).click();
    await expect(page.locator('page-login')).toBeVisible();
  });
  await journey('guest entry', async () => {
    await page.locator('page-login ion-button.guest').click();
    await expect(page.locator('page-cars')).toBeVisible();
  });

  // The SMS text, as it leaves the phone or goes to its messaging app, carries the PIN by design.
  const reports = (await stand.reports()).filter((report) => report.kind !== 'sms' && report.kind !== 'composer');
  const storedCars = JSON.parse(String((await stand.readStore(page, 'devices')) ?? '[]')) as { device_token?: string }[];
  const carKeys = carKeysSent(await stand.requests());
  const secrets = [
    DEMO.password,
    WRONG_PASSWORD,
    SUZUKI.pin,
    WRONG_PIN,
    SECURITY_PIN,
    sessionToken,
    ...carKeys,
    ...storedCars.map((car) => car.device_token ?? ''),
  ].filter((secret) => secret.length >= 4);
  expect(sessionToken.length).toBeGreaterThan(8);
  expect(carKeys.length).toBeGreaterThan(0);

  expect(history[0]).toContain('"outcome":"failed"');
  expect(history[0]).toContain('"outcome":"handed"');
  const texts = [...consoleLines, ...reports.map((report) => JSON.stringify(report)), ...history];
  const leaks = secretLeaks(texts, secrets);
  console.log(
    `secrets audit: ${journeys.length} journeys, ${consoleLines.length} log lines, ${reports.length} reports and the stored sent-command history checked, ${leaks.length} leaks`,
  );
  expect(leaks).toEqual([]);
});
