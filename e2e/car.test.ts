import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { SUZUKI, addCar, alertBox, closeAlert, dragReorder, enterAsGuest, logIn, openCar, sendAction } from './journeys';
import type { StandIn } from './stand-in';

const sms = (stand: StandIn) => stand.reports('sms');
const commandNames = (page: Page) => page.locator('page-car ion-item.command-header h2');

test.describe('car page', () => {
  test("an action becomes one SMS of the PIN and the code, to the action's number", async ({ page, stand, consoleLines }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Családi Škoda');
    await expect(commandNames(page)).toHaveText(['Helyzet lekérdezés', 'Motor tiltás', 'Riasztó']);
    await page.locator('page-car ion-item.action', { hasText: 'Tiltás' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Motor tiltás:Tiltás');
    await page.locator('ion-alert input[type="password"]').fill('98 76');
    await page.locator('ion-alert button:not(.alert-button-role-cancel)').click();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Ok');
    const sent = await sms(stand);
    expect(sent.map((report) => [report['destination'], report['text']])).toEqual([['+36301234567', '98 76STOP1']]);

    const analytics = JSON.stringify(await stand.reports('analytics'));
    expect(analytics).toContain('+36301234567 STOP1');
    expect(analytics).not.toContain('98 76');
    expect(consoleLines.join('\n')).not.toContain('98 76');
  });

  test("the SMS goes to the action's own number where it differs from the car's", async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Céges Ügyfél autó');
    await sendAction(page, 'Nyitás', '1111');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    expect((await sms(stand)).map((report) => [report['destination'], report['text']])).toEqual([['+36209870001', '1111OPEN']]);
  });

  test('a failing SMS gives the failure alert; an empty PIN sends nothing', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Családi Škoda');
    await stand.failNext('sms');
    await sendAction(page, 'Pozíció SMS-ben', '1234');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS küldése sikertelen!');
    await closeAlert(page);
    await sendAction(page, 'Pozíció SMS-ben', '');
    // The next SMS sent is the first one on the phone's list: the empty PIN sent none.
    await sendAction(page, 'Pozíció SMS-ben', '5678');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await expect.poll(async () => (await sms(stand)).map((report) => report['text'])).toEqual(['5678WHERE']);
  });

  test('Cancel with a PIN typed closes the dialog and sends nothing; nothing else shows', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Családi Škoda');
    await page.locator('page-car ion-item.action', { hasText: 'Tiltás' }).click();
    const dialog = page.locator('ion-alert', { has: page.locator('input[type="password"]') });
    await dialog.locator('input[type="password"]').fill('98 76');
    await dialog.locator('button.alert-button-role-cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The next SMS sent is the first one on the phone's list, and its alert the only one.
    await sendAction(page, 'Pozíció SMS-ben', '5678');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect.poll(async () => (await sms(stand)).map((report) => report['text'])).toEqual(['5678WHERE']);
    expect(await stand.smsEvents()).toEqual([['sendsms', '+36301234567 WHERE']]);
  });

  test('a second action is sent while the first SMS is held; each gets its own result alert', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Családi Škoda');
    await stand.holdNextSms();
    await sendAction(page, 'Pozíció SMS-ben', '1234');
    await expect.poll(async () => (await stand.reports('sms-held')).length).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await sendAction(page, 'Tiltás', '5678');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    expect((await sms(stand)).map((report) => report['text'])).toEqual(['5678STOP1']);
    await closeAlert(page);

    await stand.releaseSms();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await expect.poll(async () => (await sms(stand)).map((report) => report['text'])).toEqual(['5678STOP1', '1234WHERE']);
    await closeAlert(page);
  });

  test('"Where is my car?" calls the car\'s number, in English', async ({ page, stand }) => {
    await stand.seedStore(page, { lang: 'en' });
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Öreg Lada');
    await page.locator('page-car ion-button.where-is-my-car').click();
    await expect(page.locator('page-car ion-button.where-is-my-car')).toHaveText('Where is my car?');
    await expect.poll(async () => (await stand.reports('call')).map((report) => report['number'])).toEqual(['+36705551234']);
  });

  test('the information segment shows the car and opens the website', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Családi Škoda');
    await page.locator('page-car ion-segment-button[value="information"]').click();
    const panel = page.locator('page-car car-component');
    await expect(panel.locator('ion-item.name')).toHaveText('Családi Škoda');
    await expect(panel.locator('ion-item.phone')).toHaveText('+36301234567');
    await expect(panel.locator('ion-item.plate')).toHaveText('ABC-123');
    await expect(panel).toContainText('Bővebb információt a www.kelvo.hu oldalon talál.');
    await panel.locator('ion-button', { hasText: 'www.kelvo.hu' }).click();
    await expect.poll(async () => (await stand.reports('browser')).map((report) => report['url'])).toEqual(['https://www.kelvo.hu']);
  });

  test('a moved command shows at once and keeps its place after a restart', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Családi Škoda');
    await expect(commandNames(page)).toHaveText(['Helyzet lekérdezés', 'Motor tiltás', 'Riasztó']);
    // The car page slides in: its rows are measured once the list page is hidden behind it.
    await expect(page.locator('page-cars')).toHaveClass(/ion-page-hidden/);
    await dragReorder(page, page.locator('page-car ion-reorder').first(), page.locator('page-car ion-item.command-header').last());
    await expect(commandNames(page)).toHaveText(['Motor tiltás', 'Riasztó', 'Helyzet lekérdezés']);
    await expect.poll(async () => Object.keys((await stand.readStore(page, 'device_pin_orders')) ?? {})).toEqual(['101']);

    await page.reload();
    await openCar(page, 'Családi Škoda');
    await expect(commandNames(page)).toHaveText(['Motor tiltás', 'Riasztó', 'Helyzet lekérdezés']);
  });

  test('moves in a row show the order that is stored, each one at once', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Családi Škoda');
    await expect(page.locator('page-cars')).toHaveClass(/ion-page-hidden/);
    const rows = page.locator('page-car ion-item.command-header');
    const ids = { 'Helyzet lekérdezés': 1013, 'Motor tiltás': 1012, Riasztó: 1011 };
    // The second move once showed the rows moved twice: the group moved them, and so did the list drawn from the commands.
    for (const [from, to, order] of [
      [1, 2, ['Helyzet lekérdezés', 'Riasztó', 'Motor tiltás']],
      [0, 2, ['Riasztó', 'Motor tiltás', 'Helyzet lekérdezés']],
    ] as const) {
      await dragReorder(page, rows.nth(from).locator('ion-reorder'), rows.nth(to));
      await expect(commandNames(page)).toHaveText(order);
      await expect
        .poll(async () =>
          ((await stand.readStore(page, 'device_pin_orders')) as Record<string, { id: number }[]>)['101']?.map((pin) => pin.id),
        )
        .toEqual(order.map((name) => ids[name]));
    }
  });

  test('removing an added car returns to the list without it', async ({ page, stand }) => {
    await page.goto('/');
    await enterAsGuest(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await openCar(page, SUZUKI.name);
    await page.locator('page-car ion-footer ion-button.remove').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Autó eltávolítása');
    await alertBox(page).locator('button', { hasText: 'Töröl' }).click();
    await expect(page.locator('page-car')).toHaveCount(0);
    await expect(page.locator('ion-toast').last()).toContainText('Local car deleted!');
    await expect(page.locator('page-cars .added-cars')).toHaveCount(0);
    expect(await stand.readStore(page, 'devices')).toBe('[]');
  });

  test('an own car has no remove button', async ({ page }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Öreg Lada');
    await expect(page.locator('page-car ion-footer')).toHaveCount(0);
  });
});

