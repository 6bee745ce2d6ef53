import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  SUZUKI,
  addCar,
  addDialog,
  alertBox,
  carEditor,
  closeAlert,
  commandRow,
  commandsSegment,
  enterAsGuest,
  logIn,
  openCar,
  openEditor,
  pinDialog,
  sendAction,
} from './journeys';
import { measure } from './layout';
import type { StandIn } from './stand-in';

const FAMILY_CAR = 'Családi Škoda';

const sms = async (stand: StandIn) => (await stand.reports('sms')).map((report) => report['text']);

test.describe('PIN dialog', () => {
  test('opens with the PIN field focused; Enter sends like the send button, an empty PIN sends nothing', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, FAMILY_CAR);

    await page.locator('page-car ion-item.action', { hasText: 'Tiltás' }).click();
    await expect(pinDialog(page).locator('input')).toBeFocused();
    await expect(pinDialog(page).locator('input')).toHaveAttribute('enterkeyhint', 'send');
    await page.keyboard.press('Enter');
    await expect(pinDialog(page)).toHaveCount(0);

    await page.locator('page-car ion-item.action', { hasText: 'Tiltás' }).click();
    await expect(pinDialog(page).locator('input')).toBeFocused();
    await page.keyboard.type('9876');
    await page.keyboard.press('Enter');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    // The empty PIN before it sent nothing: only this one SMS, once, however fast Enter came.
    expect(await sms(stand)).toEqual(['9876STOP1']);
  });

  test('Enter pressed twice sends one SMS', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, FAMILY_CAR);
    await page.locator('page-car ion-item.action', { hasText: 'Tiltás' }).click();
    await pinDialog(page).locator('input').fill('1111');
    // Two presses before the dialog has begun to close.
    await pinDialog(page)
      .locator('input')
      .evaluate((input) => {
        for (let press = 0; press < 2; press++) {
          input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
        }
      });
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await alertBox(page).locator('button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The next SMS comes after any second one would have.
    await page.locator('page-car ion-item.action', { hasText: 'Tiltás' }).click();
    await pinDialog(page).locator('input').fill('2222');
    await pinDialog(page).locator('button:not(.alert-button-role-cancel)').click();
    await expect.poll(() => sms(stand)).toEqual(['1111STOP1', '2222STOP1']);
  });
});

/** A screen the thumb works on, and where its controls are: the page in front, or the overlay above it. */
interface Screen {
  name: string;
  reach: (page: Page) => Promise<void>;
  scope: string;
}

const PAGE_IN_FRONT = 'ion-nav > .ion-page:not(.ion-page-hidden)';

