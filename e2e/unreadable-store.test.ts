import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { SUZUKI, addCar, carListLoaded, logIn, secretLeaks } from './journeys';
import type { StandIn } from './stand-in';

const addedCars = (page: Page) => page.locator('page-cars ion-list.added-cars ion-item');
const ownCars = (page: Page) => page.locator('page-cars ion-list.own-cars ion-item');
const DROPPED = 'SecureKeyValueStore::get::Undecryptable entry removed::';

/** Logged in, in English, with one added car: every entry a start reads is stored. */
async function phoneInUse(page: Page, stand: StandIn): Promise<{ token: string; devices: string }> {
  await stand.seedStore(page, { lang: 'en' });
  await page.goto('/');
  await logIn(page);
  await addCar(page, SUZUKI.phone, SUZUKI.pin);
  await expect(addedCars(page)).toHaveText([SUZUKI.name]);
  return { token: (await stand.readStore(page, 'id_token')) as string, devices: (await stand.readStore(page, 'devices')) as string };
}

test.describe('a stored entry the phone cannot read', () => {
  test('the session token cannot be decrypted: removed, logged out, and nothing else lost', async ({ page, stand, consoleLines }) => {
    const { token, devices } = await phoneInUse(page, stand);
    await stand.unreadableEntry('id_token');
    await page.reload();

    await expect(page.locator('page-login ion-title')).toHaveText('Welcome!');
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    expect(await stand.readStore(page, 'id_token')).toBeUndefined();
    expect(await stand.readStore(page, 'devices')).toBe(devices);
    expect(consoleLines.filter((line) => line.startsWith(DROPPED))).toEqual([expect.stringContaining('id_token')]);
    expect(secretLeaks(consoleLines, [token])).toEqual([]);

    // The next start reads it as absent; a new login finds the added car where it was.
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    expect(consoleLines.filter((line) => line.startsWith(DROPPED))).toHaveLength(1);
    await logIn(page);
    await expect(addedCars(page)).toHaveText([SUZUKI.name]);
  });

  test('the added cars cannot be decrypted: the car list without them, still logged in', async ({ page, stand, consoleLines }) => {
    const { token } = await phoneInUse(page, stand);
    await stand.unreadableEntry('devices');
    await page.reload();

    await carListLoaded(page);
    await expect(ownCars(page).first()).toBeVisible();
    await expect(addedCars(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await stand.readStore(page, 'id_token')).toBe(token);
    expect(await stand.readStore(page, 'devices')).toBeUndefined();
    expect(consoleLines.filter((line) => line.startsWith(DROPPED))).toEqual([expect.stringContaining('devices')]);
    await addCar(page, SUZUKI.phone, SUZUKI.pin);
    await expect(addedCars(page)).toHaveText([SUZUKI.name]);
  });

  test('a Keystore that fails the read: the start stays on the entry spinner, and the entry is kept', async ({
    page,
    stand,
    consoleLines,
  }) => {
    await phoneInUse(page, stand);
    await stand.unreadableEntry('id_token', 'keystore');
    await page.reload();

    await expect.poll(() => consoleLines.some((line) => line.startsWith('AppComponent::initialization failed:'))).toBe(true);
    await expect(page.locator('page-entry ion-spinner')).toBeVisible();
    await expect(page.locator('page-login, page-cars')).toHaveCount(0);
    expect(await stand.readStore(page, 'id_token')).not.toBeUndefined();
    expect(consoleLines.filter((line) => line.startsWith(DROPPED))).toEqual([]);
  });
});
