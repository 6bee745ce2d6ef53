import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { alertBox, carEditor, logIn, openCar, pinDialog, screenSettled } from './journeys';
import type { StandIn } from './stand-in';

type Input = 'mouse' | 'finger';
interface Point {
  x: number;
  y: number;
}

/** The page's controls that a stray tap would press: the action rows and the buttons outside any dialog. */
const PAGE_CONTROLS = 'ion-item.action, ion-button';

/** Counts, on the page, the clicks that reached a control of the page behind the dialogs (named by their text). */
async function watchPageClicks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate((controls) => {
    const reached: string[] = [];
    (window as unknown as { reachedControls: string[] }).reachedControls = reached;
    window.addEventListener('click', (event) => {
      const control = event.target instanceof Element ? event.target.closest(controls) : null;
      if (control && !control.closest('ion-alert, ion-modal')) {
        reached.push(control.textContent?.trim() || (control.getAttribute('aria-label') ?? control.className));
      }
    });
  }, PAGE_CONTROLS);
  return () => page.evaluate(() => [...(window as unknown as { reachedControls: string[] }).reachedControls]);
}

/** The text of the page's control that lies under `point`, beneath every dialog: what a tap falling through would press. */
function controlBehind(page: Page, point: Point): Promise<string | undefined> {
  return page.evaluate(
    ({ x, y, controls }) =>
      document
        .elementsFromPoint(x, y)
        .map((element) => (element.closest('ion-alert, ion-modal') ? null : element.closest(controls)))
        .find((control) => control !== null)?.localName,
    { ...point, controls: PAGE_CONTROLS },
  );
}

async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) {
    throw new Error('not on screen');
  }
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Holds every animation of the page where it stands until the result is called: a closing dialog
 * stays closing, whatever the pace of the machine, so that a second tap surely lands on it.
 */
async function holdAnimations(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return async () => {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  };
}

/**
 * Two taps at one point, as a double tap: with the mouse (a click, then the second click of a double
 * click) or with a finger. The second lands once the dialog has begun to close.
 */
async function doubleTap(page: Page, dialog: Locator, point: Point, input: Input): Promise<void> {
  const tap = async (clickCount: number) => {
    if (input === 'mouse') {
      await page.mouse.move(point.x, point.y);
      await page.mouse.down({ clickCount });
      await page.mouse.up({ clickCount });
    } else {
      await page.touchscreen.tap(point.x, point.y);
    }
  };
  await tap(1);
  // Ionic lets a closing dialog take no more taps.
  await expect(dialog).toHaveCSS('pointer-events', 'none');
  await tap(2);
}

const phoneDid = async (stand: StandIn, kinds: readonly string[]) =>
  (await stand.reports()).filter((report) => kinds.includes(report.kind)).map((report) => report.kind);

interface Case {
  name: string;
  input: Input;
  /** Opens the dialog on the car page (of Családi Škoda). */
  open: (page: Page, stand: StandIn) => Promise<void>;
  /** Where the double tap lands. */
  target: (page: Page) => Locator | Promise<Point>;
  /** What the phone did of the kinds that the dialog's button may ask for, once the dialog has gone. */
  phone: string[];
  /** Ends what the first tap started, if anything. */
  after?: (page: Page, stand: StandIn) => Promise<void>;
}

const refusedCall = async (page: Page, stand: StandIn) => {
  await stand.setPhone({ callPermission: 'refused-for-good' });
  await page.locator('page-car ion-button.where-is-my-car').click();
  await expect(alertBox(page).locator('button')).toHaveText(['Vissza', 'Beállítások', 'Tárcsázó']);
};
const pinTyped = async (page: Page) => {
  await page.locator('page-car ion-item.action', { hasText: 'Élesítés' }).click();
  await pinDialog(page).locator('input[type="password"]').fill('1234');
};
const refusalButton = (text: string) => (page: Page) => alertBox(page).locator('button', { hasText: text });
const PHONE_KINDS = ['settings', 'dialer', 'call', 'sms'];

