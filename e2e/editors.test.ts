import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import {
  SUZUKI,
  addCar,
  alertBox,
  carEditor,
  commandRow,
  commandsSegment,
  editorCommands,
  enterAsGuest,
  logIn,
  openEditor,
} from './journeys';
import type { StandIn } from './stand-in';

const commandEditor = (page: Page) => page.locator('page-command-edit');
const actionEditor = (page: Page) => page.locator('page-command-action-edit');
const carCommands = (page: Page) => page.locator('page-car ion-item.command-header h2');

async function fill(page: Page, field: string, text: string): Promise<void> {
  const input = page.locator(`${field} input`);
  await input.fill('');
  await input.fill(text);
}

async function serverWrites(stand: StandIn) {
  return (await stand.requests()).filter((request) => request.method !== 'GET');
}

test.describe('car editor', () => {
  test('renaming an own car: saved on the server, shown everywhere, mirrored for offline use', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openEditor(page, 'Családi Škoda');
    await expect(carEditor(page).locator('ion-title')).toHaveText('Szerkeszt: Családi Škoda');
    await fill(page, 'page-car-edit ion-input.car-name', 'Kék Škoda a garázsban');
    await expect(page.locator('page-car-edit ion-input.car-name input')).toHaveValue('Kék Škoda a garázsba');
    await fill(page, 'page-car-edit ion-input.car-name', 'Kék Škoda');
    await carEditor(page).locator('ion-button.save').click();
    await expect(page.locator('ion-toast').last()).toContainText('Eszköz név megváltoztatva!');
    await expect(page.locator('page-car ion-title')).toHaveText('Kék Škoda');
    const writes = await serverWrites(stand);
    expect(writes.map((request) => [request.method, request.v1])).toEqual([['PUT', '/devices/101/name']]);
    expect(writes[0].url).toContain('name=K%C3%A9k%20%C5%A0koda');

    await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
    await expect(page.locator('page-cars .own-cars ion-item').first()).toHaveText('Kék Škoda');
    await expect.poll(() => stand.readStore(page, 'logged_devices')).toContain('Kék Škoda');
    await stand.setNetwork(false);
    await page.reload();
    await expect(page.locator('page-cars .own-cars ion-item').first()).toHaveText('Kék Škoda');
  });

  test('renaming an added car stays on this phone: no request', async ({ page, stand }) => {
    await page.goto('/');
    await enterAsGuest(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await openEditor(page, SUZUKI.name);
    await carEditor(page).locator('ion-segment.menu ion-segment-button[value="commands"]').click();
    await expect(carEditor(page).locator('p.empty')).toHaveText('A parancsokat csak a tulajdonos szerkesztheti.');
    await expect(carEditor(page).locator('ion-footer')).toHaveCount(0);
    await carEditor(page).locator('ion-segment.menu ion-segment-button[value="properties"]').click();
    await fill(page, 'page-car-edit ion-input.car-name', 'Bérautó');
    await carEditor(page).locator('ion-button.save').click();
    await expect(page.locator('page-car ion-title')).toHaveText('Bérautó');
    await expect.poll(() => stand.readStore(page, 'devices')).toContain('Bérautó');
    expect(await serverWrites(stand)).toEqual([]);
  });

  test('switching a command off and on moves it between the lists and the car page follows', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openEditor(page, 'Családi Škoda');
    await commandsSegment(page);
    await expect(editorCommands(page)).toHaveText(['Riasztó', 'Motor tiltás', 'Helyzet lekérdezés']);
    await commandRow(page, 'Helyzet lekérdezés').locator('ion-button.turn-off').click();
    await expect(page.locator('ion-toast').last()).toContainText('Parancs frissités sikeres!');
    await expect(editorCommands(page)).toHaveText(['Riasztó', 'Motor tiltás']);
    const [write] = await serverWrites(stand);
    expect([write.method, write.v1]).toEqual(['PUT', '/devices/101/pin/1013']);
    expect(JSON.parse(write.body)).toMatchObject({ id: 1013, is_active: false });

    await carEditor(page).locator('ion-button.cancel').click();
    // Right after the editor the car page shows the commands in the car's own order.
    await expect(carCommands(page)).toHaveText(['Riasztó', 'Motor tiltás']);

    await page.locator('page-car ion-button.edit').click();
    await commandsSegment(page, 'passive');
    await commandRow(page, 'Helyzet lekérdezés').locator('ion-button.turn-on').click();
    await expect(commandRow(page, 'Helyzet lekérdezés')).toHaveCount(0);
    await carEditor(page).locator('ion-button.cancel').click();
    await expect(carCommands(page)).toContainText(['Helyzet lekérdezés']);
  });

  test('a new command with one action is created on the server and its SMS can be sent', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openEditor(page, 'Családi Škoda');
    await commandsSegment(page);
    await carEditor(page).locator('ion-footer ion-button.add').click();
    await expect(commandEditor(page).locator('ion-title')).toHaveText('Parancs létrehozása');
    await expect(page.locator('page-command-edit ion-input.command-name input')).toHaveValue('Új pin');
    await expect(commandEditor(page).locator('ion-button.save')).toHaveAttribute('disabled', '');
    await commandEditor(page).locator('ion-button.new-action').click();
    await expect(actionEditor(page).locator('ion-title')).toHaveText('Új parancs létrehozása');
    await fill(page, 'page-command-action-edit ion-input.action-name', 'Csomagtartó');
    await fill(page, 'page-command-action-edit ion-input.action-value', 'TRUNK');
    await actionEditor(page).locator('ion-button.save').click();
    await expect(commandEditor(page).locator('ion-item.action ion-label')).toHaveText(['Csomagtartó (TRUNK)']);
    await commandEditor(page).locator('ion-button.save').click();
    await expect(page.locator('ion-toast').last()).toContainText('Parancs létrehozás sikeres!');
    await expect(editorCommands(page).first()).toHaveText('Új pin');

    const [create] = await serverWrites(stand);
    expect([create.method, create.v1]).toEqual(['POST', '/devices/101/pin']);
    expect(create.body).toBe(
      '{"default_name":"Új pin","is_active":true,"is_default":false,"actions":[{"name":"Csomagtartó","value":"TRUNK","phone":"+36301234567"}],"name":"Új pin"}',
    );
    expect(create.headers['content-type']).toBe('application/json');

    await carEditor(page).locator('ion-button.cancel').click();
    await page.locator('page-car ion-item.action', { hasText: 'Csomagtartó' }).click();
    await page.locator('ion-alert input[type="password"]').fill('4321');
    await page.locator('ion-alert button:not(.alert-button-role-cancel)').click();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    const sms = await stand.reports('sms');
    expect(sms.map((report) => [report['destination'], report['text']])).toEqual([['+36301234567', '4321TRUNK']]);
  });

  test("editing a command's name and action sends the whole record, unknown members kept, in English", async ({ page, stand }) => {
    await stand.seedStore(page, { lang: 'en' });
    await page.goto('/');
    await logIn(page);
    await openEditor(page, 'Családi Škoda');
    await expect(carEditor(page).locator('ion-title')).toHaveText('Edit: Családi Škoda');
    await commandsSegment(page, 'passive');
    await commandRow(page, 'Állófűtés').locator('ion-button.edit').click();
    await expect(commandEditor(page).locator('ion-title')).toHaveText('Edit: Állófűtés');
    await fill(page, 'page-command-edit ion-input.command-name', 'Fűtés');
    await commandEditor(page).locator('ion-button.edit-action').click();
    await expect(actionEditor(page).locator('ion-title')).toHaveText('Edit Command: Fűtés indul');
    await fill(page, 'page-command-action-edit ion-input.action-value', 'HEAT45');
    await actionEditor(page).locator('ion-button.save').click();
    await expect(commandEditor(page).locator('ion-item.action ion-label')).toHaveText(['Fűtés indul (HEAT45)']);
    await commandEditor(page).locator('ion-button.save').click();
    await expect(page.locator('ion-toast').last()).toContainText('Update command success!');

    const [update] = await serverWrites(stand);
    expect([update.method, update.v1]).toEqual(['PUT', '/devices/101/pin/1015']);
    // The server's record with the two edits: every member, unknown ones too, in its own order.
    const cars = JSON.parse(readFileSync('server/fixtures/cars.json', 'utf8')) as { id: number; pins: Record<string, unknown>[] }[];
    const expected = structuredClone(cars.find((car) => car.id === 101)!.pins.find((pin) => pin['id'] === 1015)!);
    expected['name'] = 'Fűtés';
    (expected['actions'] as Record<string, unknown>[])[0]['value'] = 'HEAT45';
    expect(update.body).toBe(JSON.stringify(expected));
    expect(update.body).toContain('"extra":"15 perc"');
  });

  test('a custom command can be deleted; Delete is disabled for the others', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openEditor(page, 'Családi Škoda');
    await commandsSegment(page);
    await expect(commandRow(page, 'Riasztó').locator('ion-button.delete')).toHaveAttribute('disabled', '');
    await carEditor(page).locator('ion-segment.command-status ion-segment-button[value="passive"]').click();
    await commandRow(page, 'Állófűtés').locator('ion-button.delete').click();
    await expect(page.locator('ion-toast').last()).toContainText('Parancs törlés sikeres!');
    await expect(commandRow(page, 'Állófűtés')).toHaveCount(0);
    const [remove] = await serverWrites(stand);
    expect([remove.method, remove.v1]).toEqual(['DELETE', '/devices/101/pin/1015']);
  });

  test('closing the command editor without saving sends and changes nothing', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openEditor(page, 'Családi Škoda');
    await commandsSegment(page);
    await commandRow(page, 'Helyzet lekérdezés').locator('ion-button.edit').click();
    await fill(page, 'page-command-edit ion-input.command-name', 'Másik név');
    await commandEditor(page).locator('ion-button.delete-action').click();
    await commandEditor(page).locator('ion-button.close').click();
    await expect(commandEditor(page)).toHaveCount(0);
    await expect(editorCommands(page)).toHaveText(['Riasztó', 'Motor tiltás', 'Helyzet lekérdezés']);
    expect(await serverWrites(stand)).toEqual([]);
  });

  test('an editor opened over another leaves that one inert until it closes, then focus goes back', async ({ page }) => {
    await page.goto('/');
    await logIn(page);
    await openEditor(page, 'Családi Škoda');
    await commandsSegment(page);
    const lower = page.locator('ion-modal', { has: carEditor(page) });
    await commandRow(page, 'Helyzet lekérdezés').locator('ion-button.edit').click();
    await expect(commandEditor(page)).toBeVisible();
    await expect(lower).toHaveAttribute('inert', '');
    await expect(page.locator('ion-modal', { has: commandEditor(page) })).not.toHaveAttribute('inert');

    await commandEditor(page).locator('ion-button.close').click();
    await expect(commandEditor(page)).toHaveCount(0);
    await expect(lower).not.toHaveAttribute('inert');
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('page-car-edit'))).toBe(true);
    await carEditor(page).locator('ion-button.cancel').click();
    await expect(carEditor(page)).toHaveCount(0);
  });

  test('a server edit answered with a session error: only the shell alert, then the login page', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openEditor(page, 'Családi Škoda');
    await commandsSegment(page);
    await stand.fail({ match: '/devices/101/pin', status: 401, body: '{"error":"SERVER_ERROR_TOKEN_EXPIRED"}' });
    await commandRow(page, 'Helyzet lekérdezés').locator('ion-button.turn-off').click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(alertBox(page).locator('.alert-message')).toHaveText('A munkamenet lejárt, kérjük lépjen be újra!');
  });

  test('a server edit answered with an unlisted code: the data error, not the page alert', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openEditor(page, 'Családi Škoda');
    await commandsSegment(page, 'passive');
    await stand.fail({ match: '/devices/101/pin', status: 400, body: '{"error":"SERVER_ERROR_SOMETHING"}' });
    await commandRow(page, 'Állófűtés').locator('ion-button.delete').click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Hiba a lekérdezés során, kérjük próbálja meg később vagy jelezza az adminisztrátornak!',
    );
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(carEditor(page)).toBeVisible();
    await expect(commandRow(page, 'Állófűtés')).toHaveCount(1);
  });

  test('offline, the car page has no Edit button', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await page.locator('page-cars ion-item', { hasText: 'Öreg Lada' }).click();
    await expect(page.locator('page-car ion-button.edit')).toBeVisible();
    await stand.setNetwork(false);
    await expect(page.locator('page-car ion-button.edit')).toHaveCount(0);
    await stand.setNetwork(true);
    await expect(page.locator('page-car ion-button.edit')).toBeVisible();
  });
});
