import { carListLoaded, logIn, openCar } from '../journeys';
import { expect, test } from './fixtures';
import { FAMILY_CAR } from './phone-journeys';

/** What the start set on the phone, in its order: the status bar and the splash screen. */
const startDid = (records: readonly { kind: string }[]) => records.filter(({ kind }) => kind === 'status-bar' || kind === 'splash-hidden');

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}: start-up`, () => {
    test.use({ platform });

    test('a first start: the login page, then the status bar set and the splash hidden; a login is kept for the next start', async ({
      launch,
      phone,
    }) => {
      const app = await launch();
      await expect(app.page.locator('page-login')).toBeVisible();
      // The bar's colour is Android's alone: iOS draws it over the page.
      await expect
        .poll(() => startDid(phone.records))
        .toEqual([
          { kind: 'status-bar', setting: 'overlay', overlay: true },
          ...(platform === 'android' ? [{ kind: 'status-bar', setting: 'background', color: '#010101' }] : []),
          { kind: 'status-bar', setting: 'style', style: 'DARK' },
          { kind: 'splash-hidden' },
        ]);
      await logIn(app.page);
      expect(typeof phone.stored('id_token')).toBe('string');

      // The session read from the secure store: the car list at once, its cars and the car page.
      const again = await launch();
      await carListLoaded(again.page);
      await expect(again.page.locator('page-cars ion-item', { hasText: FAMILY_CAR })).toBeVisible();
      await openCar(again.page, FAMILY_CAR);
      await expect(again.page.locator('page-car ion-item.action').first()).toBeVisible();
      // iOS's first start removed what an earlier install might have left, and only that one.
      expect(phone.recordsOf('store-cleared')).toHaveLength(platform === 'ios' ? 1 : 0);
    });
  });
}

test.describe('ios: the first start after an install', () => {
  test.use({ platform: 'ios' });

  test('removes what an earlier install left in the Keychain, once: the mark first, then the entries', async ({ launch, phone }) => {
    phone.store('id_token', 'a-session-of-an-earlier-install');
    phone.store('lang', 'en');
    const app = await launch();
    await expect(app.page.locator('page-login')).toBeVisible();
    expect(phone.storedEntries()).toEqual({});
    expect(phone.preferences.get('installed')).toBe('1');
    expect(phone.recordsOf('store-cleared')).toHaveLength(1);

    await logIn(app.page);
    const again = await launch();
    await carListLoaded(again.page);
    expect(phone.recordsOf('store-cleared')).toHaveLength(1);
  });
});

test.describe('android: a start with entries stored', () => {
  test('keeps them: the Keystore goes with the app, so nothing is removed and no mark is asked for', async ({ launch, phone }) => {
    phone.store('lang', 'en');
    const app = await launch();
    await expect(app.page.locator('page-login ion-button.login')).toHaveText('Login');
    expect(phone.stored('lang')).toBe('en');
    expect(app.native.calls.filter(({ plugin }) => plugin === 'Preferences')).toEqual([]);
  });
});
