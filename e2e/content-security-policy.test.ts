import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { SUZUKI, addCar, alertBox, carEditor, closeAlert, commandRow, commandsSegment, logIn, openEditor } from './journeys';
import type { StandIn } from './stand-in';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  source: string;
}

/** Every policy violation the page reports, and every console line about one, from the first document on. */
async function watchPolicy(page: Page): Promise<{ violations: Violation[]; consoleErrors: string[] }> {
  const violations: Violation[] = [];
  const consoleErrors: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (violation: Violation) => violations.push(violation));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(violation: unknown): void }).reportPolicyViolation;
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample, source: event.sourceFile });
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Trusted Type/i.test(message.text())) {
      consoleErrors.push(message.text());
    }
  });
  page.on('pageerror', (error) => {
    if (/Content Security Policy|Trusted Type/i.test(error.message)) {
      consoleErrors.push(error.message);
    }
  });
  return { violations, consoleErrors };
}

type Journey = (page: Page, stand: StandIn) => Promise<void>;

const journeys: [string, Journey][] = [
  [
    'login, the list, an add and the refresh alert with markup',
    async (page, stand) => {
      await logIn(page);
      await expect(page.locator('page-cars .own-cars ion-item')).toHaveCount(3);
      await expect(page.locator('ion-toast').last()).toContainText('Belépés sikeres!');
      await addCar(page, SUZUKI.phone, SUZUKI.pin);
      await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
      await stand.fail({ match: '/devices/401', status: 401, body: '{"error":"SERVER_ERROR_DEVICE_TOKEN_EXPIRED"}' });
      await page.reload();
      await expect(alertBox(page).locator('.alert-message h4')).toHaveText(SUZUKI.plate);
      await closeAlert(page);
    },
  ],
  [
    'the car page: an SMS, a call, a description and the segments',
    async (page, stand) => {
      await logIn(page);
      await page.locator('page-cars ion-item', { hasText: 'Családi Škoda' }).click();
      await page.locator('page-car ion-item.action', { hasText: 'Tiltás' }).click();
      await page.locator('ion-alert input[type="password"]').fill('1234');
      await page.locator('ion-alert button:not(.alert-button-role-cancel)').click();
      await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
      await closeAlert(page);
      await page.locator('page-car ion-button.where-is-my-car').click();
      await expect.poll(async () => (await stand.reports('call')).length).toBe(1);
      await page.locator('page-car ion-item.command-header', { hasText: 'Riasztó' }).locator('ion-button.info').click();
      await expect(alertBox(page).locator('.alert-message')).toHaveText('A riasztó élesítése és kikapcsolása.');
      await closeAlert(page);
      await page.locator('page-car ion-segment-button[value="information"]').click();
      await expect(page.locator('page-car car-component')).toBeVisible();
      await page.locator('page-car ion-segment-button[value="history"]').click();
      await expect(page.locator('page-car sms-history ion-item.sms-record')).toHaveCount(1);
    },
  ],
  [
    'the editors, the menu and logout',
    async (page) => {
      await logIn(page);
      await openEditor(page, 'Családi Škoda');
      await commandsSegment(page, 'passive');
      await commandRow(page, 'Állófűtés').locator('ion-button.edit').click();
      await page.locator('page-command-edit ion-button.edit-action').click();
      await page.locator('page-command-action-edit ion-button.save').click();
      await page.locator('page-command-edit ion-button.save').click();
      await expect(page.locator('ion-toast').last()).toContainText('Parancs frissités sikeres!');
      await carEditor(page).locator('ion-button.cancel').click();
      await expect(carEditor(page)).toHaveCount(0);
      await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
      await page.locator('page-cars ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await page.locator('ion-menu ion-item.switch-language').click();
      await expect(page.locator('page-cars ion-title')).toHaveText('Kelvo my cars');
      await page.locator('ion-menu ion-item.logout').click();
      await alertBox(page).locator('button:not(.alert-button-role-cancel)').click();
      await expect(page.locator('page-login')).toBeVisible();
    },
  ],
];

test.describe('content security policy', () => {
  for (const [name, journey] of journeys) {
    test(`${name}: not a single violation`, async ({ page, stand }) => {
      const watch = await watchPolicy(page);
      await page.goto('/');
      await journey(page, stand);
      expect(watch.violations).toEqual([]);
      expect(watch.consoleErrors).toEqual([]);
    });
  }

  test('is not a no-op: a planted inline script, inline handler and string timer are refused', async ({ page }) => {
    const watch = await watchPolicy(page);
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.plantedScript = true';
      document.body.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.plantedHandler = true');
      image.src = 'data:,';
      document.body.append(image);
      // A string timer is compiled later, by the page itself.
      (setTimeout as (code: string) => void)('window.plantedTimer = true');
    });
    await expect
      .poll(() => watch.violations.map((violation) => violation.directive).sort())
      .toEqual(['script-src', 'script-src-attr', 'script-src-elem']);
    const planted = await page.evaluate(() => {
      const globals = window as unknown as { [name: string]: unknown };
      return [globals['plantedScript'], globals['plantedHandler'], globals['plantedTimer']];
    });
    expect(planted).toEqual([undefined, undefined, undefined]);
  });
});
