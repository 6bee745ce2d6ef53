import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  SUZUKI,
  addCar,
  alertBox,
  closeAlert,
  commandRow,
  commandsSegment,
  enterAsGuest,
  logIn,
  openCar,
  pinDialog,
  sendAction,
} from './journeys';
import type { StandIn } from './stand-in';

const FAMILY_CAR = 'Családi Škoda';
const GONE = 'A kiválasztott parancs már nem érhető el.';

/** The quick actions on the simulated home screen, as labels: title and subtitle. */
const labels = async (stand: StandIn) => (await stand.quickActions()).map(({ title, subtitle }) => `${subtitle}: ${title}`);

/** Chooses the quick action with this label on the simulated home screen. */
async function choose(stand: StandIn, label: string): Promise<void> {
  const action = (await stand.quickActions()).find(({ title, subtitle }) => `${subtitle}: ${title}` === label);
  expect(action, label).toBeDefined();
  await stand.chooseQuickAction(action!.id);
}

/** The car page of the car, with the PIN dialog of the command's action open. */
async function pinDialogShown(page: Page, car: string, title: string): Promise<void> {
  await expect(page.locator('page-car ion-title')).toHaveText(car);
  await expect(pinDialog(page).locator('.alert-title')).toHaveText(title);
  await expect(pinDialog(page).locator('input')).toBeFocused();
}

/** On the car page: sends each action in turn, closing its result alert. */
async function sendEach(page: Page, actions: readonly (string | undefined)[]): Promise<void> {
  for (const action of actions) {
    await sendAction(page, action, '1234');
    await closeAlert(page);
  }
}

/** The car list alone in front, with the notice that the quick action is gone. */
async function goneNoticeShown(page: Page): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: GONE })).toBeVisible();
  await expect(page.locator('page-cars')).toBeVisible();
  await expect(page.locator('page-car, page-car-edit')).toHaveCount(0);
  await expect(pinDialog(page)).toHaveCount(0);
}

const lastSms = async (stand: StandIn) => (await stand.reports('sms')).map((report) => report['text']).at(-1);

async function logOut(page: Page): Promise<void> {
  await page.locator('page-cars ion-menu-button').click();
  await page.locator('ion-menu ion-item.logout').click();
  await alertBox(page).locator('button', { hasText: 'Ok' }).click();
  await expect(page.locator('page-login')).toBeVisible();
}

