import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import {
  CAR_CODES,
  DEMO,
  FIAT,
  SESSION_TEXTS,
  SUZUKI,
  addCar,
  carEditor,
  commandRow,
  commandsSegment,
  editorCommands,
  enterAsGuest,
  logIn,
  openEditor,
} from './journeys';
import type { StandIn } from './stand-in';

// Every request of the app against every kind of bad answer: what the user is shown, where the
// app ends, what the store holds afterwards, and that the next action works once the fault is gone.

const catalogue = JSON.parse(readFileSync('public/assets/i18n/hu.json', 'utf8')) as Record<string, unknown>;
const t = (key: string): string =>
  key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], catalogue) as string;

/** A fail rule of the stand-in server, without its `match`. */
type FailRule = Parameters<StandIn['fail']>[0];

/**
 * How the app takes a fault: `drop` no answer at all (status -1); `passed` a failure the shell does not
 * report (no JSON error body, or a car access code); `data` and `session` the shell's alerts;
 * `empty` a 204; `notJson` a 200 that does not parse; `badRecord` a 200 with odd members.
 */
type Kind = 'drop' | 'passed' | 'data' | 'session' | 'empty' | 'notJson' | 'badRecord';

interface Fault {
  name: string;
  kind: Kind;
  rule: FailRule;
  /** The shell's alert text of a session code. */
  sessionText?: string;
}

function faults(...badRecords: string[]): Fault[] {
  return [
    // Chromium resends a request whose connection closed without an answer, so a single rule use is not enough.
    { name: 'dropped connection', kind: 'drop', rule: { drop: true, count: 40 } },
    {
      name: '500 with an HTML page',
      kind: 'passed',
      rule: { status: 500, body: '<html><body>Internal error</body></html>', contentType: 'text/html' },
    },
    { name: '400 with JSON null', kind: 'passed', rule: { status: 400, body: 'null' } },
    { name: '403 with {}', kind: 'data', rule: { status: 403, body: '{}' } },
    ...Object.entries(SESSION_TEXTS).map(([code, text]): Fault => ({
      name: `401 ${code}`,
      kind: 'session',
      rule: { status: 401, body: JSON.stringify({ error: code }) },
      sessionText: text,
    })),
    ...CAR_CODES.map((code): Fault => ({
      name: `401 ${code}`,
      kind: 'passed',
      rule: { status: 401, body: JSON.stringify({ error: code }) },
    })),
    { name: '204', kind: 'empty', rule: { noContent: true } },
    { name: '200 not JSON', kind: 'notJson', rule: { status: 200, body: 'OK', contentType: 'text/plain' } },
    ...badRecords.map((body): Fault => ({ name: `200 ${body}`, kind: 'badRecord', rule: { status: 200, body } })),
  ];
}

// ---- alerts and toasts

const POLL = { intervals: [50, 100, 200] };

interface Shown {
  title: string;
  sub: string;
  message: string;
}

const shellAlert = (messageKey: string): Shown => ({
  title: t('GENERIC.ERROR'),
  sub: t('GENERIC.TOAST.REQUEST_ERROR'),
  message: t(messageKey),
});
const pageAlert = (subKey: string, message = ''): Shown => ({ title: t('GENERIC.ERROR'), sub: t(subKey), message });
const refreshAlert = (plates: string): Shown => pageAlert('GENERIC.TOAST.CAR_REFRESH_FAILED', t('GENERIC.TOAST.CAR_REFRESH_HINT') + plates);

/** The shell's alert for a fault it reports, or nothing. */
function shellAlerts(fault: Fault): Shown[] {
  if (fault.kind === 'data') {
    return [shellAlert('GENERIC.DATA_ERROR')];
  }
  return fault.kind === 'session' ? [shellAlert(fault.sessionText!)] : [];
}

/** Exactly these alerts, in the order they came, once the app is at rest: a late one would be there by then. */
async function expectAlerts(page: Page, shown: Shown[]): Promise<void> {
  await settled(page);
  const alerts = page.locator('ion-alert');
  await expect(alerts).toHaveCount(shown.length);
  for (const [index, alert] of shown.entries()) {
    await expect(alerts.nth(index).locator('.alert-title')).toHaveText(alert.title);
    await expect(alerts.nth(index).locator('.alert-sub-title')).toHaveText(alert.sub);
    await expect(alerts.nth(index).locator('.alert-message')).toHaveText(alert.message);
  }
}

async function closeAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  for (let count = await alerts.count(); count > 0; count--) {
    await alerts.last().locator('button').last().click();
    await expect(alerts).toHaveCount(count - 1);
  }
}

const toast = (page: Page, key: string) => page.locator('ion-toast').filter({ hasText: t(key) });

// ---- the app at rest

