import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { SUZUKI, addCar, alertBox, enterAsGuest, logIn } from './journeys';
import type { StandIn } from './stand-in';

const menu = (page: Page) => page.locator('ion-menu');
const languageItem = (page: Page) => menu(page).locator('ion-item.switch-language');
const languageButton = (page: Page) => menu(page).locator('ion-button.language');
const logoutItem = (page: Page) => menu(page).locator('ion-item.logout');

/** Opens the side menu with the menu button of the page in front. */
async function openMenu(page: Page, pageTag: string): Promise<void> {
  await page.locator(`${pageTag} ion-menu-button`).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

/** Logout from the open menu, confirmed with OK. */
async function confirmLogout(page: Page): Promise<void> {
  await logoutItem(page).click();
  await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Kilépéskor minden helyileg hozzáadott autó és módosítás törlődik!');
  await alertBox(page).locator('button:not(.alert-button-role-cancel)').click();
  await expect(page.locator('page-login')).toBeVisible();
}

const logoutRequests = async (stand: StandIn) => (await stand.requests()).filter((request) => request.v1 === '/users/logout');

const languageEvents = async (stand: StandIn) =>
  (await stand.reports('analytics'))
    .filter((report) => report['call'] === 'event' && report['category'] === 'language')
    .map((report) => [report['action'], report['label'], report['value']]);

test.describe('side menu', () => {
  test('on the login page: the language switch and no logout, in Hungarian', async ({ page }) => {
    await page.goto('/');
    await openMenu(page, 'page-login');
    await expect(menu(page).locator('ion-title')).toHaveText('Menü');
    await expect(languageItem(page).locator('ion-label')).toHaveText('Nyelv váltása');
    await expect(languageButton(page)).toHaveText('hu');
    await expect(logoutItem(page)).toHaveCount(0);
  });

  test('with English stored, the menu is English and its button reads "en"', async ({ page, stand }) => {
    await stand.seedStore(page, { lang: 'en' });
    await page.goto('/');
    await openMenu(page, 'page-login');
    await expect(menu(page).locator('ion-title')).toHaveText('Menu');
    await expect(languageItem(page).locator('ion-label')).toHaveText('Switch language');
    await expect(languageButton(page)).toHaveText('en');
  });

  test('on the car list it has the logout item', async ({ page }) => {
    await page.goto('/');
    await logIn(page);
    await openMenu(page, 'page-cars');
    await expect(logoutItem(page)).toHaveText('Kilépés');
  });

  test('switching the language turns the app English, and back; the menu stays open', async ({ page, stand }) => {
    await page.goto('/');
    await expect(page.locator('page-login ion-title')).toHaveText('Üdvözöljük!');
    await openMenu(page, 'page-login');

    await languageItem(page).locator('ion-label').click();
    await expect(page.locator('ion-toast').last()).toContainText('Language switched to english!');
    await expect(languageButton(page)).toHaveText('en');
    await expect(menu(page).locator('ion-title')).toHaveText('Menu');
    await expect(page.locator('page-login ion-title')).toHaveText('Welcome!');
    await expect(menu(page)).toHaveClass(/show-menu/);
    await expect.poll(() => stand.readStore(page, 'lang')).toBe('en');

    await languageButton(page).click();
    await expect(page.locator('ion-toast').last()).toContainText('Nyelv magyarra váltva!');
    await expect(languageButton(page)).toHaveText('hu');
    await expect(page.locator('page-login ion-title')).toHaveText('Üdvözöljük!');
    await expect.poll(() => stand.readStore(page, 'lang')).toBe('hu');
    await expect
      .poll(() => languageEvents(stand))
      .toEqual([
        ['switch', 'en', 1],
        ['switch', 'hu', 1],
      ]);
  });

  test('the chosen language is the one of the next start', async ({ page, stand }) => {
    await page.goto('/');
    await openMenu(page, 'page-login');
    await languageButton(page).click();
    await expect.poll(() => stand.readStore(page, 'lang')).toBe('en');
    await page.reload();
    await expect(page.locator('page-login ion-title')).toHaveText('Welcome!');
  });
});

test.describe('logout', () => {
  test('Cancel in the question leaves everything as it was', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openMenu(page, 'page-cars');
    await logoutItem(page).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Figyelem!');
    await alertBox(page).locator('button.alert-button-role-cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-cars')).toBeVisible();
    expect(typeof (await stand.readStore(page, 'id_token'))).toBe('string');
    expect(await logoutRequests(stand)).toEqual([]);
  });

  test('from the car page: the login page is the only page left, the token removed', async ({ page, stand, consoleLines }) => {
    await page.goto('/');
    await logIn(page);
    const token = (await stand.readStore(page, 'id_token')) as string;
    await page.locator('page-cars .own-cars ion-item').first().click();
    await expect(page.locator('page-car ion-title')).toHaveText('Családi Škoda');
    // The car page has no menu button; the menu slides in over it all the same.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await expect(menu(page)).toHaveClass(/show-menu/);
    await confirmLogout(page);

    await expect(page.locator('page-car, page-cars')).toHaveCount(0);
    expect(await page.evaluate(() => document.querySelectorAll('ion-nav > *').length)).toBe(1);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect.poll(() => stand.readStore(page, 'id_token')).toBeUndefined();
    const [logout] = await logoutRequests(stand);
    expect(logout.headers['authorization']).toBe(`authorization ${token}`);
    await expect
      .poll(async () =>
        (await stand.reports('analytics')).some((report) => report['category'] === 'logout' && report['action'] === 'success'),
      )
      .toBe(true);

    await openMenu(page, 'page-login');
    await expect(logoutItem(page)).toHaveCount(0);
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    expect(consoleLines.join('\n')).not.toContain(token);
    expect(JSON.stringify(await stand.reports())).not.toContain(token);
  });

  test('a fresh guest logs out without the server; the next start is the car list with no added cars', async ({ page, stand }) => {
    await page.goto('/');
    await enterAsGuest(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
    await openMenu(page, 'page-cars');
    await confirmLogout(page);
    await expect.poll(() => stand.readStore(page, 'devices')).toBeUndefined();
    expect(await stand.readStore(page, 'id_token')).toBe('guest');
    expect(await logoutRequests(stand)).toEqual([]);

    await page.reload();
    await expect(page.locator('page-cars .empty h2')).toHaveText('Még nincs autód definiálva');
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveCount(0);
  });

  test('a restored guest whose server logout is refused: the toast, and the added cars are there after a restart', async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    await enterAsGuest(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await page.reload();
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
    await openMenu(page, 'page-cars');
    await confirmLogout(page);
    await expect(page.locator('ion-toast').last()).toContainText('Kilépés hibás!');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const [logout] = await logoutRequests(stand);
    expect(logout.headers['authorization']).toBeUndefined();
    expect(await stand.readStore(page, 'id_token')).toBe('guest');

    await page.reload();
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
  });
});

