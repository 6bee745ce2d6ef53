import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  SUZUKI,
  addCar,
  carEditor,
  closeEditors,
  commandRow,
  commandsSegment,
  editorCommands,
  logIn,
  openCar,
  pinDialog,
} from './journeys';
import { expectClearOfBars } from './layout';
import type { StandIn } from './stand-in';

interface Phone {
  name: string;
  viewport: { width: number; height: number };
  insets: { top: number; bottom: number };
  /** The app's address: an iPhone runs Ionic's iOS look. */
  start: string;
  /** Hands the insets to the page the way that phone's web view gets them. */
  handInsets(page: Page, stand: StandIn): Promise<void>;
}

const PHONES: Phone[] = [
  {
    name: 'Android 15, edge to edge, three-button navigation',
    viewport: { width: 360, height: 740 },
    insets: { top: 24, bottom: 48 },
    start: '/',
    // Capacitor's SystemBars sets `--safe-area-inset-*` on the document element: the simulator's switch.
    async handInsets(page, stand) {
      await stand.systemBars({ top: 24, right: 0, bottom: 48, left: 0 });
      await page.goto(this.start);
      const inset = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-bottom'));
      await expect.poll(inset).toBe('48px');
    },
  },
  {
    name: 'iPhone with a Dynamic Island and a home indicator',
    viewport: { width: 390, height: 844 },
    insets: { top: 48, bottom: 34 },
    start: '/?ionic:mode=ios',
    // WKWebView gives them as `env(safe-area-inset-*)` alone, which only the browser itself can set.
    async handInsets(page) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 48, bottom: 34, left: 0, right: 0 } });
      await page.goto(this.start);
      const env = () =>
        page.evaluate(() => {
          const probe = document.body.appendChild(document.createElement('div'));
          probe.style.paddingBottom = 'env(safe-area-inset-bottom)';
          const value = getComputedStyle(probe).paddingBottom;
          probe.remove();
          return value;
        });
      await expect.poll(env).toBe('34px');
    },
  },
];

for (const phone of PHONES) {
  test.describe(`system bars: ${phone.name} (${phone.insets.top} px on top, ${phone.insets.bottom} px below)`, () => {
    test.use({ viewport: phone.viewport });

    test('no control and no text of the main screens lies under a bar', async ({ page, stand }) => {
      await phone.handInsets(page, stand);

      await test.step('login page', async () => {
        await expect(page.locator('page-login ion-button.guest')).toBeVisible();
        await expectClearOfBars(page, phone.insets, 'page-login');
      });

      await test.step('side menu', async () => {
        await page.locator('page-login menu-button').click();
        await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(true);
        await expectClearOfBars(page, phone.insets, 'ion-menu');
        await page.evaluate(() => document.querySelector('ion-menu')?.close());
        await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(false);
      });

      await test.step('car list, with own and added cars', async () => {
        await logIn(page);
        await addCar(page, SUZUKI.phone, SUZUKI.pin);
        await expect(page.locator('page-cars .added-cars ion-item')).toHaveText([SUZUKI.name]);
        await expectClearOfBars(page, phone.insets, 'page-cars');
      });

      await test.step('car editor, command editor, action editor', async () => {
        await openCar(page, 'Családi Škoda');
        await page.locator('page-car ion-button.edit').click();
        await expect(carEditor(page)).toBeVisible();
        await expectClearOfBars(page, phone.insets, 'page-car-edit');
        // Every command of the car on: its page then runs longer than the screen.
        await commandsSegment(page, 'passive');
        for (const command of ['Állófűtés', 'Csendes mód']) {
          await commandRow(page, command).locator('ion-button.turn-on').click();
          await expect(commandRow(page, command)).toHaveCount(0);
        }
        await commandsSegment(page, 'active');
        await expect(editorCommands(page)).toHaveCount(5);
        await expectClearOfBars(page, phone.insets, 'page-car-edit');
        await commandRow(page, 'Helyzet lekérdezés').locator('ion-button.edit').click();
        await expect(page.locator('page-command-edit')).toBeVisible();
        await expectClearOfBars(page, phone.insets, 'page-command-edit');
        await page.locator('page-command-edit ion-button.edit-action').first().click();
        await expect(page.locator('page-command-action-edit')).toBeVisible();
        await expectClearOfBars(page, phone.insets, 'page-command-action-edit');
        await closeEditors(page);
      });

      await test.step("an own car's page: commands, information, history", async () => {
        await expect(page.locator('page-car ion-item.command-header')).toHaveCount(5);
        for (const segment of ['pins', 'information', 'history']) {
          await page.locator(`page-car ion-segment-button[value="${segment}"]`).click();
          await expect(page.locator(`page-car section.${segment === 'pins' ? 'commands' : segment}`)).toBeVisible();
          await expectClearOfBars(page, phone.insets, 'page-car');
        }
        await page.locator('page-car ion-segment-button[value="pins"]').click();
      });

      await test.step('PIN dialog', async () => {
        await page.locator('page-car ion-item.action').first().click();
        await expect(pinDialog(page)).toBeVisible();
        await expectClearOfBars(page, phone.insets, 'ion-alert');
        await pinDialog(page).locator('button.alert-button-role-cancel').click();
        await expect(pinDialog(page)).toHaveCount(0);
      });

      await test.step("an added car's page", async () => {
        await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
        await openCar(page, SUZUKI.name);
        await expect(page.locator('page-car ion-button.remove')).toBeVisible();
        await expectClearOfBars(page, phone.insets, 'page-car');
      });
    });
  });
}
