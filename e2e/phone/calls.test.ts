import { alertBox, closeAlert, logIn, openCar } from '../journeys';
import { expect, test } from './fixtures';
import type { Phone } from './native/phone';

const LADA = 'Öreg Lada';
const NUMBER = '+36705551234';

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}: a call`, () => {
    test.use({ platform });

    test('"Where is my car?" starts the call to the unit', async ({ launch, phone }) => {
      const app = await launch();
      await logIn(app.page);
      await openCar(app.page, LADA);
      await app.page.locator('page-car ion-button.where-is-my-car').click();
      await expect.poll(() => phone.recordsOf('call')).toEqual([{ kind: 'call', number: NUMBER }]);
      await expect(app.page.locator('ion-alert')).toHaveCount(0);
    });

    const cases: [string, (phone: Phone) => void][] = [
      ['no telephony', (phone) => phone.withoutTelephony()],
      ['a data-only radio (Android 13: no FEATURE_TELEPHONY_CALLING)', (phone) => (phone.switches.calling = false)],
    ];
    for (const [name, make] of cases) {
      test(`${name}: the plain "no calls" text, without a permission prompt`, async ({ launch, phone }) => {
        make(phone);
        phone.switches.callPermission = 'refused-once';
        const app = await launch();
        await logIn(app.page);
        await openCar(app.page, LADA);
        await app.page.locator('page-car ion-button.where-is-my-car').click();
        await expect(alertBox(app.page).locator('.alert-message')).toHaveText('Ez a készülék nem tud hívást indítani.');
        await closeAlert(app.page);
        expect(phone.recordsOf('call')).toEqual([]);
        expect(phone.recordsOf('permission-prompt')).toEqual([]);
      });
    }
  });
}

test.describe('android: a refused call permission', () => {
  test('a prompt cut short (no result) is a refusal: the dialer is offered, no call starts', async ({ launch, phone }) => {
    phone.switches.callPermission = 'interrupted';
    const app = await launch();
    await logIn(app.page);
    await openCar(app.page, LADA);
    await app.page.locator('page-car ion-button.where-is-my-car').click();
    await expect(alertBox(app.page).locator('button')).toHaveText(['Vissza', 'Beállítások', 'Tárcsázó']);
    await closeAlert(app.page);
    expect(phone.recordsOf('call')).toEqual([]);
  });

  test("refused at its prompt: the dialer gets the number, no call starts; Settings opens the app's page", async ({ launch, phone }) => {
    phone.switches.callPermission = 'refused-once';
    const app = await launch();
    await logIn(app.page);
    await openCar(app.page, LADA);
    const where = app.page.locator('page-car ion-button.where-is-my-car');
    await where.click();
    const alert = alertBox(app.page);
    await expect(alert.locator('.alert-sub-title')).toHaveText('Sikertelen hívásindítás!');
    await expect(alert.locator('button')).toHaveText(['Vissza', 'Beállítások', 'Tárcsázó']);
    await alert.locator('button', { hasText: 'Tárcsázó' }).click();
    await expect.poll(() => phone.recordsOf('dialer')).toEqual([{ kind: 'dialer', url: `tel:${NUMBER}` }]);
    await expect(app.page.locator('ion-alert')).toHaveCount(0);

    // Refused for good now: no prompt; the settings page of the app.
    await where.click();
    await alert.locator('button', { hasText: 'Beállítások' }).click();
    await expect.poll(() => phone.recordsOf('settings')).toEqual([{ kind: 'settings', option: 'application_details' }]);
    expect(phone.recordsOf('call')).toEqual([]);
    expect(phone.recordsOf('permission-prompt')).toHaveLength(2);
  });
});
