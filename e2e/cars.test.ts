import { expect, test } from './fixtures';
import { DEMO, FIAT, SUZUKI, addCar, alertBox, closeAlert, enterAsGuest, logIn, pullToRefresh } from './journeys';

test.describe('car list', () => {
  test('a guest adds a car by number and PIN; it is there after a restart', async ({ page, stand, consoleLines }) => {
    await page.goto('/');
    await enterAsGuest(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await expect(page.locator('ion-toast').last()).toContainText('Sikeresen hozzáadva!');
    await expect(page.locator('page-cars .added-cars ion-list-header')).toHaveText('Hozzáadott autók');
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);

    const stored = await stand.readStore(page, 'devices');
    expect(typeof stored).toBe('string');
    const cars = JSON.parse(stored as string) as Record<string, unknown>[];
    expect(cars).toHaveLength(1);
    expect(cars[0]['is_local']).toBe(true);
    expect(typeof cars[0]['device_token']).toBe('string');

    await page.reload();
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
    const refresh = (await stand.requests()).filter((request) => request.v1.startsWith('/devices/'));
    expect(refresh).toHaveLength(1);
    expect(refresh[0].url).toContain('guest_key=');

    const secrets = [SUZUKI.pin, cars[0]['device_token'] as string];
    const reports = JSON.stringify(await stand.reports());
    for (const secret of secrets) {
      expect(consoleLines.join('\n')).not.toContain(`plate_password=${secret}`);
      expect(reports).not.toContain(secret as string);
    }
    expect(consoleLines.join('\n')).not.toContain(cars[0]['device_token'] as string);
  });

  test('a duplicate number and an empty PIN give their alerts and send nothing', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await expect(page.locator('page-cars .own-cars ion-item')).toHaveCount(3);
    const before = (await stand.requests()).length;
    await addCar(page, '+36301234567', '1234');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Ez az autó már hozzá van adva!');
    await closeAlert(page);
    await addCar(page, 'ABC-123', '1234');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Ez az autó már hozzá van adva!');
    await closeAlert(page);
    await addCar(page, SUZUKI.phone, '');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Hiányzó input');
    await closeAlert(page);
    expect((await stand.requests()).length).toBe(before);
  });

  test('the same unit typed another way goes to the server as typed; its answer, a listed car, is not added twice', async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    await enterAsGuest(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
    const stored = await stand.readStore(page, 'devices');
    const finds = async () => (await stand.requests()).filter((request) => request.v1 === '/device/findByPlate');
    const successes = async () =>
      (await stand.reports('analytics')).filter((report) => report['category'] === 'cars' && report['action'] === 'addbyplate');
    expect(await successes()).toHaveLength(1);

    await addCar(page, '06301239999', SUZUKI.pin);
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Ez az autó már hozzá van adva!');
    await closeAlert(page);
    const [, again] = await finds();
    expect(new URL(again.url, stand.url).searchParams.get('plate')).toBe('06301239999');
    expect(again.outcome).toBe('served');
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
    expect(await stand.readStore(page, 'devices')).toEqual(stored);
    expect(await successes()).toHaveLength(1);

    // The very text of a listed car's number is refused before anything is sent.
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Ez az autó már hozzá van adva!');
    await closeAlert(page);
    expect(await finds()).toHaveLength(2);
  });

  test('a wrong PIN gives the add error and stores nothing', async ({ page, stand }) => {
    await page.goto('/');
    await enterAsGuest(page);
    await addCar(page, SUZUKI.phone, '9999');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Hozzáadás rendszám alapján hibás!');
    expect(await stand.readStore(page, 'devices')).toBeUndefined();
  });

  test('offline, a logged-in user sees the mirrored own cars and the added cars unrefreshed', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
    await expect.poll(() => stand.readStore(page, 'logged_devices')).toContain('Családi Škoda');

    await stand.setNetwork(false);
    await page.reload();
    await expect(page.locator('page-cars .own-cars ion-item')).toHaveText(['Családi Škoda', 'Céges Ügyfél autó', 'Öreg Lada']);
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
    await expect(page.locator('page-cars ion-footer')).toHaveCount(0);
    expect((await stand.requests()).filter((request) => request.outcome !== 'served')).toEqual([]);
  });

  test('offline with nothing: the empty state says a connection is needed; the add buttons come back online', async ({ page, stand }) => {
    await page.goto('/');
    await enterAsGuest(page);
    await stand.setNetwork(false);
    await expect(page.locator('page-cars .empty .offline-hint')).toHaveText('Új autó hozzáadásához működő internet kapcsolat szükséges!');
    await expect(page.locator('page-cars ion-footer')).toHaveCount(0);
    await stand.setNetwork(true);
    await expect(page.locator('page-cars .empty ion-button.add')).toBeVisible();
    await expect(page.locator('page-cars ion-footer ion-button.add')).toBeVisible();
  });

  test('a failing refresh of two added cars lists both plates in order', async ({ page, stand }) => {
    await page.goto('/');
    await enterAsGuest(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await addCar(page, FIAT.phone, FIAT.pin);
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveCount(2);
    const storedBefore = await stand.readStore(page, 'devices');
    await stand.fail({ count: 2, match: '/devices/', status: 401, body: '{"error":"SERVER_ERROR_DEVICE_TOKEN_EXPIRED"}' });
    await page.reload();
    const alert = alertBox(page);
    await expect(alert.locator('.alert-sub-title')).toHaveText('Autó frissítése sikertelen!');
    await expect(alert.locator('.alert-message h4')).toHaveText(`${SUZUKI.plate},${FIAT.plate}`);
    await expect(alert.locator('.alert-message')).toContainText('Ezeket az autókat nem sikerült frissíteni.');
    await closeAlert(page);
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name, FIAT.name]);
    await expect(page.locator('page-cars .load-error')).toHaveCount(0);
    expect(await stand.readStore(page, 'devices')).toBe(storedBefore);
  });

  test('a failing server list shows the retry text and button; retry loads the cars', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    // The first list load is over before the next one is made to fail.
    await expect(page.locator('page-cars .own-cars ion-item')).toHaveCount(3);
    await stand.fail({ match: '/devices/list', status: 500, body: '<html><body>Internal</body></html>', contentType: 'text/html' });
    await page.reload();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Az autók listázása sikertelen!');
    await closeAlert(page);
    await expect(page.locator('page-cars .load-error')).toHaveText(
      'Legutóbbi frissítés hibás, kérem próbálkozzon később, vagy értesítse az adminisztrátorokat.',
    );
    await page.locator('page-cars ion-button.retry').click();
    await expect(page.locator('page-cars .own-cars ion-item')).toHaveCount(3);
  });

  test('a car added after a failed first load joins the added cars stored before; none is lost', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
    // The list fails before the added cars are read: none is shown, but they are still stored.
    await stand.fail({ match: '/devices/list', status: 500, body: '<html><body>Internal</body></html>', contentType: 'text/html' });
    await page.reload();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Az autók listázása sikertelen!');
    await closeAlert(page);
    await expect(page.locator('page-cars .added-cars')).toHaveCount(0);
    // The stored cars are listed cars too: the same unit typed another way is not added again.
    await addCar(page, '06301239999', SUZUKI.pin);
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Ez az autó már hozzá van adva!');
    await closeAlert(page);
    await addCar(page, FIAT.phone, FIAT.pin);
    await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name, FIAT.name]);
    const stored = JSON.parse(String(await stand.readStore(page, 'devices'))) as { plate: string }[];
    expect(stored.map((car) => car.plate)).toEqual([SUZUKI.plate, FIAT.plate]);
  });

  test('a server list failure the shell reported: its one alert, then the retry text and button', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    // The first list load is over before the next one is made to fail.
    await expect(page.locator('page-cars .own-cars ion-item')).toHaveCount(3);
    const body = '{"error":"SOMETHING"}';
    await stand.fail({ match: '/devices/list', status: 500, body });
    await page.reload();
    await expect(page.locator('page-cars .load-error')).toBeVisible();
    await expect(page.locator('page-cars .empty h2')).toHaveCount(0);
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Hiba a lekérdezés során, kérjük próbálja meg később vagy jelezza az adminisztrátornak!',
    );
    await closeAlert(page);
    await page.locator('page-cars ion-button.retry').click();
    await expect(page.locator('page-cars .own-cars ion-item')).toHaveCount(3);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const errorEvents = async () =>
      (await stand.reports('analytics')).filter((report) => report['call'] === 'event' && report['category'] === 'error');
    await expect.poll(async () => (await errorEvents()).map((report) => report['action'])).toEqual([500]);
  });

  test('pull-to-refresh reloads the lists', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await expect(page.locator('page-cars .own-cars ion-item')).toHaveCount(3);
    const lists = async () => (await stand.requests()).filter((request) => request.v1 === '/devices/list').length;
    expect(await lists()).toBe(1);
    await pullToRefresh(page);
    await expect.poll(lists).toBe(2);
  });

  test("after a pull, the lists show what the server says now: a renamed car, a car more; an added car keeps this phone's name", async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    await logIn(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    const own = page.locator('page-cars .own-cars ion-item');
    const added = page.locator('page-cars .added-cars ion-item');
    await expect(own).toHaveText(['Családi Škoda', 'Céges Ügyfél autó', 'Öreg Lada']);
    await expect(added).toHaveText([SUZUKI.name]);

    const refreshes = async () => (await stand.requests()).filter((request) => request.v1 === '/devices/401').length;
    const refreshedBefore = await refreshes();
    await stand.changeCar(101, { name: 'Átnevezett Škoda' });
    await stand.changeCar(301, { owner: DEMO.username });
    await stand.changeCar(401, { name: 'Bérelt Suzuki 2' });
    await pullToRefresh(page);
    await expect(own).toHaveText(['Átnevezett Škoda', 'Céges Ügyfél autó', 'Öreg Lada', 'Régi Opel']);
    // The added cars are refreshed after the own ones, under the same loading overlay.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await refreshes()).toBe(refreshedBefore + 1);
    // The name of an added car is this phone's.
    await expect(added).toHaveText([SUZUKI.name]);
    await own.filter({ hasText: 'Átnevezett Škoda' }).click();
    await expect(page.locator('page-car ion-title')).toHaveText('Átnevezett Škoda');
  });

  test('a stored car list that is not JSON: the list alert, and the stored text is kept', async ({ page, stand }) => {
    await stand.seedStore(page, { id_token: 'guest', devices: '{not json' });
    await page.goto('/');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Az autók listázása sikertelen!');
    expect(await stand.readStore(page, 'devices')).toBe('{not json');
  });

  test('tapping a car opens its page with its name as title', async ({ page }) => {
    await page.goto('/');
    await logIn(page);
    await page.locator('page-cars .own-cars ion-item').first().click();
    await expect(page.locator('page-car ion-title')).toHaveText('Családi Škoda');
  });
});
