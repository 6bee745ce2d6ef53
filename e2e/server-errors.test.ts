import { expect, test } from './fixtures';
import { DEMO, alertBox, logIn } from './journeys';
import type { StandIn } from './stand-in';

const EXPIRED = '{"error":"SERVER_ERROR_TOKEN_EXPIRED"}';

const errorEvents = async (stand: StandIn) =>
  (await stand.reports('analytics'))
    .filter((report) => report['call'] === 'event' && report['category'] === 'error')
    .map((report) => [report['action'], report['label']]);

test.describe('server error alerts', () => {
  const languages = [
    { lang: 'hu', title: 'Hiba!', subTitle: 'Lekérdezési hiba!', expired: 'A munkamenet lejárt, kérjük lépjen be újra!' },
    { lang: 'en', title: 'Error', subTitle: 'Request error!', expired: 'Your session has expired, please log in again!' },
  ];
  for (const texts of languages) {
    test(`an expired session on the car list: one alert, then the login page (${texts.lang})`, async ({ page, stand }) => {
      await stand.seedStore(page, { lang: texts.lang });
      await page.goto('/');
      await logIn(page);
      // The first list load is over before the next one is made to fail.
      await expect(page.locator('page-cars .own-cars ion-item')).toHaveCount(3);
      await stand.fail({ status: 401, body: EXPIRED, match: '/devices/list' });
      await page.reload();

      await expect(page.locator('page-login')).toBeVisible();
      const alert = alertBox(page);
      await expect(alert.locator('.alert-title')).toHaveText(texts.title);
      await expect(alert.locator('.alert-sub-title')).toHaveText(texts.subTitle);
      await expect(alert.locator('.alert-message')).toHaveText(texts.expired);
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await expect(page.locator('page-cars')).toHaveCount(0);
      await expect.poll(() => stand.readStore(page, 'id_token')).toBeUndefined();
      await expect.poll(() => errorEvents(stand)).toEqual([[401, JSON.stringify(EXPIRED)]]);
    });
  }

  test('a code the table does not list: the data error alert, and the user stays on the car list', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    // The first list load is over before the next one is made to fail.
    await expect(page.locator('page-cars .own-cars ion-item')).toHaveCount(3);
    await stand.fail({ status: 400, body: '{"error":"SOMETHING"}', match: '/devices/list' });
    await page.reload();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Hiba a lekérdezés során, kérjük próbálja meg később vagy jelezza az adminisztrátornak!',
    );
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('page-cars')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
    expect(typeof (await stand.readStore(page, 'id_token'))).toBe('string');
    expect((await stand.requests()).filter((request) => request.v1 === '/users/logout')).toEqual([]);
  });

  test('a wrong password: the login error alert, no logout, the fields kept', async ({ page, stand }) => {
    await page.goto('/');
    await page.locator('page-login ion-input[name="username"] input').fill(DEMO.username);
    await page.locator('page-login ion-input[name="password"] input').fill('wrong');
    await page.locator('page-login ion-button.login').click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Felhasználónév vagy jelszó hibás!');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('page-login ion-input[name="username"] input')).toHaveValue(DEMO.username);
    await expect(page.locator('page-login ion-input[name="password"] input')).toHaveValue('wrong');
    expect((await stand.requests()).map((request) => request.v1)).toEqual(['/users/login']);
    expect(JSON.stringify(await stand.reports('analytics'))).not.toContain('wrong');
  });

  test('a refused logout request: no alert and no error event from the shell, the toast and the login page', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await stand.fail({ status: 401, body: EXPIRED, match: '/users/logout' });
    await page.locator('page-cars ion-menu-button').click();
    await page.locator('ion-menu ion-item.logout').click();
    await alertBox(page).locator('button:not(.alert-button-role-cancel)').click();
    await expect(page.locator('ion-toast').last()).toContainText('Kilépés hibás!');
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => stand.readStore(page, 'id_token')).toBeUndefined();
    expect((await errorEvents(stand)).filter(([action]) => action !== 'logout')).toEqual([]);
  });
});
