import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export const DEMO = { username: 'demo@kelvo.hu', password: 'Demo1234' };
export const SUZUKI = { phone: '+36301239999', plate: 'SUZ-900', pin: '4321', name: 'Bérelt Suzuki' };
export const FIAT = { phone: '+36207654321', plate: 'FIA-500', pin: '0000', name: 'Nagyi Fiatja' };

/** Logs in from the login page and waits for the car list. */
export async function logIn(page: Page, username = DEMO.username, password = DEMO.password): Promise<void> {
  await page.locator('page-login ion-input[name="username"] input').fill(username);
  await page.locator('page-login ion-input[name="password"] input').fill(password);
  await page.locator('page-login ion-button.login').click();
  await expect(page.locator('page-cars')).toBeVisible();
}

export async function enterAsGuest(page: Page): Promise<void> {
  await page.locator('page-login ion-button.guest').click();
  await expect(page.locator('page-cars')).toBeVisible();
}

/** Adds a car through the footer's add dialog. */
export async function addCar(page: Page, number: string, pin: string): Promise<void> {
  await page.locator('page-cars ion-footer ion-button.add').click();
  const dialog = page.locator('ion-alert', { has: page.locator('input[placeholder="+3630xxxxxxx"]') });
  await dialog.locator('input[placeholder="+3630xxxxxxx"]').fill(number);
  await dialog.locator('input[type="password"]').fill(pin);
  await dialog.locator('button:not(.alert-button-role-cancel)').click();
  await expect(dialog).toHaveCount(0);
}

/** On the car page: taps an action row (the first one without a name), types the PIN into the dialog and sends it. */
export async function sendAction(page: Page, action: string | undefined, pin: string): Promise<void> {
  await page
    .locator('page-car ion-item.action', action === undefined ? {} : { hasText: action })
    .first()
    .click();
  const dialog = page.locator('ion-alert', { has: page.locator('input[type="password"]') });
  await dialog.locator('input[type="password"]').fill(pin);
  await dialog.locator('button:not(.alert-button-role-cancel)').click();
  await expect(dialog).toHaveCount(0);
}

/** The alert on screen, once it is there. */
export function alertBox(page: Page) {
  return page.locator('ion-alert').last();
}

export async function closeAlert(page: Page): Promise<void> {
  await alertBox(page).locator('button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export const carEditor = (page: Page) => page.locator('page-car-edit');
export const editorCommands = (page: Page) => carEditor(page).locator('.command h2');

export function commandRow(page: Page, name: string) {
  return carEditor(page).locator('.command', { has: page.locator('h2', { hasText: name }) });
}

/** Opens the car editor of the named car from the car list. */
export async function openEditor(page: Page, car: string): Promise<void> {
  await page.locator('page-cars ion-item', { hasText: car }).click();
  await expect(page.locator('page-car ion-title')).toHaveText(car);
  await page.locator('page-car ion-button.edit').click();
  await expect(carEditor(page)).toBeVisible();
}

/** The car editor's commands, the active or the inactive ones. */
export async function commandsSegment(page: Page, status: 'active' | 'passive' = 'active'): Promise<void> {
  await carEditor(page).locator('ion-segment.menu ion-segment-button[value="commands"]').click();
  await carEditor(page).locator(`ion-segment.command-status ion-segment-button[value="${status}"]`).click();
}

/** The car access keys the app sent, from the stand-in's request log. */
export function carKeysSent(requests: readonly { url: string }[]): string[] {
  return requests
    .map((request) => /[?&]guest_key=([^&]+)/.exec(request.url)?.[1])
    .filter((key): key is string => !!key)
    .map(decodeURIComponent);
}

/** Each text that carries one of the secrets, shortened so that the finding names no secret whole. */
export function secretLeaks(texts: readonly string[], secrets: readonly string[]): string[] {
  return texts.flatMap((text) =>
    secrets.filter((secret) => text.includes(secret)).map((secret) => `${secret.slice(0, 2)}…: ${text.slice(0, 120)}`),
  );
}
