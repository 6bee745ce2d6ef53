import type { Page } from '@playwright/test';

import { alertBox, closeAlert, logIn, pinDialog } from '../journeys';
import { expect, test } from './fixtures';
import type { Phone } from './native/phone';
import { FAMILY_CAR, leaveCar, logOut, sendFrom } from './phone-journeys';

const COMMAND = 'Riasztó';
const ACTION = 'Élesítés';

/** The quick actions' labels as the phone shows them: the title, and Android's long label or iOS's subtitle. */
const labels = (phone: Phone) => phone.shortcuts.map(({ title, description }) => [title, description]);

async function pinDialogShown(page: Page): Promise<void> {
  await expect(page.locator('page-car ion-title')).toHaveText(FAMILY_CAR);
  await expect(pinDialog(page).locator('.alert-title')).toHaveText(`${COMMAND}:${ACTION}`);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`${platform}: home-screen quick actions`, () => {
    test.use({ platform });
    // Android's long label shows about 25 characters: the action first, so that a cut keeps it.
    const label = platform === 'android' ? `${ACTION} – ${FAMILY_CAR}` : FAMILY_CAR;

    test('a send sets them; chosen while the app runs, one opens its PIN dialog and sends once; logout clears them', async ({
      launch,
      phone,
    }) => {
      const app = await launch();
      await logIn(app.page);
      await sendFrom(app.page, FAMILY_CAR, ACTION);
      await closeAlert(app.page);
      await expect.poll(() => labels(phone)).toEqual([[ACTION, label]]);

      await leaveCar(app.page);
      app.chooseQuickAction(phone.shortcuts[0].id);
      await pinDialogShown(app.page);
      await pinDialog(app.page).locator('input[type="password"]').fill('4321');
      await pinDialog(app.page).locator('button:not(.alert-button-role-cancel)').click();
      await expect(pinDialog(app.page)).toHaveCount(0);
      await expect(alertBox(app.page).locator('.alert-title')).toHaveText('Ok');
      // Each SMS once, each with its own PIN.
      expect(phone.recordsOf('sms').map(({ text }) => String(text).slice(0, 4))).toEqual(['1234', '4321']);
      await closeAlert(app.page);

      await leaveCar(app.page);
      await logOut(app.page);
      await expect.poll(() => phone.shortcuts).toEqual([]);
    });

    test('chosen at a cold start, the quick action that started the app opens its PIN dialog', async ({ launch, phone }) => {
      const first = await launch();
      await logIn(first.page);
      await sendFrom(first.page, FAMILY_CAR, ACTION);
      await closeAlert(first.page);
      await expect.poll(() => phone.shortcuts.length).toBe(1);
      const stored = phone.storedEntries();

      const app = await launch({ quickAction: phone.shortcuts[0].id });
      await pinDialogShown(app.page);
      // Opening it changed nothing that was stored, and sent nothing.
      expect(phone.storedEntries()).toEqual(stored);
      expect(phone.recordsOf('sms')).toHaveLength(1);
    });
  });
}
