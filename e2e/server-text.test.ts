import { expect, test } from './fixtures';
import { DEMO, alertBox, logIn } from './journeys';

const NAME_PAYLOAD = '<img src=x onerror="window.__xss=1">';
const DESCRIPTION_PAYLOAD = '<script>window.__xss=2</script><b>{{ 7 * 7 }}</b>';
const CAR_NAME_PAYLOAD = '<b onclick=x>Škoda</b>';

/** Puts markup into the demo account's first car and one of its commands, through the server's API. */
async function plantPayloads(url: string): Promise<void> {
  const api = `${url}/kelvo_api.php?v1=`;
  const login = await fetch(`${api}/users/login&username=${encodeURIComponent(DEMO.username)}&password=${DEMO.password}`);
  const { Token } = (await login.json()) as { Token: { token: string } };
  const headers = { Authorization: `authorization ${Token.token}`, 'Content-Type': 'application/json' };
  const created = await fetch(`${api}/devices/101/pin`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      name: NAME_PAYLOAD,
      default_name: 'x',
      description: DESCRIPTION_PAYLOAD,
      is_active: true,
      actions: [{ name: '<i>javascript:alert(1)</i>', value: 'V' }],
    }),
  });
  expect(created.ok).toBe(true);
  const renamed = await fetch(`${api}/devices/101/name&name=${encodeURIComponent(CAR_NAME_PAYLOAD)}`, { method: 'PUT', headers });
  expect(renamed.ok).toBe(true);
  await fetch(`${api}/users/logout`, { headers });
}

test('names and descriptions from the server show as characters and run nothing', async ({ page, stand, serverUrl }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await plantPayloads(serverUrl);
  await page.goto('/');
  await logIn(page);
  await expect(page.locator('page-cars .own-cars ion-item').first()).toHaveText(CAR_NAME_PAYLOAD);
  await page.locator('page-cars .own-cars ion-item').first().click();
  await expect(page.locator('page-car ion-title')).toHaveText(CAR_NAME_PAYLOAD);
  const header = page.locator('page-car ion-item.command-header', { hasText: NAME_PAYLOAD });
  await expect(header).toHaveCount(1);
  await expect(page.locator('page-car ion-item.action', { hasText: '<i>javascript:alert(1)</i>' })).toHaveCount(1);

  await header.locator('ion-button.info').click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText(NAME_PAYLOAD);
  await expect(alertBox(page).locator('.alert-message')).toHaveText(DESCRIPTION_PAYLOAD);
  await expect(alertBox(page).locator('.alert-message b, .alert-message script')).toHaveCount(0);
  await alertBox(page).locator('button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.locator('page-car ion-item.action', { hasText: '<i>javascript:alert(1)</i>' }).click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText(`${NAME_PAYLOAD}:<i>javascript:alert(1)</i>`);
  await alertBox(page).locator('button.alert-button-role-cancel').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.locator('page-car ion-segment-button[value="information"]').click();
  await expect(page.locator('page-car car-component ion-item.name')).toHaveText(CAR_NAME_PAYLOAD);

  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect((await stand.requests()).length).toBeGreaterThan(0);
});
