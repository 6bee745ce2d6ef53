import { expect, test } from './fixtures';
import { DEMO, enterAsGuest, logIn } from './journeys';

test.describe('login page', () => {
  test('an account login shows the own cars, in Hungarian', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await expect(page.locator('ion-toast').last()).toContainText('Belépés sikeres!');
    await expect(page.locator('page-cars .own-cars ion-list-header')).toHaveText('Saját autóim');
    await expect(page.locator('page-cars .own-cars ion-item')).toHaveText(['Családi Škoda', 'Céges Ügyfél autó', 'Öreg Lada']);
    const token = await stand.readStore(page, 'id_token');
    expect(typeof token).toBe('string');
    expect(token).not.toBe('guest');
    const analytics = await stand.reports('analytics');
    const userId = analytics.findIndex((report) => report['call'] === 'userId' && String(report['id']).startsWith('user_'));
    const event = analytics.findIndex((report) => report['category'] === 'auth' && report['action'] === 'login');
    expect(userId).toBeGreaterThan(-1);
    expect(event).toBeGreaterThan(userId);
  });

  test('and in English', async ({ page, stand }) => {
    await stand.seedStore(page, { lang: 'en' });
    await page.goto('/');
    await expect(page.locator('page-login ion-title')).toHaveText('Welcome!');
    await logIn(page);
    await expect(page.locator('page-cars ion-title')).toHaveText('Kelvo my cars');
    await expect(page.locator('page-cars .own-cars ion-list-header')).toHaveText('Your Cars');
  });

  test('empty fields show the hints and send nothing', async ({ page, stand }) => {
    await page.goto('/');
    const hints = page.locator('page-login .hint');
    await expect(hints).toHaveCount(0);
    await page.locator('page-login ion-button.login').click();
    await expect(hints).toHaveText(['Felhasználónév megadása kötelező', 'Jelszó megadása kötelező']);
    await page.locator('page-login ion-input[name="username"] input').fill(DEMO.username);
    await page.locator('page-login ion-button.login').click();
    await expect(hints).toHaveText(['Jelszó megadása kötelező']);
    expect(await stand.requests()).toEqual([]);
  });

  for (const typed of ['  demo@kelvo.hu ', '   ']) {
    test(`the user name is sent as typed: ${JSON.stringify(typed)}`, async ({ page, stand }) => {
      await page.goto('/');
      await page.locator('page-login ion-input[name="username"] input').fill(typed);
      await page.locator('page-login ion-input[name="password"] input').fill(DEMO.password);
      await page.locator('page-login ion-button.login').click();
      // The car list's own request may follow at once; the login is the one that counts.
      const logins = async () => (await stand.requests()).filter((request) => request.v1 === '/users/login');
      await expect.poll(async () => (await logins()).length).toBe(1);
      const [login] = await logins();
      expect(new URL(login.url, stand.url).searchParams.get('username')).toBe(typed);
      await expect(page.locator('page-login .hint')).toHaveCount(0);
    });
  }

  test("the keyboard's submit key in the password field logs in", async ({ page }) => {
    await page.goto('/');
    await page.locator('page-login ion-input[name="username"] input').fill(DEMO.username);
    const password = page.locator('page-login ion-input[name="password"] input');
    await password.fill(DEMO.password);
    await password.press('Enter');
    await expect(page.locator('page-cars .own-cars')).toBeVisible();
  });

  test('a wrong password keeps what was typed (the shell reports it)', async ({ page, stand }) => {
    await page.goto('/');
    await page.locator('page-login ion-input[name="username"] input').fill(DEMO.username);
    await page.locator('page-login ion-input[name="password"] input').fill('wrong');
    await page.locator('page-login ion-button.login').click();
    await expect.poll(async () => (await stand.requests()).length).toBe(1);
    await expect(page.locator('page-login ion-input[name="username"] input')).toHaveValue(DEMO.username);
    await expect(page.locator('page-login ion-input[name="password"] input')).toHaveValue('wrong');
    const errors = async () =>
      (await stand.reports('analytics')).filter((report) => report['category'] === 'error' && report['action'] === 'login');
    await expect.poll(async () => (await errors()).length).toBe(1);
    expect(JSON.stringify(await errors())).not.toContain('wrong');
  });

  test('a server that cannot be reached: the page alert, the fields emptied', async ({ page, stand }) => {
    await page.goto('/');
    await stand.fail({ status: 500, body: '<html><body>down</body></html>', contentType: 'text/html' });
    await page.locator('page-login ion-input[name="username"] input').fill(DEMO.username);
    await page.locator('page-login ion-input[name="password"] input').fill(DEMO.password);
    await page.locator('page-login ion-button.login').click();
    await expect(page.locator('ion-alert .alert-sub-title')).toHaveText('Hiba belépés közben!');
    await expect(page.locator('page-login ion-input[name="username"] input')).toHaveValue('');
  });

  test('a guest enters and sees the empty state', async ({ page, stand }) => {
    await page.goto('/');
    await enterAsGuest(page);
    await expect(page.locator('ion-toast').last()).toContainText('Vendég belépés sikeres!');
    await expect(page.locator('page-cars .empty h2')).toHaveText('Még nincs autód definiálva');
    await expect(page.locator('page-cars .empty ion-button.add')).toHaveText('Hozzáad');
    expect(await stand.readStore(page, 'id_token')).toBe('guest');
    expect(await stand.requests()).toEqual([]);
  });
});
