import type { Page } from '@playwright/test';

import { alertBox, carHistory as history, closeAlert, logIn, openCar, sendAction } from '../journeys';
import { expect, test } from './fixtures';
import type { PhoneApp } from './phone-app';
import { FAMILY_CAR } from './phone-journeys';

const SMS = '+36301234567 STOP1';
const UNAVAILABLE = 'PhoneAnalyticsTracker::report::Analytics unavailable, no further report is handed over::';

/** Sends the family car's Tiltás and closes the "SMS sent" alert. */
async function sendOne(app: PhoneApp): Promise<void> {
  await logIn(app.page);
  await openCar(app.page, FAMILY_CAR);
  await sendAction(app.page, 'Tiltás', '1234');
  await expect(alertBox(app.page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
  await closeAlert(app.page);
}

/** The app's console error lines that start with `where`. */
function errorLines(app: PhoneApp, where: string): string[] {
  return app.errors.filter((line) => line.startsWith(`console error: ${where}`));
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(platform, () => {
    test.use({ platform });

    test(`${platform}: a build without the Firebase project files starts and works, analytics absent: no alert, no error, every report dropped`, async ({
      launch,
      phone,
    }) => {
      phone.switches.firebase = 'absent';
      const app = await launch();
      await sendOne(app);
      await app.page.locator('page-car ion-buttons[slot="start"] ion-button').click();
      await expect(app.page.locator('page-cars')).toBeVisible();
      expect(phone.recordsOf('native-log')).toHaveLength(1);
      expect(phone.recordsOf('analytics')).toEqual([]);
      const dropped = phone.recordsOf('analytics-dropped').map(({ method }) => method);
      expect(new Set(dropped)).toEqual(new Set(['setEnabled', 'setUserId', 'setCurrentScreen', 'logEvent']));
      expect(app.errors).toEqual([]);
      await expect(app.page.locator('ion-alert')).toHaveCount(0);
    });
  });
}

test.describe('ios', () => {
  test.use({ platform: 'ios' });
  test('ios: the Firebase-less build logs its one line at the plugin load, before any call', async ({ launch, phone }) => {
    phone.switches.firebase = 'absent';
    const app = await launch();
    await logIn(app.page);
    expect(phone.records.findIndex(({ kind }) => kind === 'native-log')).toBeLessThan(
      phone.records.findIndex(({ kind }) => kind === 'analytics-dropped'),
    );
  });
});

test('android: an SDK that throws at each call: its refusals logged once each, no report handed over after the first, no alert', async ({
  launch,
  phone,
}) => {
  phone.switches.firebase = 'throws';
  const app = await launch();
  await sendOne(app);
  await app.page.locator('page-car ion-buttons[slot="start"] ion-button').click();
  await openCar(app.page, FAMILY_CAR);
  // The switch at the start, then the user id: the first report; nothing after it but switches.
  const refused = phone.recordsOf('analytics-refused').map(({ method }) => method);
  expect(refused).toEqual(['setEnabled', 'setUserId']);
  expect(errorLines(app, UNAVAILABLE)).toHaveLength(1);
  expect(errorLines(app, 'AnalyticsService::Tracker refused collection')).toHaveLength(1);
  expect(errorLines(app, 'AnalyticsService::Tracker refused a report')).toEqual([]);
  await expect(app.page.locator('ion-alert')).toHaveCount(0);
});

async function menuWithoutChoice(page: Page): Promise<void> {
  await page.locator('page-cars ion-menu-button').click();
  await expect(page.locator('ion-menu ion-item.usage-statistics')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen())).toBe(true);
  await expect(page.locator('ion-menu ion-radio-group.sms-sending')).toHaveCount(0);
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

test("android: the Google Play build (the play flavour's assets): no choice, the SMS to the Messages app, the call to the dialer, nothing asked", async ({
  launch,
  phone,
}) => {
  // Refused for good: any request of SEND_SMS or CALL_PHONE would show as a refusal.
  phone.switches.smsPermission = 'refused-for-good';
  phone.switches.callPermission = 'refused-for-good';
  const app = await launch({ flavour: 'play' });
  await logIn(app.page);
  await menuWithoutChoice(app.page);
  await openCar(app.page, FAMILY_CAR);
  await sendAction(app.page, 'Tiltás', '1234');
  await expect.poll(() => history(app.page)).toEqual([[SMS, 'Átadva az Üzeneteknek']]);
  await app.page.locator('page-car ion-button.where-is-my-car').click();
  await expect.poll(() => phone.recordsOf('dialer')).toEqual([{ kind: 'dialer', url: 'tel:+36301234567' }]);
  expect(
    phone.records.filter(({ kind }) => ['permission-prompt', 'permission-refused', 'composer', 'sms', 'call', 'dialer'].includes(kind)),
  ).toEqual([
    { kind: 'composer', to: '+36301234567', text: '1234STOP1' },
    { kind: 'dialer', url: 'tel:+36301234567' },
  ]);
  expect(app.native.assets).toContain('phone-build.json');
  await expect(app.page.locator('ion-alert')).toHaveCount(0);
});
