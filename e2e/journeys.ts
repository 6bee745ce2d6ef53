import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export const DEMO = { username: 'demo@kelvo.hu', password: 'Demo1234' };
export const SUZUKI = { phone: '+36301239999', plate: 'SUZ-900', pin: '4321', name: 'Bérelt Suzuki' };
export const FIAT = { phone: '+36207654321', plate: 'FIA-500', pin: '0000', name: 'Nagyi Fiatja' };

/** The server's session codes, each with the key of the shell's alert text; every one logs the user out. */
export const SESSION_TEXTS: Readonly<Record<string, string>> = {
  SERVER_ERROR_TOKEN_EXPIRED: 'GENERIC.TOAST.EXPIRED',
  SERVER_ERROR_INVALID_DATA: 'GENERIC.TOAST.LOGIN_ERROR',
  SERVER_ERROR_USER_INACTIVE: 'GENERIC.TOAST.INACTIVE',
  SERVER_ERROR_TOKEN_NOT_EXISTS: 'GENERIC.TOAST.TOKEN_MISSING',
};
export const SESSION_CODES = Object.keys(SESSION_TEXTS);
/** The server's car access codes: reported by the operation that failed, not by the shell. */
export const CAR_CODES = ['SERVER_ERROR_DEVICE_TOKEN_EXPIRED', 'SERVER_ERROR_INVALID_DEVICE_DATA', 'SERVER_ERROR_DEVICE_TOKEN_NOT_EXISTS'];

/** Waits until the car list is on screen and its first load has ended (a fault set after this meets a later request). */
export async function carListLoaded(page: Page): Promise<void> {
  await expect(page.locator('page-cars')).toBeVisible();
  await expect(page.locator('page-cars .first-load')).toHaveCount(0, { timeout: 10_000 });
}

/** Logs in from the login page and waits for the car list. */
export async function logIn(page: Page, username = DEMO.username, password = DEMO.password): Promise<void> {
  await page.locator('page-login ion-input[name="username"] input').fill(username);
  await page.locator('page-login ion-input[name="password"] input').fill(password);
  await page.locator('page-login ion-button.login').click();
  await carListLoaded(page);
}

export async function enterAsGuest(page: Page): Promise<void> {
  await page.locator('page-login ion-button.guest').click();
  await carListLoaded(page);
}

/** The car list's add dialog, by its unit number field. */
export const addDialog = (page: Page) => page.locator('ion-alert', { has: page.locator('input[placeholder="+3630xxxxxxx"]') });
/** The car page's PIN dialog, by its password field. */
export const pinDialog = (page: Page) => page.locator('ion-alert', { has: page.locator('input[type="password"]') });

/** Opens a car from the car list and waits for its page. */
export async function openCar(page: Page, name: string): Promise<void> {
  await page.locator('page-cars ion-item', { hasText: name }).click();
  await expect(page.locator('page-car ion-title')).toHaveText(name);
}

/** Adds a car through the footer's add dialog. */
export async function addCar(page: Page, number: string, pin: string): Promise<void> {
  await page.locator('page-cars ion-footer ion-button.add').click();
  const dialog = addDialog(page);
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
  const dialog = pinDialog(page);
  await dialog.locator('input[type="password"]').fill(pin);
  await dialog.locator('button:not(.alert-button-role-cancel)').click();
  await expect(dialog).toHaveCount(0);
}

