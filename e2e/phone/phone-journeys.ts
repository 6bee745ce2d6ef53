import type { Page } from '@playwright/test';

import { alertBox, closeAlert, openCar, sendAction } from '../journeys';
import { expect } from './fixtures';

export const FAMILY_CAR = 'Családi Škoda';

/** The car page's own back arrow. */
export async function leaveCar(page: Page): Promise<void> {
  await page.locator('page-car ion-header ion-buttons[slot="start"] ion-button').click();
  await expect(page.locator('page-car')).toHaveCount(0);
  await expect(page.locator('page-cars')).toBeVisible();
}

/** From the car list: the side menu's logout, confirmed. */
export async function logOut(page: Page): Promise<void> {
  await page.locator('page-cars ion-menu-button').click();
  await page.locator('ion-menu ion-item.logout').click();
  await alertBox(page).locator('button', { hasText: 'Ok' }).click();
  await expect(page.locator('page-login')).toBeVisible();
}

/** From the car list: opens the car and sends the action with the PIN; the result alert stays open. */
export async function sendFrom(page: Page, car: string, action: string, pin = '1234'): Promise<void> {
  await openCar(page, car);
  await sendAction(page, action, pin);
  await expect(alertBox(page)).toBeVisible();
}

/** The result alert's sub-title and message, then closed. */
export async function alertText(page: Page): Promise<string> {
  const text = (await alertBox(page).locator('.alert-sub-title, .alert-message').allInnerTexts()).join(' ');
  await closeAlert(page);
  return text;
}

/** Every stored entry but the sent-command history: what an SMS journey must leave as it was. */
export function storedButHistory(entries: Record<string, unknown>): Record<string, unknown> {
  const { sms_history: _history, ...rest } = entries;
  return rest;
}