test.describe('home-screen quick actions', () => {
  test('the last commands sent, newest first and each once; a chosen one opens its PIN dialog, which sends as ever', async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    await logIn(page);
    // Nothing sent yet: nothing on the home screen.
    await expect.poll(async () => (await stand.reports('quick-actions')).length).toBeGreaterThan(0);
    expect(await labels(stand)).toEqual([]);

    await openCar(page, FAMILY_CAR);
    await sendEach(page, ['Tiltás', 'Élesítés', 'Tiltás', 'Pozíció']);
    // A send the phone refused is not among them.
    await stand.failNext('sms');
    await sendEach(page, ['Kikapcsolás']);
    await expect.poll(() => labels(stand)).toEqual([`${FAMILY_CAR}: Pozíció SMS-ben`, `${FAMILY_CAR}: Tiltás`, `${FAMILY_CAR}: Élesítés`]);
    const shown = JSON.stringify(await stand.quickActions());
    expect(shown).not.toMatch(/\+36|STOP|ARM|WHERE|1234/);

    // Chosen while another car's page is in front.
    await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
    await openCar(page, 'Céges Ügyfél autó');
    await choose(stand, `${FAMILY_CAR}: Élesítés`);
    await pinDialogShown(page, FAMILY_CAR, 'Riasztó:Élesítés');
    await pinDialog(page).locator('input').fill('4321');
    await pinDialog(page).locator('button:not(.alert-button-role-cancel)').click();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    expect(await lastSms(stand)).toBe('4321ARM');
    await closeAlert(page);
    await expect.poll(() => labels(stand)).toEqual([`${FAMILY_CAR}: Élesítés`, `${FAMILY_CAR}: Pozíció SMS-ben`, `${FAMILY_CAR}: Tiltás`]);

    // Back from the car page is the car list.
    await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
    await expect(page.locator('page-cars')).toBeVisible();
    await expect(page.locator('page-car')).toHaveCount(0);
  });

  test("at most four; the PIN dialog's cancel sends nothing", async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, FAMILY_CAR);
    await sendEach(page, ['Tiltás', 'Engedélyezés', 'Élesítés', 'Kikapcsolás', 'Pozíció']);
    await expect.poll(async () => (await labels(stand)).length).toBe(4);
    expect((await labels(stand))[3]).toBe(`${FAMILY_CAR}: Engedélyezés`);
    const sent = (await stand.reports('sms')).length;
    await choose(stand, `${FAMILY_CAR}: Kikapcsolás`);
    await pinDialogShown(page, FAMILY_CAR, 'Riasztó:Kikapcsolás');
    await pinDialog(page).locator('button.alert-button-role-cancel').click();
    await expect(pinDialog(page)).toHaveCount(0);
    expect((await stand.reports('sms')).length).toBe(sent);
  });

  test('chosen while the app is closed, it starts the app on the car page with the PIN dialog, for an added car too', async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    await enterAsGuest(page);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await openCar(page, SUZUKI.name);
    await sendEach(page, [undefined]);
    await expect.poll(() => labels(stand)).toHaveLength(1);
    const [label] = await labels(stand);

    await page.goto('about:blank');
    await choose(stand, label);
    await page.goto('/');
    await expect(page.locator('page-car ion-title')).toHaveText(SUZUKI.name);
    await expect(pinDialog(page)).toHaveCount(1);
    await expect(pinDialog(page).locator('input')).toBeFocused();
    // Taken once: the next start is the car list.
    await page.reload();
    await expect(page.locator('page-cars')).toBeVisible();
    await expect(page.locator('page-car')).toHaveCount(0);
  });

  test.describe('gone since it was set: the car list and a notice', () => {
    test('a car no longer on the list', async ({ page, stand }) => {
      const record = {
        time: '2026-12-01T10:00:00.000Z',
        car_id: 999,
        car_name: 'Eladott autó',
        command_id: 1,
        command_name: 'Riasztó',
        action_id: 11,
        action_name: 'Élesítés',
        outcome: 'sent',
      };
      await stand.seedStore(page, { sms_history: JSON.stringify({ '999': [record] }) });
      await page.goto('/');
      await logIn(page);
      await expect.poll(() => labels(stand)).toEqual(['Eladott autó: Élesítés']);
      await openCar(page, FAMILY_CAR);
      await choose(stand, 'Eladott autó: Élesítés');
      await goneNoticeShown(page);
    });

    test('a command switched off', async ({ page, stand }) => {
      await page.goto('/');
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await sendEach(page, ['Tiltás']);
      await expect.poll(() => labels(stand)).toEqual([`${FAMILY_CAR}: Tiltás`]);
      await page.locator('page-car ion-button.edit').click();
      await commandsSegment(page);
      await commandRow(page, 'Motor tiltás').locator('ion-button.turn-off').click();
      await expect(commandRow(page, 'Motor tiltás')).toHaveCount(0);
      // Chosen with the editor open above the car page.
      await choose(stand, `${FAMILY_CAR}: Tiltás`);
      await goneNoticeShown(page);
    });
  });

  test('logout clears them; after the next login there are none until a send', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, FAMILY_CAR);
    await sendEach(page, ['Tiltás']);
    await expect.poll(() => labels(stand)).toHaveLength(1);
    await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
    await logOut(page);
    await expect.poll(() => labels(stand)).toEqual([]);
    await logIn(page);
    await page.reload();
    await expect(page.locator('page-cars')).toBeVisible();
    expect(await labels(stand)).toEqual([]);
  });
});
