import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { alertBox, carHistory as history, closeAlert, logIn, openCar, sendAction } from './journeys';
import type { StandIn } from './stand-in';

const SMS_REFUSED = 'Az alkalmazás nem küldhet SMS-t.';
const CALL_REFUSED = 'Az alkalmazás nem indíthat hívást.';
const STORED = ['id_token', 'devices', 'device_pin_orders', 'logged_devices', 'lang'];

/** What the phone did of these kinds, as kind and data, oldest first. */
async function phoneDid(stand: StandIn, kinds: readonly string[]): Promise<unknown[]> {
  return (await stand.reports()).filter((report) => kinds.includes(report.kind)).map(({ time: _time, ...report }) => report);
}

/** Every stored entry but the history, to show that none changes. */
function storedEntries(stand: StandIn, page: Page): Promise<unknown[]> {
  return Promise.all(STORED.map((key) => stand.readStore(page, key)));
}

async function carPage(page: Page, car = 'Családi Škoda'): Promise<void> {
  await page.goto('/');
  await logIn(page);
  await openCar(page, car);
}

test.describe('a refused SMS permission', () => {
  test('refused at its prompt: the refusal alert, then the same SMS handed to Messages once, never "sent"', async ({ page, stand }) => {
    await carPage(page);
    await stand.setPhone({ smsPermission: 'refused-once' });
    const before = await storedEntries(stand, page);
    await sendAction(page, 'Tiltás', '98 76');

    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText('Hiba!');
    await expect(alert.locator('.alert-sub-title')).toHaveText('SMS küldése sikertelen!');
    await expect(alert.locator('.alert-message')).toContainText(SMS_REFUSED);
    await expect(alert.locator('button')).toHaveText(['Vissza', 'Beállítások', 'Küldés az Üzenetekkel']);
    await alert.locator('button', { hasText: 'Küldés az Üzenetekkel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await expect
      .poll(() => history(page))
      .toEqual([
        ['+36301234567 STOP1', 'Átadva az Üzeneteknek'],
        ['+36301234567 STOP1', 'Nincs engedély'],
      ]);
    await expect
      .poll(() => phoneDid(stand, ['permission-prompt', 'permission-refused', 'composer', 'sms', 'settings']))
      .toEqual([
        { kind: 'permission-prompt', permission: 'sms' },
        { kind: 'permission-refused', permission: 'sms' },
        { kind: 'composer', destination: '+36301234567', text: '98 76STOP1' },
      ]);
    await expect.poll(() => stand.smsEvents()).toEqual([['error', 'sendsms']]);
    expect(await storedEntries(stand, page)).toEqual(before);
    expect(String(await stand.readStore(page, 'sms_history'))).not.toContain('98 76');

    // Allowed now, the next one is sent, and its alert is the only one: the hand-off showed none.
    await stand.setPhone({ smsPermission: 'allowed' });
    await sendAction(page, 'Tiltás', '98 76');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect.poll(async () => (await stand.reports('sms')).map((report) => report['text'])).toEqual(['98 76STOP1']);
  });

  test("refused for good, in English: no prompt; Settings opens the app's page and sends nothing", async ({ page, stand }) => {
    await stand.seedStore(page, { lang: 'en' });
    await carPage(page);
    await stand.setPhone({ smsPermission: 'refused-for-good' });
    await sendAction(page, 'Tiltás', '1234');
    const alert = alertBox(page);
    await expect(alert.locator('.alert-sub-title')).toHaveText('Unable to send SMS!');
    await expect(alert.locator('.alert-message')).toContainText('The app may not send SMS.');
    await expect(alert.locator('button')).toHaveText(['Cancel', 'Settings', 'Send with Messages']);
    await alert.locator('button', { hasText: 'Settings' }).click();
    await expect
      .poll(() => phoneDid(stand, ['permission-prompt', 'permission-refused', 'settings', 'composer', 'sms']))
      .toEqual([{ kind: 'permission-refused', permission: 'sms' }, { kind: 'settings' }]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await history(page)).toEqual([['+36301234567 STOP1', 'Not allowed']]);
  });
});

test.describe('a refused call permission', () => {
  for (const permission of ['refused-once', 'refused-for-good'] as const) {
    test(`${permission}: the dialer gets the car's number, no call is started`, async ({ page, stand }) => {
      await carPage(page, 'Öreg Lada');
      await stand.setPhone({ callPermission: permission });
      await page.locator('page-car ion-button.where-is-my-car').click();
      const alert = alertBox(page);
      await expect(alert.locator('.alert-sub-title')).toHaveText('Sikertelen hívásindítás!');
      await expect(alert.locator('.alert-message')).toContainText(CALL_REFUSED);
      await expect(alert.locator('button')).toHaveText(['Vissza', 'Beállítások', 'Tárcsázó']);
      await alert.locator('button', { hasText: 'Tárcsázó' }).click();
      const prompt = permission === 'refused-once' ? [{ kind: 'permission-prompt', permission: 'call' }] : [];
      await expect
        .poll(() => phoneDid(stand, ['permission-prompt', 'permission-refused', 'dialer', 'call']))
        .toEqual([...prompt, { kind: 'permission-refused', permission: 'call' }, { kind: 'dialer', number: '+36705551234' }]);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect.poll(() => stand.smsEvents()).toEqual([]);
    });
  }
});

test('no telephony: SMS and call each say so plainly, without a permission prompt', async ({ page, stand }) => {
  await carPage(page);
  await stand.setPhone({ telephony: false, smsPermission: 'refused-once', callPermission: 'refused-once' });
  await sendAction(page, 'Tiltás', '1234');
  await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS küldése sikertelen!');
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Ez a készülék nem tud SMS-t küldeni.');
  await expect(alertBox(page).locator('button')).toHaveText(['Ok']);
  await closeAlert(page);
  await page.locator('page-car ion-button.where-is-my-car').click();
  await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Sikertelen hívásindítás!');
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Ez a készülék nem tud hívást indítani.');
  await closeAlert(page);

  await expect
    .poll(() => phoneDid(stand, ['permission-prompt', 'permission-refused', 'sms-unavailable', 'call-unavailable', 'sms', 'call']))
    .toEqual([
      { kind: 'sms-unavailable', destination: '+36301234567' },
      { kind: 'call-unavailable', number: '+36301234567' },
    ]);
  await expect.poll(() => stand.smsEvents()).toEqual([['error', 'sendsms']]);
  expect(await history(page)).toEqual([['+36301234567 STOP1', 'Sikertelen']]);
});

test.describe('the iPhone composer', () => {
  test('sent: the usual success alert, event and record', async ({ page, stand }) => {
    await carPage(page);
    await stand.setPhone({ composer: 'sent' });
    await sendAction(page, 'Tiltás', '1234');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await expect
      .poll(() => phoneDid(stand, ['composer', 'sms', 'permission-prompt']))
      .toEqual([
        { kind: 'composer', destination: '+36301234567', text: '1234STOP1' },
        { kind: 'sms', destination: '+36301234567', text: '1234STOP1' },
      ]);
    await expect.poll(() => stand.smsEvents()).toEqual([['sendsms', '+36301234567 STOP1']]);
    await closeAlert(page);
    expect(await history(page)).toEqual([['+36301234567 STOP1', 'Elküldve']]);
  });

  test('cancelled: no alert and no event, the history says "cancelled"', async ({ page, stand }) => {
    await carPage(page);
    await stand.setPhone({ composer: 'cancelled' });
    await sendAction(page, 'Pozíció SMS-ben', '1234');
    await expect.poll(() => history(page)).toEqual([['+36301234567 WHERE', 'Megszakítva']]);
    await expect
      .poll(() => phoneDid(stand, ['composer', 'composer-cancelled', 'sms']))
      .toEqual([
        { kind: 'composer', destination: '+36301234567', text: '1234WHERE' },
        { kind: 'composer-cancelled', destination: '+36301234567' },
      ]);
    // The next SMS, sent, brings the only alert: the cancel showed none.
    await stand.setPhone({ composer: 'sent' });
    await sendAction(page, 'Pozíció SMS-ben', '1234');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect.poll(() => stand.smsEvents()).toEqual([['sendsms', '+36301234567 WHERE']]);
  });

  test("cannot send texts: the app's one alert, said plainly", async ({ page, stand }) => {
    await carPage(page);
    await stand.setPhone({ composer: 'cannot-send' });
    await sendAction(page, 'Tiltás', '1234');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Ez a készülék nem tud SMS-t küldeni.');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect
      .poll(() => phoneDid(stand, ['composer', 'sms', 'sms-unavailable']))
      .toEqual([{ kind: 'sms-unavailable', destination: '+36301234567' }]);
    await closeAlert(page);
    expect(await history(page)).toEqual([['+36301234567 STOP1', 'Sikertelen']]);
  });
});

test("the simulator page's phone switches set the phone, and show the switches set over HTTP", async ({ page, stand }) => {
  const switches = async () => (await (await fetch(`${stand.url}/__sim/phone`)).json()) as Record<string, unknown>;
  await page.goto('/__sim/');
  await page.locator('#smsPermission').selectOption('refused-for-good');
  await expect(page.locator('#message')).toHaveText('Phone: SMS permission refused for good.');
  await page.locator('#telephony').selectOption('false');
  await expect
    .poll(switches)
    .toEqual({ smsPermission: 'refused-for-good', callPermission: 'allowed', telephony: false, composer: 'off', build: 'full' });
  // No app is open to wait for: straight to the switch.
  await fetch(`${stand.url}/__sim/phone`, {
    method: 'POST',
    body: JSON.stringify({ composer: 'cancelled', callPermission: 'refused-once' }),
  });
  await expect(page.locator('#composer')).toHaveValue('cancelled');
  await expect(page.locator('#callPermission')).toHaveValue('refused-once');
  await stand.reset();
  await expect(page.locator('#smsPermission')).toHaveValue('allowed');
});
