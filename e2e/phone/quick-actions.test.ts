import type { Page } from '@playwright/test';

import { alertBox, closeAlert, logIn, openCar, pinDialog, sendAction } from '../journeys';
import { expect, test } from './fixtures';
import type { Phone } from './native/phone';

const CAR = 'Családi Škoda';
const ACTION = 'Élesítés';

/** The quick actions' labels as the phone shows them: the title, and Android's long label or iOS's subtitle. */
const labels = (phone: Phone) => phone.shortcuts.map(({ title, description }) => [title, description]);

/** Sends the action from the car's page and closes the "SMS sent" alert. */
async function sendFromCar(page: Page, action: string): Promise<void> {
  await openCar(page, CAR);
  await sendAction(page, action, '1234');
  await closeAlert(page);
}

async function pinDialogShown(page: Page, action: string): Promise<void> {
  await expect(page.locator('page-car ion-title')).toHaveText(CAR);
  await expect(pinDialog(page).locator('.alert-title')).toHaveText(action);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}: home-screen quick actions`, () => {
    test.use({ platform });
    // Android's long label shows about 25 characters: the action first, so that a cut keeps it.
    const label = platform === 'android' ? `${ACTION} – ${CAR}` : CAR;

    test('a send sets them; chosen while the app runs, one opens its PIN dialog and sends once; logout clears them', async ({
      launch,
      phone,
    }) => {
      const app = await launch();
      await logIn(app.page);
      await sendFromCar(app.page, ACTION);
      await expect.poll(() => labels(phone)).toEqual([[ACTION, label]]);

      await app.page.locator('page-car ion-back-button').click();
      await expect(app.page.locator('page-cars')).toBeVisible();
      app.chooseQuickAction(phone.shortcuts[0].id);
      await pinDialogShown(app.page, ACTION);
      await pinDialog(app.page).locator('input[type="password"]').fill('4321');
      await pinDialog(app.page).locator('button:not(.alert-button-role-cancel)').click();
      await expect(alertBox(app.page)).toBeVisible();
      // Each SMS once, each with its own PIN.
      expect(phone.recordsOf('sms').map(({ text }) => String(text).slice(0, 4))).toEqual(['1234', '4321']);
      await closeAlert(app.page);

      await app.page.locator('page-car ion-back-button').click();
      await app.page.locator('page-cars ion-menu-button').click();
      await app.page.locator('ion-menu ion-item.logout').click();
      await alertBox(app.page).locator('button', { hasText: 'Ok' }).click();
      await expect(app.page.locator('page-login')).toBeVisible();
      await expect.poll(() => phone.shortcuts).toEqual([]);
    });

    test('chosen at a cold start, the quick action that started the app opens its PIN dialog', async ({ launch, phone }) => {
      const first = await launch();
      await logIn(first.page);
      await sendFromCar(first.page, ACTION);
      await expect.poll(() => phone.shortcuts.length).toBe(1);
      const stored = phone.storedEntries();

      const app = await launch({ quickAction: phone.shortcuts[0].id });
      await pinDialogShown(app.page, ACTION);
      // Opening it changed nothing that was stored, and sent nothing.
      expect(phone.storedEntries()).toEqual(stored);
      expect(phone.recordsOf('sms')).toHaveLength(1);
    });
  });
}
