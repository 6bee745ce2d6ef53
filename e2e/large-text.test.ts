import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  SUZUKI,
  addDialog,
  alertBox,
  carEditor,
  closeEditors,
  closeAlert,
  commandRow,
  commandsSegment,
  logIn,
  openCar,
  pinDialog,
  sendAction,
} from './journeys';
import { expectClearOfBars, measure } from './layout';

const FAMILY_CAR = 'Családi Škoda';
/** An Android phone drawn edge to edge, under its status and three-button navigation bars. */
const BARS = { top: 24, bottom: 48 };
const PAGE_IN_FRONT = 'ion-nav > .ion-page:not(.ion-page-hidden)';
const MODAL = 'ion-modal:last-of-type';

/**
 * The screen on top: no text overlaps another, no control's text is cut short, nothing lies under a
 * system bar or beyond the screen's edge. Soft, so that one walk reports every screen.
 */
async function expectUsable(page: Page, screen: string, scope: string): Promise<void> {
  const layout = await measure(page, scope);
  expect.soft(layout.controls, `${screen}: controls found`).toBeGreaterThan(0);
  expect.soft(layout.overlaps, `${screen}: texts overlapping`).toEqual([]);
  expect.soft(layout.cut, `${screen}: control texts cut short`).toEqual([]);
  expect.soft(layout.clipped, `${screen}: texts hidden in part`).toEqual([]);
  expect.soft(layout.offScreen, `${screen}: beyond the screen's sides`).toEqual([]);
  await expectClearOfBars(page, BARS, scope);
}

/** Opens the side menu from the page in front and waits until it has finished opening. */
async function openMenu(page: Page, pageTag: string): Promise<void> {
  await page.locator(`${pageTag} menu-button, ${pageTag} ion-menu-button`).first().click();
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(true);
}

async function closeMenu(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector('ion-menu')?.close());
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(false);
}

async function cancelAlert(page: Page): Promise<void> {
  await alertBox(page).locator('button.alert-button-role-cancel').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** How each phone scales the text: Android's web view zooms it, an iPhone's Dynamic Type sets the root's font (Ionic's iOS look). */
const PHONES = [
  { name: 'Android', start: '/', rootPx: 16, percents: [130, 200] },
  { name: 'iPhone', start: '/?ionic:mode=ios', rootPx: 17, percents: [200] },
];

for (const { name, start, rootPx, percents } of PHONES) {
  for (const percent of percents) {
    for (const width of [390, 320]) {
      for (const lang of ['hu', 'en']) {
        test.describe(`${name}, text at ${percent} % on a ${width} px screen (${lang})`, () => {
          test.use({ viewport: { width, height: 740 } });

          test('every screen, dialog and alert is usable: nothing overlaps, is cut short, off screen or under a bar', async ({
            page,
            stand,
          }) => {
            test.slow();
            if (lang === 'en') {
              await stand.seedStore(page, { lang: 'en' });
            }
            await stand.systemBars({ ...BARS, left: 0, right: 0 });
            await stand.textSize(percent);
            await page.goto(start);
            await expect
              .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
              .toBe(`${(rootPx * percent) / 100}px`);
            await expect(page.locator('page-login ion-button.login')).toBeVisible();
            await expectUsable(page, 'login page', PAGE_IN_FRONT);

            await openMenu(page, 'page-login');
            await expectUsable(page, 'side menu', 'ion-menu');
            await closeMenu(page);

            await logIn(page);
            await page.locator('page-cars ion-footer ion-button.add').click();
            await expect(addDialog(page).locator('input').first()).toBeVisible();
            await expectUsable(page, 'add dialog', 'ion-alert');
            await addDialog(page).locator('input[placeholder="+3630xxxxxxx"]').fill(SUZUKI.phone);
            await addDialog(page).locator('input[type="password"]').fill(SUZUKI.pin);
            await addDialog(page).locator('button:not(.alert-button-role-cancel)').click();
            await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
            await expectUsable(page, 'car list', PAGE_IN_FRONT);

            await openMenu(page, 'page-cars');
            await expectUsable(page, 'side menu, logged in', 'ion-menu');
            await page.locator('ion-menu ion-item.logout').click();
            await expect(alertBox(page).locator('button.alert-button')).toHaveCount(2);
            await expectUsable(page, 'logout confirmation', 'ion-alert');
            await cancelAlert(page);
            await closeMenu(page);

            await openCar(page, FAMILY_CAR);
            await expectUsable(page, "car page's commands", PAGE_IN_FRONT);
            await page.locator('page-car ion-item.action').first().click();
            await expect(pinDialog(page).locator('input')).toBeFocused();
            await expectUsable(page, 'PIN dialog', 'ion-alert');
            await cancelAlert(page);
            await sendAction(page, 'Tiltás', '1234');
            await expect(alertBox(page).locator('.alert-sub-title')).toBeVisible();
            await expectUsable(page, 'SMS sent alert', 'ion-alert');
            await closeAlert(page);
            await expect(page.locator('page-car section.commands ion-button.replies')).toBeVisible();
            await expectUsable(page, "car page's commands, with the way to the replies", PAGE_IN_FRONT);
            await page.locator('page-car ion-item.command-header ion-button.info').first().click();
            await expect(alertBox(page).locator('.alert-message')).toBeVisible();
            await expectUsable(page, "a command's description", 'ion-alert');
            await closeAlert(page);

            await stand.setPhone({ smsPermission: 'refused-for-good' });
            await sendAction(page, 'Tiltás', '1234');
            await expect(alertBox(page).locator('button.alert-button')).toHaveCount(3);
            await expectUsable(page, 'SMS refused alert', 'ion-alert');
            await cancelAlert(page);

            for (const segment of ['information', 'history']) {
              await page.locator(`page-car ion-segment-button[value="${segment}"]`).click();
              await expect(page.locator(`page-car section.${segment}`)).toBeVisible();
              await expectUsable(page, `car page's ${segment}`, PAGE_IN_FRONT);
            }
            await page.locator('page-car ion-segment-button[value="pins"]').click();

            await page.locator('page-car ion-button.edit').click();
            await expect(carEditor(page)).toBeVisible();
            await expectUsable(page, 'car editor', MODAL);
            await commandsSegment(page);
            await expectUsable(page, "car editor's commands", MODAL);
            await commandsSegment(page, 'passive');
            await expectUsable(page, "car editor's inactive commands", MODAL);
            await commandsSegment(page);
            await commandRow(page, 'Helyzet lekérdezés').locator('ion-button.edit').click();
            await expect(page.locator('page-command-edit ion-button.edit-action').first()).toBeVisible();
            await expectUsable(page, 'command editor', MODAL);
            await page.locator('page-command-edit ion-button.edit-action').first().click();
            await expect(page.locator('page-command-action-edit')).toBeVisible();
            await expectUsable(page, 'action editor', MODAL);
            await closeEditors(page);

            await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
            await openCar(page, SUZUKI.name);
            await expect(page.locator('page-car ion-footer ion-button.remove')).toBeVisible();
            await expectUsable(page, "an added car's page", PAGE_IN_FRONT);
            await page.locator('page-car ion-footer ion-button.remove').click();
            await expect(alertBox(page).locator('button.alert-button')).toHaveCount(2);
            await expectUsable(page, "an added car's remove confirmation", 'ion-alert');
            await cancelAlert(page);
          });
        });
      }
    }
  }
}