test.describe('usage statistics switch', () => {
  const toggle = (page: Page) => menu(page).locator('ion-item.usage-statistics ion-toggle');

  /** What reached the simulated phone's tracker, by kind, in order. */
  async function tracked(stand: StandIn) {
    const reports = await stand.reports('analytics');
    const of = (call: string) => reports.filter((report) => report['call'] === call);
    return {
      enabled: of('enabled').map((report) => report['enabled']),
      views: of('view').map((report) => report['name']),
      events: of('event').map((report) => `${report['category']} ${report['action']}`),
      userIds: of('userId').map((report) => (String(report['id']).startsWith('user_') ? 'account' : 'device')),
    };
  }

  test('on by default; off: a journey, a restart and a logout report nothing; on again: reports again', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openMenu(page, 'page-cars');
    await expect(toggle(page)).toHaveText('Használati statisztika küldése');
    await expect(toggle(page)).toHaveClass(/toggle-checked/);
    await expect.poll(async () => (await tracked(stand)).views).toEqual(['LoginPage', 'CarsPage']);

    await toggle(page).click();
    await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
    await expect.poll(() => stand.readStore(page, 'usage_statistics')).toBe(false);
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
    await page.locator('page-cars ion-item', { hasText: 'Családi Škoda' }).click();
    await page.locator('page-car ion-button.info').first().click();
    await alertBox(page).locator('button').last().click();
    await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
    await expect(page.locator('page-car')).toHaveCount(0);

    await page.reload();
    await openMenu(page, 'page-cars');
    await expect(toggle(page)).not.toHaveClass(/toggle-checked/);
    await confirmLogout(page);
    await expect.poll(() => stand.readStore(page, 'usage_statistics')).toBe(false);
    await openMenu(page, 'page-login');
    await expect(toggle(page)).not.toHaveClass(/toggle-checked/);

    await toggle(page).click();
    await expect.poll(() => stand.readStore(page, 'usage_statistics')).toBe(true);
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
    await logIn(page);
    // Only what happened while on: the two starts' choices, the switch both ways, the two logins.
    await expect
      .poll(() => tracked(stand))
      .toEqual({
        enabled: [true, false, false, true],
        views: ['LoginPage', 'CarsPage', 'CarsPage'],
        events: ['auth login', 'auth login'],
        userIds: ['device', 'account', 'account'],
      });
  });
});
