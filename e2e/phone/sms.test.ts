import { alertBox, carHistory as history, closeAlert, logIn, openCar, sendAction } from '../journeys';
import { expect, test } from './fixtures';
import type { PhoneSwitches } from './native/phone';
import { FAMILY_CAR, storedButHistory } from './phone-journeys';

const SMS = '+36301234567 STOP1';
const TEXT = '1234STOP1';

test.describe('android: an SMS', () => {
  test('sent at once: the "SMS sent" alert, the SMS once, recorded as sent, the replies in the Messages app; nothing else stored changes', async ({
    launch,
    phone,
  }) => {
    const app = await launch();
    await logIn(app.page);
    await openCar(app.page, FAMILY_CAR);
    const before = storedButHistory(phone.storedEntries());
    await sendAction(app.page, 'Tiltás', '1234');
    await expect(alertBox(app.page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await closeAlert(app.page);
    expect(phone.recordsOf('sms')).toEqual([{ kind: 'sms', to: '+36301234567', text: TEXT }]);
    expect(await history(app.page)).toEqual([[SMS, 'Elküldve']]);
    await app.page.locator('page-car section.commands ion-button.replies').click();
    await expect.poll(() => phone.recordsOf('conversation')).toEqual([{ kind: 'conversation', url: 'sms:+36301234567' }]);
    expect(phone.recordsOf('sms')).toHaveLength(1);
    expect(storedButHistory(phone.storedEntries())).toEqual(before);
  });

  test('refused at its prompt: the refusal alert, then the same text handed to Messages once, never "sent"', async ({ launch, phone }) => {
    phone.switches.smsPermission = 'refused-once';
    const app = await launch();
    await logIn(app.page);
    await openCar(app.page, FAMILY_CAR);
    const before = storedButHistory(phone.storedEntries());
    await sendAction(app.page, 'Tiltás', '1234');
    const alert = alertBox(app.page);
    await expect(alert.locator('.alert-sub-title')).toHaveText('SMS küldése sikertelen!');
    await expect(alert.locator('button')).toHaveText(['Vissza', 'Beállítások', 'Küldés az Üzenetekkel']);
    await alert.locator('button', { hasText: 'Küldés az Üzenetekkel' }).click();
    await expect(app.page.locator('ion-alert')).toHaveCount(0);
    await expect
      .poll(() => history(app.page))
      .toEqual([
        [SMS, 'Átadva az Üzeneteknek'],
        [SMS, 'Nincs engedély'],
      ]);
    expect(phone.records.filter(({ kind }) => ['permission-prompt', 'permission-refused', 'composer', 'sms'].includes(kind))).toEqual([
      { kind: 'permission-prompt', permission: 'android.permission.SEND_SMS' },
      { kind: 'permission-refused', permission: 'android.permission.SEND_SMS', prompt: true },
      { kind: 'composer', to: '+36301234567', text: TEXT },
    ]);
    expect(storedButHistory(phone.storedEntries())).toEqual(before);
  });

  const NO_SMS = 'Ez a készülék nem tud SMS-t küldeni.';
  const REFUSED = 'Az alkalmazás nem küldhet SMS-t.';
  // What the phone does; the alert's message (or none), the permission prompts shown, the history's outcome.
  const failures: [string, Partial<PhoneSwitches>, string, number, string][] = [
    [
      'no telephony: said at once, without a permission prompt',
      { telephony: false, messaging: false, calling: false, smsPermission: 'refused-once' },
      NO_SMS,
      0,
      'Sikertelen',
    ],
    [
      'Android 13, a data-only radio (no FEATURE_TELEPHONY_MESSAGING): said at once, without a prompt',
      { messaging: false, smsPermission: 'refused-once' },
      NO_SMS,
      0,
      'Sikertelen',
    ],
    ['a result code of the SMS service other than OK (a rate limit)', { smsResultCode: 5 }, '', 1, 'Sikertelen'],
    ["an exception on the plugin's thread (a SecurityException)", { smsException: 'java.lang.SecurityException' }, '', 1, 'Sikertelen'],
    ['a permission prompt cut short (no result): a refusal', { smsPermission: 'interrupted' }, REFUSED, 1, 'Nincs engedély'],
  ];
  for (const [name, switches, message, prompts, outcome] of failures) {
    test(`${name}: the failure alert, nothing sent, nothing recorded as sent`, async ({ launch, phone }) => {
      Object.assign(phone.switches, switches);
      const app = await launch();
      await logIn(app.page);
      await openCar(app.page, FAMILY_CAR);
      await sendAction(app.page, 'Tiltás', '1234');
      await expect(alertBox(app.page).locator('.alert-sub-title')).toHaveText('SMS küldése sikertelen!');
      if (message) {
        await expect(alertBox(app.page).locator('.alert-message')).toContainText(message);
      }
      await alertBox(app.page).locator('button').first().click();
      await expect(app.page.locator('ion-alert')).toHaveCount(0);
      expect(phone.recordsOf('sms')).toEqual([]);
      expect(phone.recordsOf('composer')).toEqual([]);
      expect(phone.recordsOf('permission-prompt')).toHaveLength(prompts);
      expect(await history(app.page)).toEqual([[SMS, outcome]]);
    });
  }

  test('Android 12 with a radio: FEATURE_TELEPHONY is enough, the SMS is sent', async ({ launch, phone }) => {
    Object.assign(phone.switches, { sdk: 31, messaging: false, calling: false });
    const app = await launch();
    await logIn(app.page);
    await openCar(app.page, FAMILY_CAR);
    await sendAction(app.page, 'Tiltás', '1234');
    await expect(alertBox(app.page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    expect(phone.recordsOf('sms')).toHaveLength(1);
  });
});

test.describe('ios: an SMS through the composer', () => {
  test.use({ platform: 'ios' });

  const outcomes: [PhoneSwitches['composer'], string | undefined, string][] = [
    ['sent', 'SMS elküldve!', 'Elküldve'],
    ['cancelled', undefined, 'Megszakítva'],
  ];
  for (const [choice, alert, outcome] of outcomes) {
    test(`the user's choice in the composer, ${choice}: ${alert ?? 'no alert'}`, async ({ launch, phone }) => {
      phone.switches.composer = choice;
      const app = await launch();
      await logIn(app.page);
      await openCar(app.page, FAMILY_CAR);
      await sendAction(app.page, 'Tiltás', '1234');
      if (alert) {
        await expect(alertBox(app.page).locator('.alert-sub-title')).toHaveText(alert);
        await closeAlert(app.page);
      }
      await expect.poll(() => history(app.page)).toEqual([[SMS, outcome]]);
      expect(phone.recordsOf('composer')).toEqual([{ kind: 'composer', to: '+36301234567', text: TEXT }]);
      expect(phone.recordsOf('sms')).toHaveLength(choice === 'sent' ? 1 : 0);
    });
  }

  test("the replies: a history entry opens Messages on the unit's conversation; a phone where nothing opens it says so", async ({
    launch,
    phone,
  }) => {
    const app = await launch();
    await logIn(app.page);
    await openCar(app.page, FAMILY_CAR);
    await sendAction(app.page, 'Tiltás', '1234');
    await expect(alertBox(app.page).locator('button')).toHaveText(['Ok']);
    await closeAlert(app.page);
    await app.page.locator('page-car ion-segment-button[value="history"]').click();
    await app.page.locator('page-car sms-history ion-item.sms-record ion-button.replies').click();
    await expect.poll(() => phone.recordsOf('conversation')).toEqual([{ kind: 'conversation', url: 'sms:+36301234567' }]);

    phone.switches.messagesApp = false;
    await app.page.locator('page-car ion-segment-button[value="pins"]').click();
    await app.page.locator('page-car section.commands ion-button.replies').click();
    await expect(alertBox(app.page).locator('.alert-sub-title')).toHaveText('Az Üzenetek alkalmazás nem nyílt meg!');
    await closeAlert(app.page);
    expect(phone.recordsOf('conversation')).toHaveLength(1);
    expect(phone.recordsOf('sms')).toHaveLength(1);
  });

  test('an iPhone that cannot send texts says so, and opens no composer', async ({ launch, phone }) => {
    phone.withoutTelephony();
    const app = await launch();
    await logIn(app.page);
    await openCar(app.page, FAMILY_CAR);
    await sendAction(app.page, 'Tiltás', '1234');
    await expect(alertBox(app.page).locator('.alert-message')).toHaveText('Ez a készülék nem tud SMS-t küldeni.');
    await closeAlert(app.page);
    expect(phone.recordsOf('composer')).toEqual([]);
  });
});
