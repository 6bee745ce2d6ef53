import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { alertBox, closeAlert, logIn, openCar, sendAction } from './journeys';
import type { StandIn } from './stand-in';

const FAMILY_CAR = 'Családi Škoda';
const UNIT = '+36301234567';

const repliesControl = (page: Page) => page.locator('page-car section.commands ion-button.replies');
const historyRows = (page: Page) => page.locator('page-car sms-history ion-item.sms-record');

/** The numbers whose conversation the phone's messaging app opened, oldest first. */
const conversations = async (stand: StandIn) => (await stand.reports('conversation')).map((report) => report['number']);

async function showSegment(page: Page, segment: 'pins' | 'history'): Promise<void> {
  await page.locator(`page-car ion-segment-button[value="${segment}"]`).click();
  await expect(page.locator(`page-car section.${segment === 'pins' ? 'commands' : 'history'}`)).toBeVisible();
}

test.describe("the unit's replies, one tap away", () => {
  test('after a sent command: the success alert has its one button, then the page and the history open the conversation', async ({
    page,
    stand,
  }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, FAMILY_CAR);
    await expect(page.locator('page-car ion-button.where-is-my-car')).toBeVisible();
    await expect(repliesControl(page)).toHaveCount(0);

    await sendAction(page, 'Tiltás', '1234');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
    await expect(alertBox(page).locator('button')).toHaveText(['Ok']);
    await closeAlert(page);

    await expect(repliesControl(page)).toHaveText('Válaszok az Üzenetekben');
    await repliesControl(page).click();
    await expect.poll(() => conversations(stand)).toEqual([UNIT]);

    await showSegment(page, 'history');
    const replies = historyRows(page).first().locator('ion-button.replies');
    await expect(replies.locator('button')).toHaveAccessibleName(`${UNIT} válaszai az Üzenetekben`);
    await replies.click();
    await expect.poll(() => conversations(stand)).toEqual([UNIT, UNIT]);
    // Opening the conversation sends nothing.
    expect((await stand.reports('sms')).map((report) => report['text'])).toEqual(['1234STOP1']);
  });

  test('a failed command offers no conversation; a later restart keeps it in the history only', async ({ page, stand }) => {
    await page.goto('/');
    await logIn(page);
    await openCar(page, FAMILY_CAR);
    await stand.failNext('sms');
    await sendAction(page, 'Tiltás', '1111');
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS küldése sikertelen!');
    await closeAlert(page);
    await expect(repliesControl(page)).toHaveCount(0);
    await showSegment(page, 'history');
    await expect(historyRows(page)).toHaveCount(1);
    await expect(historyRows(page).locator('ion-button.replies')).toHaveCount(0);

    await showSegment(page, 'pins');
    await sendAction(page, 'Tiltás', '2222');
    await closeAlert(page);
    await expect(repliesControl(page)).toBeVisible();

    await page.reload();
    await openCar(page, FAMILY_CAR);
    await expect(page.locator('page-car ion-button.where-is-my-car')).toBeVisible();
    await expect(repliesControl(page)).toHaveCount(0);
    await showSegment(page, 'history');
    await expect(historyRows(page)).toHaveCount(2);
    await expect(historyRows(page).nth(0).locator('ion-button.replies')).toHaveCount(1);
    await expect(historyRows(page).nth(1).locator('ion-button.replies')).toHaveCount(0);
  });

  test('handed to the Messages app: the conversation is offered too; a messaging app that does not open has its own alert (en)', async ({
    page,
    stand,
  }) => {
    await stand.seedStore(page, { sms_sending: 'messages_app', lang: 'en' });
    await page.goto('/');
    await logIn(page);
    await openCar(page, FAMILY_CAR);
    await sendAction(page, 'Tiltás', '3333');
    await expect.poll(async () => (await stand.reports('composer')).length).toBe(1);
    await expect(repliesControl(page)).toHaveText('Replies in Messages');

    await stand.failNext('sms');
    await repliesControl(page).click();
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Unable to open the Messages app!');
    await expect(alertBox(page).locator('button')).toHaveText(['Ok']);
    await closeAlert(page);
    expect(await stand.reports('conversation-failed')).toHaveLength(1);
    await repliesControl(page).click();
    await expect.poll(() => conversations(stand)).toEqual([UNIT]);
  });
});