/** Per page, the requests it sent that have no answer yet; the simulator's event stream stays open for good. */
const unanswered = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  unanswered.set(page, open);
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/__sim/events')) {
      open.add(request);
    }
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/** In the page: `tessaroStoreWork()` counts the store transactions under way, reads and writes alike. */
function countStoreWork(): void {
  const open = new Set<IDBTransaction>();
  (globalThis as { tessaroStoreWork?: () => number }).tessaroStoreWork = () => open.size;
  const begin = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const transaction = begin.apply(this, args);
    open.add(transaction);
    for (const end of ['complete', 'error', 'abort']) {
      transaction.addEventListener(end, () => open.delete(transaction));
    }
    return transaction;
  };
}

/**
 * In the page: waits for one more check of the store mirror (which writes any change made before it),
 * then until the store has no transaction under way, then for the event loop to be idle.
 */
function mirroredAndIdle(): Promise<void> {
  const state = globalThis as { tessaroMirrorChecks?: { checks: number }; tessaroStoreWork?: () => number };
  const checks = () => state.tessaroMirrorChecks?.checks ?? -1;
  const seen = checks();
  const deadline = Date.now() + 10_000;
  return new Promise<void>((resolve, reject) => {
    const look = () => {
      if (checks() > seen && (state.tessaroStoreWork?.() ?? 0) === 0) {
        requestIdleCallback(() => resolve());
      } else if (Date.now() > deadline) {
        reject(new Error(checks() > seen ? 'the store stays busy' : 'the store mirror does not check'));
      } else {
        setTimeout(look, 10);
      }
    };
    look();
  });
}

/**
 * Waits until the app is at rest: no loading overlay, an answer to every request, the store mirror
 * checked and the store idle, the event loop idle, and still no request or overlay after that.
 */
async function settled(page: Page): Promise<void> {
  const open = unanswered.get(page)!;
  for (let round = 0; round < 20; round++) {
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => open.size, { ...POLL, timeout: 10_000, message: 'requests without an answer' }).toBe(0);
    await page.evaluate(mirroredAndIdle);
    if (open.size === 0 && (await page.locator('ion-loading').count()) === 0) {
      return;
    }
  }
  throw new Error('the app does not come to rest');
}

// ---- the store

const STORE_KEYS = ['id_token', 'devices', 'device_pin_orders', 'logged_devices', 'lang'] as const;
type StoreKey = (typeof STORE_KEYS)[number];
type Seed = Partial<Record<StoreKey, unknown>>;

const PIN_ORDERS = { '101': [{ id: 1012, name: 'Motor tiltás' }, { id: 1011 }] };

/** The store holds the seed but for `changes`; every list text the app wrote parses. */
async function expectStore(page: Page, stand: StandIn, seed: Seed, changes: Seed = {}): Promise<void> {
  for (const key of STORE_KEYS) {
    const expected = key in changes ? changes[key] : seed[key];
    await expect.poll(() => stand.readStore(page, key), { ...POLL, message: key }).toEqual(expected);
  }
  for (const key of ['devices', 'logged_devices'] as const) {
    const text = await stand.readStore(page, key);
    if (text !== undefined && text !== seed[key]) {
      expect(typeof text, key).toBe('string');
      expect(Array.isArray(JSON.parse(text as string)), key).toBe(true);
    }
  }
}

/** A store holding only `seed`; written from a page of the app's origin while the app is not running. */
async function replaceStore(page: Page, seed: Seed): Promise<void> {
  const entries = Object.fromEntries(Object.entries(seed).filter(([, value]) => value !== undefined));
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const removal = indexedDB.deleteDatabase('_ionicstorage');
        removal.onerror = () => reject(removal.error);
        removal.onsuccess = () => {
          const open = indexedDB.open('_ionicstorage');
          open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const transaction = open.result.transaction('_ionickv', 'readwrite');
            for (const [key, value] of Object.entries(values)) {
              transaction.objectStore('_ionickv').put(value, key);
            }
            transaction.oncomplete = () => {
              open.result.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error);
          };
        };
      }),
    entries,
  );
}

interface Start {
  seed: Seed;
  /** The stored records of the added cars. */
  added: Record<string, unknown>[];
}

/**
 * Resets the server and prepares the store of `who` with the demo account's mirrored list, the
 * command order map, Hungarian, and `added` as cars added on the phone. Does not start the app.
 */
async function prepare(page: Page, stand: StandIn, who: 'account' | 'guest' | 'nobody', added: (typeof SUZUKI)[] = []): Promise<Start> {
  // Leaves the app; any page of the server's origin shares its IndexedDB, and this one is small.
  await page.goto(`${stand.url}/__control/state`);
  await stand.reset();
  const login = (await stand.api('/users/login', DEMO)) as { Token: { token: string } };
  const token = login.Token.token;
  const cars: Record<string, unknown>[] = [];
  for (const car of added) {
    cars.push({
      ...((await stand.api('/device/findByPlate', { plate: car.phone, plate_password: car.pin })) as Record<string, unknown>),
      is_local: true,
    });
  }
  const seed: Seed = {
    id_token: { account: token, guest: 'guest', nobody: undefined }[who],
    devices: cars.length ? JSON.stringify(cars) : undefined,
    device_pin_orders: PIN_ORDERS,
    logged_devices: JSON.stringify(await stand.api('/devices/list', {}, token)),
    lang: 'hu',
  };
  await replaceStore(page, seed);
  return { seed, added: cars };
}

