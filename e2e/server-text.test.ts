import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { StandIn } from './stand-in';
import { DEMO, SUZUKI, alertBox, closeAlert, enterAsGuest, logIn } from './journeys';

/** Each one sets `window.__xss` if the text it sits in is ever taken as markup or as a template. */
const PAYLOADS = [
  { kind: 'img onerror', text: '<img src=x onerror="window.__xss=1">' },
  { kind: 'script', text: '<script>window.__xss=2</script><b>bold</b>' },
  { kind: 'javascript: link', text: '<a href="javascript:window.__xss=3" onclick="window.__xss=3">tap</a>' },
  { kind: 'interpolation', text: "{{ 7 * 7 }}{{value}}{{ constructor.constructor('window.__xss=4')() }}" },
];

/** The car's texts, each marked by a letter so that every place shows which one it took. */
function carTexts(payload: string) {
  return {
    name: `N${payload}`,
    plate: `R${payload}`,
    phone: `T${payload}`,
    command: `C${payload}`,
    description: `D${payload}`,
    action: `A${payload}`,
  };
}
type CarTexts = ReturnType<typeof carTexts>;

type Json = { [member: string]: unknown };

/** The demo account's car list as the server gives it, with the first car's texts replaced. */
async function plantedList(stand: StandIn, texts: CarTexts): Promise<Json[]> {
  const { Token } = (await stand.api('/users/login', DEMO)) as { Token: { token: string } };
  const cars = (await stand.api('/devices/list', {}, Token.token)) as Json[];
  const [car] = cars;
  Object.assign(car, { name: texts.name, plate: texts.plate, phone: texts.phone });
  // An active command that is not a default one: the car page shows it and its editor edits its actions.
  const command = (car['pins'] as Json[]).find((pin) => pin['is_active'] && !pin['is_default']) as Json;
  Object.assign(command, { name: texts.command, description: texts.description });
  Object.assign((command['actions'] as Json[])[0], { name: texts.action });
  return cars;
}

/** Collects the page's dialogs; `executed` reads what the payloads would have set. */
function watch(page: Page): { dialogs: string[]; executed: () => Promise<unknown> } {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return { dialogs, executed: () => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss) };
}

/** No element made from the payloads: they stay characters inside the element that shows them. */
async function expectPlainText(place: Locator, text: string): Promise<void> {
  await expect(place).toHaveText(text);
  await expect(place.locator('img, script, a[href], b')).toHaveCount(0);
}

for (const payload of PAYLOADS) {
  test.describe(`server text with ${payload.kind} markup`, () => {
    const texts = carTexts(payload.text);

    test('shows as characters on the car list, car page, its dialogs and the editors', async ({ page, stand }) => {
      const { dialogs, executed } = watch(page);
      const list = await plantedList(stand, texts);
      await stand.fail({ match: '/devices/list', status: 200, body: JSON.stringify(list), count: 50 });
      await page.goto('/');
      await logIn(page);
      const carItem = page.locator('page-cars .own-cars ion-item').first();
      await expectPlainText(carItem.locator('ion-label'), texts.name);

      await carItem.click();
      await expectPlainText(page.locator('page-car ion-title'), texts.name);
      const header = page.locator('page-car ion-item.command-header', { hasText: texts.command });
      await expectPlainText(header.locator('ion-label'), texts.command);
      const action = page.locator('page-car ion-item.action', { hasText: texts.action });
      await expectPlainText(action.locator('ion-label'), texts.action);

      await header.locator('ion-button.info').click();
      await expectPlainText(alertBox(page).locator('.alert-title'), texts.command);
      await expectPlainText(alertBox(page).locator('.alert-message'), texts.description);
      await closeAlert(page);

      await action.click();
      await expectPlainText(alertBox(page).locator('.alert-title'), `${texts.command}:${texts.action}`);
      await alertBox(page).locator('button.alert-button-role-cancel').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await page.locator('page-car ion-segment-button[value="information"]').click();
      const panel = page.locator('page-car car-component');
      await expectPlainText(panel.locator('ion-item.name ion-label'), texts.name);
      await expectPlainText(panel.locator('ion-item.phone ion-label'), texts.phone);
      await expectPlainText(panel.locator('ion-item.plate ion-label'), texts.plate);

      await page.locator('page-car ion-button.edit').click();
      await expectPlainText(page.locator('page-car-edit ion-title'), `Szerkeszt: ${texts.name}`);
      await expect(page.locator('page-car-edit ion-input.car-name input')).toHaveValue(texts.name);
      await page.locator('page-car-edit ion-segment.menu ion-segment-button[value="commands"]').click();
      const command = page.locator('page-car-edit .command', { hasText: texts.command });
      await expectPlainText(command.locator('h2'), texts.command);

      await command.locator('ion-button.edit').click();
      await expectPlainText(page.locator('page-command-edit ion-title'), `Szerkeszt: ${texts.command}`);
      await expect(page.locator('page-command-edit ion-input.command-name input')).toHaveValue(texts.command);
      const actionLine = page.locator('page-command-edit ion-label', { hasText: texts.action });
      await expectPlainText(actionLine, `${texts.action} (WHERE)`);

      await page.locator('page-command-edit ion-button.edit-action').first().click();
      await expectPlainText(page.locator('page-command-action-edit ion-title'), `Parancs szerkesztése: ${texts.action}`);
      await expect(page.locator('page-command-action-edit ion-input.action-name input')).toHaveValue(texts.action);

      expect(await executed()).toBeUndefined();
      expect(dialogs).toEqual([]);
    });

    test("shows as characters in an added car's row and in the refresh failure alert", async ({ page, stand }) => {
      const { dialogs, executed } = watch(page);
      await page.goto('/');
      await enterAsGuest(page);
      const found = (await stand.api('/device/findByPlate', { plate: SUZUKI.phone, plate_password: SUZUKI.pin })) as Json;
      await stand.seedStore(page, {
        id_token: 'guest',
        devices: JSON.stringify([{ ...found, name: texts.name, plate: texts.plate, is_local: true }]),
      });
      await stand.fail({ match: '/devices/', status: 401, body: '{"error":"SERVER_ERROR_DEVICE_TOKEN_EXPIRED"}' });
      await page.goto('/');
      await expectPlainText(alertBox(page).locator('.alert-message h4'), texts.plate);
      await expect(alertBox(page).locator('.alert-message h4')).toHaveCount(1);
      await closeAlert(page);
      await expectPlainText(page.locator('page-cars .added-cars ion-item ion-label'), texts.name);

      expect(await executed()).toBeUndefined();
      expect(dialogs).toEqual([]);
    });
  });
}