const CASES: Case[] = [
  { name: "the refusal alert's Settings", input: 'mouse', open: refusedCall, target: refusalButton('Beállítások'), phone: ['settings'] },
  { name: "the refusal alert's Settings", input: 'finger', open: refusedCall, target: refusalButton('Beállítások'), phone: ['settings'] },
  { name: "the refusal alert's way on", input: 'mouse', open: refusedCall, target: refusalButton('Tárcsázó'), phone: ['dialer'] },
  {
    name: 'the backdrop of an alert',
    input: 'finger',
    open: refusedCall,
    // Beside the alert's box, over an action row.
    target: async (page) => {
      const box = (await alertBox(page).locator('.alert-wrapper').boundingBox())!;
      const row = await centre(page.locator('page-car ion-item.action', { hasText: 'Kikapcsolás' }));
      return { x: box.x / 2, y: row.y };
    },
    phone: [],
  },
  {
    name: "a failure alert's Ok",
    input: 'finger',
    open: async (page, stand) => {
      await stand.failNext('call');
      await page.locator('page-car ion-button.where-is-my-car').click();
      await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('Sikertelen hívásindítás!');
    },
    target: (page) => alertBox(page).locator('button'),
    phone: [],
  },
  {
    name: "the PIN dialog's Cancel, a PIN typed",
    input: 'mouse',
    open: pinTyped,
    target: (page) => pinDialog(page).locator('button.alert-button-role-cancel'),
    phone: [],
  },
  {
    name: "the PIN dialog's Send",
    input: 'finger',
    // The SMS stays under way: its alert comes only after the taps.
    open: async (page, stand) => {
      await stand.holdNextSms();
      await pinTyped(page);
    },
    target: (page) => pinDialog(page).locator('button:not(.alert-button-role-cancel)'),
    phone: ['sms'],
    after: async (page, stand) => {
      await stand.releaseSms();
      await expect(alertBox(page).locator('.alert-sub-title')).toHaveText('SMS elküldve!');
      await alertBox(page).locator('button').click();
    },
  },
  // Ionic's closing modal keeps taking taps itself: the second one meets its own Cancel, not the back button under it.
  {
    name: "the car editor's Cancel",
    input: 'mouse',
    open: async (page) => {
      await page.locator('page-car ion-button.edit').click();
      await expect(carEditor(page)).toBeVisible();
    },
    target: (page) => carEditor(page).locator('ion-button.cancel'),
    phone: [],
  },
];

// A finger's taps, as on the phone.
test.use({ hasTouch: true });

test.describe('a double tap on a closing dialog', () => {
  for (const { name, input, open, target, phone, after } of CASES) {
    test(`${name}, with a ${input}: the first tap closes it, the second acts on nothing behind it`, async ({ page, stand }) => {
      await page.goto('/');
      await logIn(page);
      await openCar(page, 'Családi Škoda');
      await open(page, stand);
      await screenSettled(page);
      const chosen = await target(page);
      const point = 'x' in chosen ? chosen : await centre(chosen);
      // The tap that falls through would press a control of the car page.
      expect(await controlBehind(page, point)).toBeTruthy();
      const pageClicks = await watchPageClicks(page);

      const resume = await holdAnimations(page);
      await doubleTap(page, page.locator('ion-alert, ion-modal').last(), point, input);
      await resume();
      await after?.(page, stand);
      await expect(page.locator('ion-alert, ion-modal')).toHaveCount(0);

      // A tap after the dialog has gone acts, and every tap before it has been handled by then.
      await page.locator('page-car ion-item.action', { hasText: 'Pozíció SMS-ben' }).click();
      await expect(pinDialog(page).locator('.alert-title')).toHaveText('Helyzet lekérdezés:Pozíció SMS-ben');
      await expect(page.locator('ion-alert, ion-modal')).toHaveCount(1);
      expect(await pageClicks()).toEqual(['Pozíció SMS-ben']);
      expect(await phoneDid(stand, PHONE_KINDS)).toEqual(phone);
    });
  }
});