/** The car's history as the segment shows it: the SMS and the outcome of each record, newest first; back on the commands after. */
export async function carHistory(page: Page): Promise<string[][]> {
  await page.locator('page-car ion-segment-button[value="history"]').click();
  const records = page.locator('page-car sms-history ion-item.sms-record');
  await expect(records.first()).toBeVisible();
  const shown = await records.evaluateAll((items) =>
    items.map((item) => [item.querySelector('.sms')?.textContent?.trim() ?? '', item.querySelector('.outcome')?.textContent?.trim() ?? '']),
  );
  await page.locator('page-car ion-segment-button[value="pins"]').click();
  return shown;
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

/** From the action editor: closes it, the command editor and the car editor, each once gone. */
export async function closeEditors(page: Page): Promise<void> {
  for (const close of [
    'page-command-action-edit ion-button.close',
    'page-command-edit ion-button.close',
    'page-car-edit ion-button.cancel',
  ]) {
    await page.locator(close).click();
    await expect(page.locator(close)).toHaveCount(0);
  }
}

/** The car editor's commands, the active or the inactive ones. */
export async function commandsSegment(page: Page, status: 'active' | 'passive' = 'active'): Promise<void> {
  await carEditor(page).locator('ion-segment.menu ion-segment-button[value="commands"]').click();
  await carEditor(page).locator(`ion-segment.command-status ion-segment-button[value="${status}"]`).click();
  await expect(carEditor(page).locator(`.commands.${status}`)).toBeAttached();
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

/**
 * Waits until nothing on screen moves: the layout alike over two frames (an animation about to start
 * has begun by then) and no finite animation running, in the document or any shadow root.
 */
export async function screenSettled(page: Page): Promise<void> {
  // One evaluation that loops: waitForFunction would take an async predicate's promise for a truthy answer.
  await page.evaluate(async () => {
    const busy = (root: Document | ShadowRoot): boolean =>
      root
        .getAnimations()
        .some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity) ||
      [...root.querySelectorAll('*')].some((element) => element.shadowRoot !== null && busy(element.shadowRoot));
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const geometry = () => JSON.stringify([...document.querySelectorAll('*')].map((element) => element.getBoundingClientRect()));
    for (let before = geometry(); ;) {
      await frame();
      await frame();
      const now = geometry();
      if (now === before && !busy(document)) {
        return;
      }
      before = now;
    }
  });
}

/** Resolves once the page has drawn a frame: gesture handlers waiting for the next frame have run. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Moves the pressed mouse from one point to another in steps, letting the page draw a frame after each. */
export async function moveInSteps(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
    await nextFrame(page);
  }
}

/**
 * Pulls the car list down with a finger until its refresher is pulled all the way and lifts it, which starts
 * a refresh. A finger, as on the phone: after a pull with the mouse, Ionic's refresher takes no second one.
 */
export async function pullToRefresh(page: Page, timeout?: number): Promise<void> {
  const box = (await page.locator('page-cars ion-content').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + 20];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', down = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + down }] });
  try {
    await touch('touchStart');
    for (let step = 1; step <= 12; step++) {
      await touch('touchMove', (500 * step) / 12);
      await nextFrame(page);
    }
    // Lift the finger only once the refresher is pulled all the way.
    await expect
      .poll(
        () =>
          page
            .locator('page-cars ion-refresher')
            .evaluate((refresher) => (refresher as unknown as { getProgress(): Promise<number> }).getProgress()),
        { timeout },
      )
      .toBe(1);
  } finally {
    await touch('touchEnd');
    await cdp.detach();
  }
}

const centre = async (locator: Locator) => {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

interface ReorderProbe extends Element {
  reorderTo?: number;
  reorderProbed?: boolean;
}

/**
 * Drags a row of an ion-reorder-group by its handle onto the row holding `target`, as a finger would: presses,
 * waits until the list is in reorder, moves in steps, waits until the list has placed the row there, releases
 * and waits until the list has settled.
 */
export async function dragReorder(page: Page, handle: Locator, target: Locator): Promise<void> {
  const toIndex = await target.evaluate((element) => {
    const group = element.closest('ion-reorder-group') as ReorderProbe;
    if (!group.reorderProbed) {
      group.reorderProbed = true;
      group.addEventListener('ionReorderMove', (event) => (group.reorderTo = (event as CustomEvent<{ to: number }>).detail.to));
    }
    group.reorderTo = undefined;
    return Array.from(group.children).findIndex((row) => row.contains(element));
  });
  const group = page.locator('ion-reorder-group', { has: page.locator('.reorder-selected') });
  await handle.hover();
  const from = await centre(handle);
  const to = await centre(target);
  await page.mouse.down();
  await expect(group).toHaveClass(/reorder-list-active/);
  await moveInSteps(page, from, to);
  await expect(async () => {
    await page.mouse.move(to.x, to.y);
    await nextFrame(page);
    expect(await group.evaluate((element: ReorderProbe) => element.reorderTo)).toBe(toIndex);
  }).toPass();
  await page.mouse.up();
  await expect(page.locator('ion-reorder-group.reorder-list-active')).toHaveCount(0);
}
