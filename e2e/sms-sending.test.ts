import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { alertBox, closeAlert, logIn, openCar, sendAction } from './journeys';
import type { StandIn } from './stand-in';

const menu = (page: Page) => page.locator('ion-menu');
const choice = (page: Page) => menu(page).locator('ion-radio-group.sms-sending');
const atOnce = (page: Page) => choice(page).locator('ion-item.at-once ion-radio');
const messagesApp = (page: Page) => choice(page).locator('ion-item.messages-app ion-radio');

/** Waits until the menu has finished opening: while it moves, it does not close. */
async function menuOpened(page: Page): Promise<void> {
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen())).toBe(true);
}

async function openMenu(page: Page, pageTag: string): Promise<void> {
  await page.locator(`${pageTag} ion-menu-button`).click();
  await menuOpened(page);
}

async function closeMenu(page: Page): Promise<void> {
  await menuOpened(page);
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/** The radio of the choice in force shows checked, the other one not. */
async function expectChosen(page: Page, chosen: 'at once' | 'messages app'): Promise<void> {
  await expect(chosen === 'at once' ? atOnce(page) : messagesApp(page)).toHaveClass(/radio-checked/);
  await expect(chosen === 'at once' ? messagesApp(page) : atOnce(page)).not.toHaveClass(/radio-checked/);
}

/** The side menu of the car list, made in full, without the choice of how SMS go out. */
async function expectNoChoice(page: Page): Promise<void> {
  await openMenu(page, 'page-cars');
  await expect(menu(page).locator('ion-item.usage-statistics')).toBeVisible();
  await expect(choice(page)).toHaveCount(0);
  await closeMenu(page);
}

async function logOut(page: Page): Promise<void> {
  await openMenu(page, 'page-cars');
  await menu(page).locator('ion-item.logout').click();
  await alertBox(page).locator('button:not(.alert-button-role-cancel)').click();
  await expect(page.locator('page-login')).toBeVisible();
}

/** What the phone did with texts: composer hand-offs and SMS sent, oldest first. */
async function texts(stand: StandIn): Promise<string[]> {
  return (await stand.reports()).filter((report) => report.kind === 'composer' || report.kind === 'sms').map((report) => report.kind);
}

/** The car's history as the segment shows it, newest first: each record's outcome. */
async function history(page: Page): Promise<string[]> {
  await page.locator('page-car ion-segment-button[value="history"]').click();
  const outcomes = page.locator('page-car sms-history ion-item.sms-record .outcome');
  await expect(outcomes.first()).toBeVisible();
  const shown = (await outcomes.allTextContents()).map((text) => text.trim());
  await page.locator('page-car ion-segment-button[value="pins"]').click();
  return shown;
}

async function backToCars(page: Page): Promise<void> {
  await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
  await expect(page.locator('page-car')).toHaveCount(0);
}

test.describe('how SMS go out', () => {
  test('with the Messages app: the composer gets the text, no "sent" alert, the history says handed; kept at logout', async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    await logIn(page);
    await openMenu(page, 'page-cars');
    await expect(choice(page).locator('ion-list-header')).toHaveText('SMS-ek küldése');
    await expect(atOnce(page)).toHaveText('Azonnal');
    await expect(messagesApp(page)).toHaveText('Az Üzenetek alkalmazással');
    await expectChosen(page, 'at once');

    await messagesApp(page).click();
    await expectChosen(page, 'messages app');
    await expect.poll(() => stand.readStore(page, 'sms_sending')).toBe('messages_app');
    await closeMenu(page);

    await openCar(page, 'Családi Škoda');
    await sendAction(page, 'Tiltás', '1234');
    await expect.poll(() => history(page)).toEqual(['Átadva az Üzeneteknek']);
    await expect
      .poll(async () => (await stand.reports('composer')).map(({ destination, text }) => [destination, text]))
      .toEqual([['+36301234567', '1234STOP1']]);
    expect(await texts(stand)).toEqual(['composer']);

    // Kept through a logout and the next login.
    await backToCars(page);
    await logOut(page);
    await expect.poll(() => stand.readStore(page, 'sms_sending')).toBe('messages_app');
    await logIn(page);
    await openMenu(page, 'page-cars');
    await expectChosen(page, 'messages app');
    await closeMenu(page);
    await openCar(page, 'Családi Škoda');
    await sendAction(page, 'Tiltás', '1234');
    await expect.poll(() => history(page)).toEqual(['Átadva az Üzeneteknek']);
    await expect.poll(() => texts(stand)).toEqual(['composer', 'composer']);

    // Back to "at once": sent by the app, with the design's alert and event, and the only alert of all three.
    // The car page has no menu button; the menu slides in over it all the same.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await menuOpened(page);
    await atOnce(page).click();
    await expect.poll(() => stand.readStore(page, 'sms_sending')).toBe('at_once');
    await closeMenu(page);
    await sendAction(page, 'Tiltás', '1234');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await closeAlert(page);
    await expect.poll(() => texts(stand)).toEqual(['composer', 'composer', 'sms']);
    expect(await history(page)).toEqual(['Elküldve', 'Átadva az Üzeneteknek']);
    await expect.poll(() => stand.smsEvents()).toEqual([['sendsms', '+36301234567 STOP1']]);
  });

  test('a simulated iPhone has no choice: its composer is the way; the choice shows again on an Android phone', async ({ page, stand }) => {
    await stand.seedStore(page, { sms_sending: 'messages_app', lang: 'en' });
    await page.goto('/');
    await logIn(page);
    await stand.setPhone({ composer: 'sent' });
    await expectNoChoice(page);

    await openCar(page, 'Családi Škoda');
    await sendAction(page, 'Tiltás', '1234');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS Sent!');
    await closeAlert(page);
    await expect.poll(() => texts(stand)).toEqual(['composer', 'sms']);
    expect(await history(page)).toEqual(['Sent']);

    await backToCars(page);
    await stand.setPhone({ composer: 'off' });
    await openMenu(page, 'page-cars');
    await expect(choice(page).locator('ion-list-header')).toHaveText('How SMS are sent');
    await expectChosen(page, 'messages app');
  });

  test('the Google Play build (no SEND_SMS, no CALL_PHONE): no choice, the SMS goes to the Messages app and the call to the dialer, nothing asked', async ({
    page,
    stand,
  }) => {
    await stand.seedStore(page, { sms_sending: 'at_once' });
    await page.goto('/');
    await logIn(page);
    // Refused for good: a prompt or a refusal would show in the reports.
    await stand.setPhone({ build: 'play', smsPermission: 'refused-for-good', callPermission: 'refused-for-good' });
    await expectNoChoice(page);

    await openCar(page, 'Családi Škoda');
    await sendAction(page, 'Tiltás', '1234');
    await expect.poll(() => history(page)).toEqual(['Átadva az Üzeneteknek']);
    await page.locator('page-car ion-button.where-is-my-car').click();
    await expect.poll(async () => (await stand.reports('dialer')).map(({ number }) => number)).toEqual(['+36301234567']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const kinds = (await stand.reports()).map((report) => report.kind);
    expect(kinds.filter((kind) => ['composer', 'sms', 'call', 'dialer', 'permission-prompt', 'permission-refused'].includes(kind))).toEqual(
      ['composer', 'dialer'],
    );
    expect(await stand.smsEvents()).toEqual([]);
    expect(await stand.readStore(page, 'sms_sending')).toBe('at_once');

    // The full build offers the choice again, as stored.
    await backToCars(page);
    await stand.setPhone({ build: 'full' });
    await openMenu(page, 'page-cars');
    await expectChosen(page, 'at once');
  });

  for (const stored of [42, 'MESSAGES_APP', { way: 'messages_app' }]) {
    test(`a stored value of ${JSON.stringify(stored)} reads as "at once"`, async ({ page, stand }) => {
      await stand.seedStore(page, { sms_sending: stored });
      await page.goto('/');
      await logIn(page);
      await openMenu(page, 'page-cars');
      await expectChosen(page, 'at once');
      await closeMenu(page);
      await openCar(page, 'Családi Škoda');
      await sendAction(page, 'Tiltás', '1234');
      await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
      await expect.poll(() => texts(stand)).toEqual(['sms']);
    });
  }
});