const SCREENS: Screen[] = [
  { name: 'login page', reach: async () => undefined, scope: PAGE_IN_FRONT },
  {
    name: 'side menu',
    reach: async (page) => {
      await logIn(page);
      await page.locator('page-cars ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
    scope: 'ion-menu',
  },
  {
    name: 'car list with own and added cars',
    reach: async (page) => {
      await logIn(page);
      await addCar(page, SUZUKI.phone, SUZUKI.pin);
      await expect(page.locator('page-cars .added-cars ion-item')).toHaveCount(1);
    },
    scope: PAGE_IN_FRONT,
  },
  {
    name: 'car page',
    reach: async (page) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
    },
    scope: PAGE_IN_FRONT,
  },
  {
    name: "an added car's page",
    reach: async (page) => {
      await enterAsGuest(page);
      await addCar(page, SUZUKI.phone, SUZUKI.pin);
      await openCar(page, SUZUKI.name);
      await expect(page.locator('page-car ion-footer ion-button.remove')).toBeVisible();
    },
    scope: PAGE_IN_FRONT,
  },
  {
    name: 'PIN dialog',
    reach: async (page) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await page.locator('page-car ion-item.action').first().click();
      await expect(pinDialog(page).locator('input')).toBeFocused();
    },
    scope: 'ion-alert',
  },
  {
    name: 'car editor',
    reach: async (page) => {
      await logIn(page);
      await openEditor(page, FAMILY_CAR);
    },
    scope: 'ion-modal:last-of-type',
  },
  {
    name: "car editor's commands",
    reach: async (page) => {
      await logIn(page);
      await openEditor(page, FAMILY_CAR);
      await commandsSegment(page);
      await expect(carEditor(page).locator('.command').first()).toBeVisible();
    },
    scope: 'ion-modal:last-of-type',
  },
  {
    name: 'add-car dialog',
    reach: async (page) => {
      await logIn(page);
      await page.locator('page-cars ion-footer ion-button.add').click();
      await expect(addDialog(page).locator('input').first()).toBeVisible();
    },
    scope: 'ion-alert',
  },
  {
    name: 'logout confirmation',
    reach: async (page) => {
      await logIn(page);
      await page.locator('page-cars ion-menu-button').click();
      await page.locator('ion-menu ion-item.logout').click();
      await expect(alertBox(page).locator('button.alert-button')).toHaveCount(2);
    },
    scope: 'ion-alert',
  },
  {
    name: "an added car's remove confirmation",
    reach: async (page) => {
      await enterAsGuest(page);
      await addCar(page, SUZUKI.phone, SUZUKI.pin);
      await openCar(page, SUZUKI.name);
      await page.locator('page-car ion-footer ion-button.remove').click();
      await expect(alertBox(page).locator('button.alert-button')).toHaveCount(2);
    },
    scope: 'ion-alert',
  },
  {
    name: 'SMS sent alert',
    reach: async (page) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await sendAction(page, undefined, '1234');
      await expect(alertBox(page).locator('.alert-sub-title')).toBeVisible();
    },
    scope: 'ion-alert',
  },
  {
    name: "car page's history",
    reach: async (page) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await sendAction(page, 'Pozíció', '1234');
      await closeAlert(page);
      await page.locator('page-car ion-segment-button[value="history"]').click();
      await expect(page.locator('page-car sms-history ion-item')).toHaveCount(1);
    },
    scope: PAGE_IN_FRONT,
  },
  {
    name: "car page's information",
    reach: async (page) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await page.locator('page-car ion-segment-button[value="information"]').click();
      await expect(page.locator('page-car car-component')).toBeVisible();
    },
    scope: PAGE_IN_FRONT,
  },
  { name: 'command editor', reach: openCommandEditor, scope: 'ion-modal:last-of-type' },
  {
    name: 'action editor',
    reach: async (page) => {
      await openCommandEditor(page);
      await page.locator('page-command-edit ion-button.edit-action').first().click();
      await expect(page.locator('page-command-action-edit')).toBeVisible();
    },
    scope: 'ion-modal:last-of-type',
  },
];

async function openCommandEditor(page: Page): Promise<void> {
  await logIn(page);
  await openEditor(page, FAMILY_CAR);
  await commandsSegment(page);
  await commandRow(page, 'Helyzet lekérdezés').locator('ion-button.edit').click();
  await expect(page.locator('page-command-edit ion-button.edit-action').first()).toBeVisible();
}

for (const width of [390, 320]) {
  for (const lang of ['hu', 'en']) {
    test.describe(`on a ${width} px screen (${lang})`, () => {
      test.use({ viewport: { width, height: 740 } });
      for (const screen of SCREENS) {
        test(`${screen.name}: every control is at least 44 × 44, no text overlaps another, no control's text is cut`, async ({
          page,
          stand,
        }) => {
          if (lang === 'en') {
            await stand.seedStore(page, { lang: 'en' });
          }
          await page.goto('/');
          await expect(page.locator('page-login ion-button.login')).toBeVisible();
          await screen.reach(page);
          const layout = await measure(page, screen.scope);
          expect(layout.controls).toBeGreaterThan(0);
          expect(layout.small, layout.small.join('\n')).toEqual([]);
          expect(layout.overlaps, layout.overlaps.join('\n')).toEqual([]);
          expect(layout.cut, layout.cut.join('\n')).toEqual([]);
        });
      }
    });
  }
}