test.describe('sent-command history', () => {
  const history = (page: Page) => page.locator('page-car sms-history');
  const showHistory = async (page: Page) => {
    await page.locator('page-car ion-segment-button[value="history"]').click();
    await expect(history(page)).toBeVisible();
  };
  const records = (page: Page) => history(page).locator('ion-item.sms-record');

  test('a sent and a failed SMS show newest first, without the PIN, after a reload too; logout empties it', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, 'Családi Škoda');
    await showHistory(page);
    await expect(history(page).locator('p.empty')).toHaveText('Erről a telefonról még nem ment parancs ennek az autónak.');

    await page.locator('page-car ion-segment-button[value="pins"]').click();
    await sendAction(page, 'Tiltás', '98 76');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await closeAlert(page);
    await stand.failNext('sms');
    await sendAction(page, 'Pozíció SMS-ben', '98 76');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS küldése sikertelen!');
    await closeAlert(page);

    const expected = [
      ['Helyzet lekérdezés:Pozíció SMS-ben', '+36301234567 WHERE', 'Sikertelen'],
      ['Motor tiltás:Tiltás', '+36301234567 STOP1', 'Elküldve'],
    ];
    const shown = async () => {
      await showHistory(page);
      await expect(records(page)).toHaveCount(2);
      for (const [index, [title, sms, outcome]] of expected.entries()) {
        const record = records(page).nth(index);
        await expect(record.locator('.title')).toHaveText(title);
        await expect(record.locator('.sms')).toHaveText(sms);
        await expect(record.locator('.outcome')).toHaveText(outcome);
        await expect(record.locator('.time')).toHaveText(/^\d{4}\. \d{2}\. \d{2}\. \d{1,2}:\d{2}:\d{2}$/);
      }
    };
    await shown();
    const stored = String(await stand.readStore(page, 'sms_history'));
    expect(Object.keys(JSON.parse(stored) as object)).toEqual(['101']);
    expect(stored).not.toContain('98 76');

    await page.reload();
    await openCar(page, 'Családi Škoda');
    await shown();

    await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
    await page.locator('page-cars ion-menu-button').click();
    await page.locator('ion-menu ion-item.logout').click();
    await alertBox(page).locator('button', { hasText: 'Ok' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    expect(await stand.readStore(page, 'sms_history')).toBeUndefined();
    await logIn(page);
    await openCar(page, 'Családi Škoda');
    await showHistory(page);
    await expect(history(page).locator('p.empty')).toBeVisible();
    await expect(records(page)).toHaveCount(0);
  });

  test("in English; removing an added car takes its history with it, another car's stays", async ({ page, stand }) => {
    await stand.seedStore(page, { lang: 'en' });
    await page.goto('/');
    await logIn(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    for (const car of ['Öreg Lada', SUZUKI.name]) {
      await openCar(page, car);
      await sendAction(page, 'Pozíció', '1357');
      await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS Sent!');
      await closeAlert(page);
      if (car !== SUZUKI.name) {
        await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
      }
    }
    await showHistory(page);
    await expect(records(page)).toHaveCount(1);
    await expect(records(page).locator('.title')).toHaveText('Hol vagy?:Pozíció');
    await expect(records(page).locator('.sms')).toHaveText('+36301239999 WHERE#');
    await expect(records(page).locator('.outcome')).toHaveText('Sent');
    await expect(records(page).locator('.time')).toHaveText(/^\d{1,2}\/\d{1,2}\/\d{2}, \d{1,2}:\d{2}:\d{2}\s[AP]M$/);
    await expect
      .poll(async () => Object.keys(JSON.parse(String(await stand.readStore(page, 'sms_history'))) as object))
      .toEqual(['103', '401']);

    await page.locator('page-car ion-footer ion-button.remove').click();
    await alertBox(page).locator('button:not(.alert-button-role-cancel)').click();
    await expect(page.locator('page-car')).toHaveCount(0);
    await expect.poll(async () => Object.keys(JSON.parse(String(await stand.readStore(page, 'sms_history'))) as object)).toEqual(['103']);
    await openCar(page, 'Öreg Lada');
    await showHistory(page);
    await expect(records(page).locator('.title')).toHaveText('Helyzet lekérdezés:Pozíció');
  });
});