/** The car list page once its first load has ended. */
async function carsLoaded(page: Page): Promise<void> {
  await expect(page.locator('page-cars ion-refresher')).toBeAttached();
  await expect(page.locator('page-cars .first-load')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// ---- the request log

interface Logged {
  v1: string | null;
  time: string;
  outcome: string;
}

const requestCount = async (stand: StandIn) => (await stand.requests()).length;

/**
 * The app's attempts at a resource since `from`, as their start times. Chromium resends a request whose
 * connection closed without an answer within milliseconds; the app's own retries come a delay later.
 */
async function attempts(stand: StandIn, v1: string, from: number): Promise<number[]> {
  const log = ((await stand.requests()) as unknown as Logged[]).slice(from).filter((request) => request.v1?.startsWith(v1));
  const starts: number[] = [];
  let last = -Infinity;
  for (const time of log.map((request) => Date.parse(request.time))) {
    if (time - last > 250) {
      starts.push(time);
    }
    last = time;
  }
  return starts;
}

/** Once the outcome is on screen: `count` attempts, `delayMs` or more apart. */
async function expectAttempts(stand: StandIn, v1: string, from: number, count: number, delayMs = 0): Promise<void> {
  const starts = await attempts(stand, v1, from);
  expect(starts, `attempts at ${v1}`).toHaveLength(count);
  for (let index = 1; index < starts.length; index++) {
    expect(starts[index] - starts[index - 1]).toBeGreaterThanOrEqual(delayMs - 50);
  }
}

/** Uses up what is left of a drop rule, so that the fault is gone. */
async function drain(stand: StandIn, v1: string): Promise<void> {
  for (let tries = 0; tries < 60; tries++) {
    try {
      await fetch(`${stand.url}/kelvo_api.php?v1=${v1}`);
      return;
    } catch {
      // dropped: the rule is still there
    }
  }
  throw new Error(`the drop rule on ${v1} did not run out`);
}

// ---- journeys

async function fillLogin(page: Page): Promise<void> {
  await page.locator('page-login ion-input[name="username"] input').fill(DEMO.username);
  await page.locator('page-login ion-input[name="password"] input').fill(DEMO.password);
  await page.locator('page-login ion-button.login').click();
}

async function logoutFromMenu(page: Page): Promise<void> {
  await page.locator('page-cars ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item.logout').click();
  await page.locator('ion-alert').last().locator('button:not(.alert-button-role-cancel)').click();
}

const ownCars = (page: Page) => page.locator('page-cars .own-cars ion-item');
const addedCars = (page: Page) => page.locator('page-cars .added-cars ion-item');
const OWN_NAMES = ['Családi Škoda', 'Céges Ügyfél autó', 'Öreg Lada'];

async function fill(page: Page, field: string, text: string): Promise<void> {
  const input = page.locator(`${field} input`);
  await input.fill('');
  await input.fill(text);
}

/** The demo account's mirrored list with one change made to car 101. */
function withCar101(seed: Seed, change: (car: { name: string; pins: Record<string, unknown>[] }) => void): string {
  const list = JSON.parse(seed.logged_devices as string) as { id: number; name: string; pins: Record<string, unknown>[] }[];
  change(list.find((car) => car.id === 101)!);
  return JSON.stringify(list);
}

// ---- the tables

test.describe('bad answers', () => {
  // Each test walks every fault of its table, a restart each: on a machine busy with other suites a fault can take 20 s.
  test.describe.configure({ timeout: 600_000 });

  // Over a hundred restarts: Ionic's own switch for transitions keeps them quick.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => ((window as { Ionic?: unknown }).Ionic = { config: { animated: false } }));
    await page.addInitScript(countStoreWork);
    trackRequests(page);
  });

  interface CommandEdit {
    name: string;
    badRecord: string;
    segment: 'active' | 'passive';
    failureKey: string;
    successKey: string;
    act: (page: Page) => Promise<void>;
    /** Whether the edit succeeds: statuses and bodies the client does not read count as success. */
    succeeds: (kind: Kind) => boolean;
    /** The editor's list of the segment afterwards. */
    listed: (succeeded: boolean, kind: Kind) => string[];
    /** The mirrored list afterwards. */
    stored: (seed: Seed, succeeded: boolean, body?: string) => unknown;
  }

  const COMMAND_EDITS: CommandEdit[] = [
    {
      name: 'creating a command',
      // The answer is read: a 204 adds nothing, a body that does not parse fails, any record goes first.
      badRecord: '{"name":5,"actions":"x","is_active":"yes"}',
      segment: 'active',
      failureKey: 'GENERIC.TOAST.CREATE_PIN_ERROR',
      successKey: 'GENERIC.TOAST.CREATE_PIN_SUCCESS',
      act: async (page) => {
        await carEditor(page).locator('ion-footer ion-button.add').click();
        await page.locator('page-command-edit ion-button.new-action').click();
        await fill(page, 'page-command-action-edit ion-input.action-name', 'Csomagtartó');
        await fill(page, 'page-command-action-edit ion-input.action-value', 'TRUNK');
        await page.locator('page-command-action-edit ion-button.save').click();
        await page.locator('page-command-edit ion-button.save').click();
      },
      succeeds: (kind) => kind === 'empty' || kind === 'badRecord',
      listed: (_succeeded, kind) => [...(kind === 'badRecord' ? [''] : []), 'Riasztó', 'Motor tiltás', 'Helyzet lekérdezés'],
      stored: (seed, succeeded, body) =>
        succeeded && body ? withCar101(seed, (car) => car.pins.unshift(JSON.parse(body) as Record<string, unknown>)) : seed.logged_devices,
    },
    {
      name: 'switching a command off',
      // The answer is never read; a failed switch keeps the new value in the record, in the list it was in.
      badRecord: '{"is_active":"no","id":null}',
      segment: 'active',
      failureKey: 'GENERIC.TOAST.UPDATE_PIN_ERROR',
      successKey: 'GENERIC.TOAST.UPDATE_PIN_SUCCESS',
      act: (page) => commandRow(page, 'Helyzet lekérdezés').locator('ion-button.turn-off').click(),
      succeeds: (kind) => kind === 'empty' || kind === 'notJson' || kind === 'badRecord',
      listed: (succeeded) => ['Riasztó', 'Motor tiltás', ...(succeeded ? [] : ['Helyzet lekérdezés'])],
      stored: (seed) => withCar101(seed, (car) => (car.pins.find((pin) => pin['id'] === 1013)!['is_active'] = false)),
    },
    {
      name: 'deleting a command',
      // The answer is never read.
      badRecord: '{"deleted":"maybe"}',
      segment: 'passive',
      failureKey: 'GENERIC.TOAST.DELETE_PIN_ERROR',
      successKey: 'GENERIC.TOAST.DELETE_PIN_SUCCESS',
      act: (page) => commandRow(page, 'Állófűtés').locator('ion-button.delete').click(),
      succeeds: (kind) => kind === 'empty' || kind === 'notJson' || kind === 'badRecord',
      listed: (succeeded) => ['Csendes mód', ...(succeeded ? [] : ['Állófűtés'])],
      stored: (seed, succeeded) =>
        succeeded ? withCar101(seed, (car) => (car.pins = car.pins.filter((pin) => pin['id'] !== 1015))) : seed.logged_devices,
    },
  ];

  for (const edit of COMMAND_EDITS) {
    test(edit.name, async ({ page, stand }) => {
      for (const fault of faults(edit.badRecord)) {
        await test.step(fault.name, async () => {
          const { seed } = await prepare(page, stand, 'account');
          await page.goto('/');
          await carsLoaded(page);
          await openEditor(page, 'Családi Škoda');
          await commandsSegment(page, edit.segment);
          const from = await requestCount(stand);
          await stand.fail({ ...fault.rule, match: '/devices/101/pin' });
          await edit.act(page);

          const succeeded = fault.kind !== 'session' && edit.succeeds(fault.kind);
          const stored = edit.stored(seed, succeeded, fault.rule.body);
          if (fault.kind === 'session') {
            // The login page in front: the editors went with the car page.
            await expect(page.locator('page-login')).toBeVisible();
            await expect(page.locator('ion-modal')).toHaveCount(0);
            await expectAlerts(page, shellAlerts(fault));
            await expectStore(page, stand, seed, { id_token: undefined, logged_devices: stored });
          } else {
            if (succeeded) {
              await expect(toast(page, edit.successKey)).toHaveCount(1);
            }
            await expectAlerts(page, succeeded ? [] : fault.kind === 'data' ? shellAlerts(fault) : [pageAlert(edit.failureKey)]);
            await expect(editorCommands(page)).toHaveText(edit.listed(succeeded, fault.kind));
            await expectStore(page, stand, seed, { logged_devices: stored });
          }
          await expectAttempts(stand, '/devices/101/pin', from, 1);

          await closeAlerts(page);
          if (fault.kind === 'drop') {
            await drain(stand, '/devices/101/pin');
          }
          if (fault.kind === 'session') {
            await fillLogin(page);
            await carsLoaded(page);
            await openEditor(page, 'Családi Škoda');
          }
          await commandsSegment(page, 'active');
          await commandRow(page, 'Motor tiltás').locator('ion-button.turn-off').click();
          await expect(toast(page, 'GENERIC.TOAST.UPDATE_PIN_SUCCESS').last()).toBeVisible();
          await expect(commandRow(page, 'Motor tiltás')).toHaveCount(0);
        });
      }
    });
  }

  test('renaming an own car', async ({ page, stand }) => {
    // The new name is in the record whatever the server says, so the mirror stores it.
    for (const fault of faults('{"name":5,"id":"x"}')) {
      await test.step(fault.name, async () => {
        const { seed } = await prepare(page, stand, 'account');
        await page.goto('/');
        await carsLoaded(page);
        await openEditor(page, 'Családi Škoda');
        await fill(page, 'page-car-edit ion-input.car-name', 'Kék Škoda');
        const from = await requestCount(stand);
        await stand.fail({ ...fault.rule, match: '/devices/101/name' });
        await carEditor(page).locator('ion-button.save').click();

        const renamed = withCar101(seed, (car) => (car.name = 'Kék Škoda'));
        if (fault.kind === 'session') {
          await expect(page.locator('page-login')).toBeVisible();
          await expectAlerts(page, shellAlerts(fault));
          await expectStore(page, stand, seed, { id_token: undefined, logged_devices: renamed });
        } else {
          const unread = fault.kind === 'empty' || fault.kind === 'notJson' || fault.kind === 'badRecord';
          if (unread) {
            await expect(toast(page, 'GENERIC.TOAST.UPDATE_DEVICENAME_SUCCESS')).toHaveCount(1);
          }
          await expectAlerts(
            page,
            unread ? [] : fault.kind === 'data' ? shellAlerts(fault) : [pageAlert('GENERIC.TOAST.UPDATE_DEVICENAME_ERROR')],
          );
          await expect(page.locator('page-car ion-title')).toHaveText('Kék Škoda');
          await expectStore(page, stand, seed, { logged_devices: renamed });
        }
        await expectAttempts(stand, '/devices/101/name', from, 1);

        await closeAlerts(page);
        if (fault.kind === 'drop') {
          await drain(stand, '/devices/101/name');
        }
        if (fault.kind === 'session') {
          await fillLogin(page);
          await carsLoaded(page);
          await page.locator('page-cars ion-item', { hasText: 'Családi Škoda' }).click();
        }
        await page.locator('page-car ion-button.edit').click();
        await fill(page, 'page-car-edit ion-input.car-name', 'Zöld Škoda');
        await carEditor(page).locator('ion-button.save').click();
        await expect(toast(page, 'GENERIC.TOAST.UPDATE_DEVICENAME_SUCCESS').last()).toBeVisible();
        await expect.poll(() => stand.readStore(page, 'logged_devices')).toBe(withCar101(seed, (car) => (car.name = 'Zöld Škoda')));
      });
    }
  });

  test('refresh of an added car', async ({ page, stand }) => {
    // A restored guest: its server logout goes out without a token and is refused. Each load hands
    // the guest's empty own list to the mirror, so logged_devices becomes "[]".
    const mirrored = { logged_devices: '[]' };
    for (const fault of faults('{"id":<id>,"device_token":<key>,"name":5,"pins":"x"}')) {
      await test.step(fault.name, async () => {
        const { seed, added } = await prepare(page, stand, 'guest', [SUZUKI]);
        const [car] = added;
        const match = `/devices/${String(car['id'])}`;
        const body = fault.rule.body?.replace('<id>', JSON.stringify(car['id'])).replace('<key>', JSON.stringify(car['device_token']));
        const rule = { ...fault.rule, body };
        const from = await requestCount(stand);
        await stand.fail({ ...rule, match });
        await page.goto('/');

        const refreshFailed = refreshAlert(SUZUKI.plate);
        if (fault.kind === 'session') {
          await expect(page.locator('page-login')).toBeVisible();
          await expectAlerts(page, [...shellAlerts(fault), refreshFailed]);
          await expect(toast(page, 'GENERIC.TOAST.USER_LOGOUT_ERROR')).toHaveCount(1);
          await expectStore(page, stand, seed, mirrored);
        } else {
          await carsLoaded(page);
          if (fault.kind === 'badRecord') {
            // The answer is the car, under the name stored on the phone.
            await expectAlerts(page, []);
            await expect(addedCars(page)).toHaveText([SUZUKI.name]);
            const refreshed = { ...JSON.parse(rule.body!), name: SUZUKI.name, is_local: true };
            await expectStore(page, stand, seed, { ...mirrored, devices: JSON.stringify([refreshed]) });
            await addedCars(page).first().click();
            await expect(page.locator('page-car ion-title')).toHaveText(SUZUKI.name);
            await expect(page.locator('page-car .no-commands')).toBeVisible();
            await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
            // Back on the list: the app's step back in the history follows, which the reload waits for.
            await expect(page.locator('page-car')).toHaveCount(0);
          } else {
            await expectAlerts(page, [...shellAlerts(fault), refreshFailed]);
            await expect(page.locator('ion-alert').last().locator('.alert-message h4')).toHaveText(SUZUKI.plate);
            await expect(addedCars(page)).toHaveText([SUZUKI.name]);
            await expect(page.locator('page-cars .load-error')).toHaveCount(0);
            await expectStore(page, stand, seed, mirrored);
          }
        }
        await expectAttempts(stand, match, from, 1);

        await closeAlerts(page);
        if (fault.kind === 'drop') {
          await drain(stand, match);
        }
        if (fault.kind === 'session') {
          await enterAsGuest(page);
        } else {
          await page.reload();
        }
        await carsLoaded(page);
        await expectAlerts(page, []);
        await expect(addedCars(page)).toHaveText([SUZUKI.name]);
        await expectStore(page, stand, seed, mirrored);
      });
    }
  });

  test('logout', async ({ page, stand }) => {
    // A refused logout takes the failure way: toast, token removed, added cars kept. No alert ever.
    // A logout given up after its retries, or answered with anything successful, is a logout.
    const refused: Kind[] = ['passed', 'data', 'session'];
    for (const fault of faults('{"success":"yes","Token":5}')) {
      await test.step(fault.name, async () => {
        const { seed } = await prepare(page, stand, 'account', [FIAT]);
        await page.goto('/');
        await carsLoaded(page);
        const from = await requestCount(stand);
        await stand.fail({ ...fault.rule, match: '/users/logout' });
        await logoutFromMenu(page);

        await expect(page.locator('page-login')).toBeVisible({ timeout: 10_000 });
        await expectAlerts(page, []);
        if (refused.includes(fault.kind)) {
          await expect(toast(page, 'GENERIC.TOAST.USER_LOGOUT_ERROR')).toHaveCount(1);
        } else {
          // Counted at once: a toast goes by itself after a while.
          expect(await toast(page, 'GENERIC.TOAST.USER_LOGOUT_ERROR').count()).toBe(0);
        }
        await expectStore(
          page,
          stand,
          seed,
          refused.includes(fault.kind) ? { id_token: undefined } : { id_token: undefined, devices: undefined },
        );
        await expectAttempts(stand, '/users/logout', from, fault.kind === 'drop' ? 4 : 1, 500);

        if (fault.kind === 'drop') {
          await drain(stand, '/users/logout');
        }
        await fillLogin(page);
        await expect(ownCars(page)).toHaveText(OWN_NAMES);
      });
    }
  });

  test('car list', async ({ page, stand }) => {
    const BAD_LIST = '[{"id":1,"name":5,"pins":"x"}]';
    for (const fault of faults(BAD_LIST, '[null]')) {
      await test.step(fault.name, async () => {
        const { seed } = await prepare(page, stand, 'account', [FIAT]);
        const from = await requestCount(stand);
        await stand.fail({ ...fault.rule, match: '/devices/list' });
        await page.goto('/');

        if (fault.kind === 'session') {
          await expect(page.locator('page-login')).toBeVisible();
          await expectAlerts(page, shellAlerts(fault));
          await expectStore(page, stand, seed, { id_token: undefined, devices: undefined });
        } else if (fault.kind === 'passed' || fault.kind === 'notJson') {
          // Failed at the server list: the added cars are not reached, the retry offered.
          await carsLoaded(page);
          await expectAlerts(page, [pageAlert('GENERIC.TOAST.CARS_LISTING_FAILED')]);
          await expect(page.locator('page-cars .load-error')).toHaveText(t('CARS_PAGE.LAST_LOADING_ERROR'));
          await expect(addedCars(page)).toHaveCount(0);
          await expectStore(page, stand, seed);
        } else if (fault.kind === 'data') {
          await carsLoaded(page);
          // The shell's alert only, and the retry offered as after any failed server list.
          await expectAlerts(page, shellAlerts(fault));
          await expect(page.locator('page-cars .load-error')).toHaveText(t('CARS_PAGE.LAST_LOADING_ERROR'));
          await expectStore(page, stand, seed);
        } else if (fault.kind === 'badRecord' && fault.rule.body === BAD_LIST) {
          // A list of records is the list of own cars, as it came.
          await carsLoaded(page);
          await expectAlerts(page, []);
          await expect(ownCars(page)).toHaveText(['5']);
          await expect(addedCars(page)).toHaveText([FIAT.name]);
          await expectStore(page, stand, seed, { logged_devices: BAD_LIST });
          await ownCars(page).first().click();
          await expect(page.locator('page-car ion-title')).toHaveText('5');
          await expect(page.locator('page-car .no-commands')).toHaveText(t('CAR_PAGE.COMMANDS.NO_ACTIVE_COMMANDS_YET'));
          await page.locator('page-car ion-buttons[slot="start"] ion-button').click();
          await expect(page.locator('page-car')).toHaveCount(0);
        } else {
          // No car (given up after the retries, 204, a list without records): the load goes on to the
          // added cars, and the empty own list of a fresh page is handed to the mirror.
          await carsLoaded(page);
          await expectAlerts(page, []);
          await expect(ownCars(page)).toHaveCount(0);
          await expect(addedCars(page)).toHaveText([FIAT.name]);
          await expectStore(page, stand, seed, { logged_devices: '[]' });
        }
        await expectAttempts(stand, '/devices/list', from, fault.kind === 'drop' ? 4 : 1, 1000);

        await closeAlerts(page);
        if (fault.kind === 'drop') {
          await drain(stand, '/devices/list');
        }
        if (fault.kind === 'session') {
          await fillLogin(page);
        } else if (await page.locator('page-cars ion-button.retry').count()) {
          await page.locator('page-cars ion-button.retry').click();
        } else {
          await page.reload();
        }
        await expect(ownCars(page)).toHaveText(OWN_NAMES);
        await expect(addedCars(page)).toHaveText(fault.kind === 'session' ? [] : [FIAT.name]);
        await expectStore(page, stand, seed, fault.kind === 'session' ? { id_token: expect.any(String), devices: undefined } : {});
      });
    }
  });

  test('adding a car by number and PIN', async ({ page, stand }) => {
    for (const fault of faults('{"name":null}')) {
      await test.step(fault.name, async () => {
        const { seed } = await prepare(page, stand, 'account', [FIAT]);
        await page.goto('/');
        await carsLoaded(page);
        const from = await requestCount(stand);
        await stand.fail({ ...fault.rule, match: '/device/findByPlate' });
        await addCar(page, SUZUKI.phone, SUZUKI.pin);

        if (fault.kind === 'session') {
          await expect(page.locator('page-login')).toBeVisible();
          await expectAlerts(page, shellAlerts(fault));
          await expectStore(page, stand, seed, { id_token: undefined, devices: undefined });
        } else if (fault.kind === 'badRecord') {
          // A record is a car: it is added as it came.
          await expect(toast(page, 'GENERIC.TOAST.ADDBYPLATE_SUCCESS')).toHaveCount(1);
          await expectAlerts(page, []);
          await expect(addedCars(page)).toHaveText([FIAT.name, '']);
          const stored = [...(JSON.parse(seed.devices as string) as unknown[]), { ...JSON.parse(fault.rule.body!), is_local: true }];
          await expectStore(page, stand, seed, { devices: JSON.stringify(stored) });
        } else {
          await expectAlerts(page, fault.kind === 'data' ? shellAlerts(fault) : [pageAlert('GENERIC.TOAST.ADDBYPLATE_ERROR')]);
          await expect(addedCars(page)).toHaveText([FIAT.name]);
          await expectStore(page, stand, seed);
        }
        await expectAttempts(stand, '/device/findByPlate', from, 1);

        await closeAlerts(page);
        if (fault.kind === 'drop') {
          await drain(stand, '/device/findByPlate');
        }
        if (fault.kind === 'session') {
          await fillLogin(page);
          await carsLoaded(page);
        }
        await addCar(page, SUZUKI.phone, SUZUKI.pin);
        await expect(toast(page, 'GENERIC.TOAST.ADDBYPLATE_SUCCESS').last()).toBeVisible();
        await expect(addedCars(page).last()).toHaveText(SUZUKI.name);
      });
    }
  });

  test('login', async ({ page, stand }) => {
    // The login page reports what the shell does not; it stays the root page and keeps nothing.
    const outcome = (fault: Fault): { alerts: Shown[]; fieldsKept: boolean } =>
      fault.kind === 'data' || fault.kind === 'session'
        ? { alerts: shellAlerts(fault), fieldsKept: true }
        : { alerts: [pageAlert('GENERIC.TOAST.USER_LOGIN_ERROR')], fieldsKept: false };

    for (const fault of faults('{"Token":{}}', '{"Token":{"token":5,"userid":1}}')) {
      await test.step(fault.name, async () => {
        const { seed } = await prepare(page, stand, 'nobody', [FIAT]);
        await page.goto('/');
        await expect(page.locator('page-login')).toBeVisible();
        const from = await requestCount(stand);
        await stand.fail({ ...fault.rule, match: '/users/login' });
        await fillLogin(page);

        const expected = outcome(fault);
        await expectAlerts(page, expected.alerts);
        await expect(page.locator('page-login')).toBeVisible();
        await expect(page.locator('page-login ion-input[name="username"] input')).toHaveValue(expected.fieldsKept ? DEMO.username : '');
        await expectStore(page, stand, seed);
        await expectAttempts(stand, '/users/login', from, 1);
        await expectAttempts(stand, '/users/logout', from, 0);

        await closeAlerts(page);
        if (fault.kind === 'drop') {
          await drain(stand, '/users/login');
        }
        await fillLogin(page);
        await expect(ownCars(page)).toHaveText(OWN_NAMES);
      });
    }
  });

  test('a store write that fails', async ({ page, stand }) => {
    // The write of one key throws, as a full store would; armed after start, gone at the next start.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
        if (key !== undefined && key === (globalThis as { failingKey?: string }).failingKey) {
          throw new DOMException('The store is full', 'QuotaExceededError');
        }
        return put.call(this, value, key);
      };
    });
    const failWrites = (key: StoreKey) => page.evaluate((name) => ((globalThis as { failingKey?: string }).failingKey = name), key);

    await test.step('id_token at login: the login alert, still on the login page', async () => {
      const { seed } = await prepare(page, stand, 'nobody');
      await page.goto('/');
      await expect(page.locator('page-login')).toBeVisible();
      await failWrites('id_token');
      await fillLogin(page);
      await expectAlerts(page, [pageAlert('GENERIC.TOAST.USER_LOGIN_ERROR')]);
      await expect(page.locator('page-login')).toBeVisible();
      await expectStore(page, stand, seed);
      await closeAlerts(page);
      await page.reload();
      await logIn(page);
    });

    await test.step('devices at adding a car: the add alert, the car shown until the next load', async () => {
      const { seed } = await prepare(page, stand, 'account', [FIAT]);
      await page.goto('/');
      await carsLoaded(page);
      await failWrites('devices');
      await addCar(page, SUZUKI.phone, SUZUKI.pin);
      await expectAlerts(page, [pageAlert('GENERIC.TOAST.ADDBYPLATE_ERROR')]);
      await expect(addedCars(page)).toHaveText([FIAT.name, SUZUKI.name]);
      await expectStore(page, stand, seed);
      await closeAlerts(page);
      await page.reload();
      await carsLoaded(page);
      await expect(addedCars(page)).toHaveText([FIAT.name]);
      await addCar(page, SUZUKI.phone, SUZUKI.pin);
      await expect(addedCars(page)).toHaveText([FIAT.name, SUZUKI.name]);
    });

    await test.step('lang at a language switch: switched for this run, no toast, Hungarian at the next start', async () => {
      const { seed } = await prepare(page, stand, 'nobody');
      await page.goto('/');
      await expect(page.locator('page-login')).toBeVisible();
      await failWrites('lang');
      await page.locator('page-login ion-menu-button').click();
      await page.locator('ion-menu ion-button.language').click();
      await expect(page.locator('ion-menu ion-button.language')).toHaveText('en');
      await expect(page.locator('page-login ion-title')).toHaveText('Welcome!');
      await settled(page);
      // Counted at once: a toast goes by itself after a while.
      expect(await page.locator('ion-toast').count()).toBe(0);
      await expectStore(page, stand, seed);
      await page.reload();
      await expect(page.locator('page-login ion-title')).toHaveText(t('LOGIN_PAGE.TITLE'));
    });

    await test.step('logged_devices at a rename: ignored, not retried until the list changes', async () => {
      const { seed } = await prepare(page, stand, 'account');
      await page.goto('/');
      await carsLoaded(page);
      await failWrites('logged_devices');
      await openEditor(page, 'Családi Škoda');
      await fill(page, 'page-car-edit ion-input.car-name', 'Kék Škoda');
      await carEditor(page).locator('ion-button.save').click();
      await expect(toast(page, 'GENERIC.TOAST.UPDATE_DEVICENAME_SUCCESS')).toHaveCount(1);
      await expectAlerts(page, []);
      await page.evaluate(() => delete (globalThis as { failingKey?: string }).failingKey);
      // A mirror check after this one would write the list again if it retried.
      await settled(page);
      await expectStore(page, stand, seed);
      await page.reload();
      await carsLoaded(page);
      await expect.poll(() => stand.readStore(page, 'logged_devices')).toBe(withCar101(seed, (car) => (car.name = 'Kék Škoda')));
    });
  });

  test('a stored car list that does not parse', async ({ page, stand }) => {
    // The own cars load; the added cars fail with the list alert; the text stays until a car is added.
    for (const text of ['{not json', '[{"id":401,"name":"Bérelt']) {
      await test.step(text, async () => {
        const { seed } = await prepare(page, stand, 'account');
        seed.devices = text;
        await replaceStore(page, seed);
        await page.goto('/');
        await carsLoaded(page);
        await expectAlerts(page, [pageAlert('GENERIC.TOAST.CARS_LISTING_FAILED')]);
        await expect(ownCars(page)).toHaveText(OWN_NAMES);
        await expect(addedCars(page)).toHaveCount(0);
        await expectStore(page, stand, seed);

        await closeAlerts(page);
        await addCar(page, SUZUKI.phone, SUZUKI.pin);
        await expect(addedCars(page)).toHaveText([SUZUKI.name]);
        await expect
          .poll(async () => (JSON.parse((await stand.readStore(page, 'devices')) as string) as { plate: string }[]).map((car) => car.plate))
          .toEqual([SUZUKI.plate]);
      });
    }
  });
});
