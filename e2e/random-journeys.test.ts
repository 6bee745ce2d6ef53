import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import {
  CAR_CODES,
  DEMO,
  FIAT,
  SESSION_CODES,
  SUZUKI,
  addDialog,
  carEditor,
  carKeysSent,
  commandsSegment,
  dragReorder,
  pinDialog,
  secretLeaks,
} from './journeys';
import type { FailSpec, StandIn } from './stand-in';

// Long random use of the app while the stand-in server fails a random share of the requests. Each
// journey is drawn from its seed: JOURNEY_SEED=<n>[,<n>…] replays journeys, JOURNEY_STEPS sets their
// length, JOURNEY_SHARE (0 to 1) fixes the share of steps that meet a fault, JOURNEY_TRAIL=1 prints
// every step. After every step the page and the store are checked; the report says how many steps
// ran, how many faults the server injected and which checks broke.

const SEEDS = (process.env['JOURNEY_SEED'] ?? '101,202,303,404').split(',').map(Number);
const STEPS = Number(process.env['JOURNEY_STEPS'] ?? 75);
const SHARE = process.env['JOURNEY_SHARE'] === undefined ? undefined : Number(process.env['JOURNEY_SHARE']);
/** How many steps unused fault rules wait for their requests. */
const STALE_STEPS = 4;
/** The longest the app may take to answer: a list load gives up after four attempts, a slow answer adds seconds. */
const ANSWER_MS = 25_000;

// ---- seeded choices

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Dice {
  private readonly next: () => number;
  constructor(seed: number) {
    this.next = random(seed);
  }
  chance(share: number): boolean {
    return this.next() < share;
  }
  int(from: number, to: number): number {
    return from + Math.floor(this.next() * (to - from + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  /** A text of `length` letters and digits. */
  word(length: number): string {
    const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    return Array.from({ length }, () => letters[Math.floor(this.next() * letters.length)]).join('');
  }
}

// ---- faults

interface Fault {
  kind: 'drop' | 'html500' | 'null' | 'session' | 'carCode' | 'slow';
  spec: FailSpec;
}

/** Resource paths a fault may aim at: the refresh of one added car, the car list, adding, logging in and out, commands. */
const TARGETS = [
  '/devices/40',
  '/devices/40',
  '/devices/401',
  '/devices/402',
  '/devices/201',
  '/devices/list',
  '/device/findByPlate',
  '/users/',
  '/devices/101/',
];

function drawFault(dice: Dice): Fault {
  const fault = anyFault(dice);
  return dice.chance(0.5) ? { ...fault, spec: { ...fault.spec, match: dice.pick(TARGETS) } } : fault;
}

function anyFault(dice: Dice): Fault {
  const count = dice.pick([1, 1, 2, 4]);
  switch (dice.pick(['drop', 'html500', 'null', 'session', 'carCode', 'slow'] as const)) {
    case 'drop':
      // Chromium sends a request again once when its connection closed without an answer.
      return { kind: 'drop', spec: { drop: true, count: dice.pick([1, 2, 8]) } };
    case 'html500':
      return { kind: 'html500', spec: { count, status: 500, body: '<html><body><h1>Internal Server Error</h1></body></html>' } };
    case 'null':
      return { kind: 'null', spec: { count, status: dice.pick([200, 400]), body: 'null' } };
    case 'session':
      return { kind: 'session', spec: { count: 1, status: 401, body: JSON.stringify({ error: dice.pick(SESSION_CODES) }) } };
    case 'carCode':
      return { kind: 'carCode', spec: { count, status: 401, body: JSON.stringify({ error: dice.pick(CAR_CODES) }) } };
    case 'slow':
      return { kind: 'slow', spec: { count, delayMs: dice.int(1000, 3000) } };
  }
}

// ---- the catalogue, both languages

const CATALOGUES = ['hu', 'en'].map((lang) => JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as object);
/** The text of a key in either language. */
const anyLanguage = (key: string): RegExp =>
  new RegExp(
    CATALOGUES.map((catalogue) =>
      String(key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], catalogue)).replace(
        /[.*+?^${}()|[\]\\]/g,
        '\\$&',
      ),
    )
      .map((text) => `^${text}$`)
      .join('|'),
  );

// ---- the store

const STORE_KEYS = ['id_token', 'devices', 'device_pin_orders', 'logged_devices', 'lang'] as const;
type Store = Partial<Record<(typeof STORE_KEYS)[number], unknown>>;

async function readAll(stand: StandIn, page: Page): Promise<Store> {
  const values = await Promise.all(STORE_KEYS.map((key) => stand.readStore(page, key)));
  return Object.fromEntries(STORE_KEYS.flatMap((key, index) => (values[index] === undefined ? [] : [[key, values[index]]])));
}

type Car = { id: unknown; name?: unknown; is_local?: unknown; device_token?: unknown; pins?: unknown } & Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function carList(text: unknown, key: string, problems: string[]): Car[] | undefined {
  if (text === undefined) {
    return undefined;
  }
  if (typeof text !== 'string') {
    problems.push(`${key} is not JSON text`);
    return undefined;
  }
  let cars: unknown;
  try {
    cars = JSON.parse(text);
  } catch {
    problems.push(`${key} is not valid JSON`);
    return undefined;
  }
  if (!Array.isArray(cars) || !cars.every((car) => isRecord(car) && car['id'] !== undefined && car['id'] !== null)) {
    problems.push(`${key} is not a list of cars with ids: ${text.slice(0, 80)}`);
    return undefined;
  }
  return cars as Car[];
}

/** Each entry absent or of its kind. */
function storeProblems(store: Store): string[] {
  const problems: string[] = [];
  const { id_token: token, lang, device_pin_orders: orders } = store;
  if (token !== undefined && (typeof token !== 'string' || token === '')) {
    problems.push('id_token is not a token');
  }
  if (lang !== undefined && lang !== 'hu' && lang !== 'en') {
    problems.push(`lang is ${JSON.stringify(lang)}`);
  }
  const added = carList(store.devices, 'devices', problems);
  if (added && !added.every((car) => car.is_local === true && typeof car.device_token === 'string')) {
    problems.push('devices holds a car without is_local or without its access key');
  }
  carList(store.logged_devices, 'logged_devices', problems);
  if (
    orders !== undefined &&
    !(isRecord(orders) && Object.values(orders).every((pins) => Array.isArray(pins) && pins.every((pin) => isRecord(pin) && 'id' in pin)))
  ) {
    problems.push(`device_pin_orders is not a map of command lists: ${JSON.stringify(orders).slice(0, 80)}`);
  }
  return problems;
}

const ids = (text: unknown): string[] => (carList(text, '', []) ?? []).map((car) => String(car.id));
const names = (text: unknown): Record<string, unknown> =>
  Object.fromEntries((carList(text, '', []) ?? []).map((car) => [String(car.id), car.name]));

/** What a step may do to the store; everything else must stay as it was. */
interface Allowed {
  /** Steps that add a car: the one it adds. */
  addedCar?: boolean;
  removedCar?: string;
  renamedCar?: string;
  reorderedCar?: string;
  logout?: boolean;
  login?: boolean;
  language?: boolean;
}

/** The store after a step against the store before it: nothing lost but what the step may change. */
function lostProblems(before: Store, after: Store, allowed: Allowed, sessionFault: boolean): string[] {
  const problems: string[] = [];
  const [was, is] = [ids(before.devices), ids(after.devices)];
  const same = (a: string[], b: string[]) => a.length === b.length && a.every((id, index) => id === b[index]);
  const removed = was.filter((id) => id !== allowed.removedCar);
  const fits =
    same(was, is) ||
    (allowed.addedCar && is.length === was.length + 1 && same(was, is.slice(0, -1))) ||
    (allowed.removedCar !== undefined && same(removed, is)) ||
    ((allowed.logout || sessionFault) && after.devices === undefined);
  if (!fits) {
    problems.push(`added cars went from [${was.join(',')}] to [${is.join(',')}]${after.devices === undefined ? ' (entry gone)' : ''}`);
  }
  const [oldNames, newNames] = [names(before.devices), names(after.devices)];
  for (const id of is.filter((id) => id in oldNames && id !== allowed.renamedCar)) {
    if (oldNames[id] !== newNames[id]) {
      problems.push(`added car ${id} lost its name ${JSON.stringify(oldNames[id])} for ${JSON.stringify(newNames[id])}`);
    }
  }
  if (before.logged_devices !== undefined && after.logged_devices === undefined) {
    problems.push('logged_devices is gone');
  }
  const [oldOrders, newOrders] = [before.device_pin_orders, after.device_pin_orders];
  if (isRecord(oldOrders)) {
    for (const [car, pins] of Object.entries(oldOrders)) {
      if (!isRecord(newOrders) || !(car in newOrders)) {
        problems.push(`the command order of car ${car} is gone`);
      } else if (car !== allowed.reorderedCar && JSON.stringify(newOrders[car]) !== JSON.stringify(pins)) {
        problems.push(`the command order of car ${car} changed`);
      }
    }
  }
  if (before.lang !== after.lang && !allowed.language) {
    problems.push(`lang went from ${String(before.lang)} to ${String(after.lang)}`);
  }
  if (before.id_token !== after.id_token) {
    const ended = after.id_token === undefined && (allowed.logout || sessionFault);
    if (!ended && !allowed.login) {
      problems.push(`id_token ${after.id_token === undefined ? 'removed' : 'changed'} outside a login or logout`);
    }
  }
  return problems;
}

// ---- the journey

type Screen = 'entry' | 'login' | 'cars' | 'car' | 'editor';

/** Thrown when the app stops answering: the journey cannot go on. */
class Stuck extends Error {}

class Journey {
  readonly breaks: string[] = [];
  readonly trail: string[] = [];
  readonly secrets = new Set<string>([DEMO.password]);
  faults = 0;
  expiries = 0;
  /** The server ended the sessions: the next request of an account logs it out. */
  private sessionsEnded = false;
  faultSteps = 0;
  private readonly dice: Dice;
  private readonly share: number;
  private online = true;
  private step = 0;
  private inFlight = 0;
  private readonly pageErrors: string[] = [];
  private readonly consoleErrors: string[] = [];
  private logIndex = 0;
  private audited = { lines: 0, reports: 0 };
  /** The step since which fault rules have been waiting. */
  private armedAt = 0;

  constructor(
    private readonly page: Page,
    private readonly stand: StandIn,
    private readonly consoleLines: string[],
    seed: number,
  ) {
    this.dice = new Dice(seed);
    this.share = SHARE ?? 0.3 + this.dice.int(0, 30) / 100;
    page.on('pageerror', (error) => this.pageErrors.push(`${error.name}: ${error.message}`));
    page.on('console', (message) => {
      // The app's own failure lines are "Class::method::Stage::"; the browser reports each failed load.
      const text = message.text();
      if (message.type() === 'error' && !/^\w+::\w+::/.test(text) && !text.startsWith('Failed to load resource')) {
        this.consoleErrors.push(text.slice(0, 200));
      }
    });
    const api = (url: string) => url.includes('/kelvo_api.php');
    page.on('request', (request) => api(request.url()) && this.inFlight++);
    page.on('requestfinished', (request) => api(request.url()) && this.inFlight--);
    page.on('requestfailed', (request) => api(request.url()) && this.inFlight--);
  }

  async run(steps: number): Promise<void> {
    await this.page.goto('/');
    await this.outcome(this.visiblePage('page-login').or(this.visiblePage('page-cars')));
    await this.settle();
    for (this.step = 1; this.step <= steps; this.step++) {
      const before = await readAll(this.stand, this.page);
      // A fault waits for the next request it matches, in this step or a later one.
      let rules = await this.pendingRules();
      // Rules aimed at requests the journey no longer makes are dropped after a while.
      this.armedAt = rules.length === 0 ? this.step : this.armedAt;
      if (this.step - this.armedAt >= STALE_STEPS) {
        await this.stand.clearFailures();
        [rules, this.armedAt] = [[], this.step];
      }
      let fault = '';
      if (rules.length < 3 && this.dice.chance(this.share)) {
        const drawn = drawFault(this.dice);
        await this.stand.fail(drawn.spec);
        rules.push(drawn.spec);
        fault = ` [${drawn.kind} ${JSON.stringify(drawn.spec)}]`;
      }
      const sessionArmed = rules.some((rule) => SESSION_CODES.some((code) => String(rule.body).includes(code)));
      // Now and then the server itself ends the sessions or the car keys and answers with their codes from then on.
      const expiry = this.dice.chance(this.share / 10) ? this.dice.pick(['sessions', 'carKeys'] as const) : undefined;
      if (expiry) {
        await this.stand.expire(expiry === 'sessions' ? {} : { device_token: true });
        this.expiries++;
        this.sessionsEnded ||= expiry === 'sessions';
        fault += ` [${expiry} expired]`;
      }
      const screen = await this.screen();
      const action = this.dice.pick(this.actions(screen));
      this.trail.push(`${this.step} ${screen} ${action.name}${fault}`);
      const allowed = await action.run().catch((error: unknown) => {
        throw error instanceof Stuck ? error : new Stuck(`step ${this.step}: ${String(error).split('\n')[0]}`);
      });
      await this.settle();
      const hit = await this.countFaults();
      const sessionFault = (hit && sessionArmed) || this.sessionsEnded;
      await this.check(before, allowed, sessionFault);
      this.sessionsEnded &&= !allowed.login;
    }
  }

  // -- what the user can do where

  private actions(screen: Screen): { name: string; run: () => Promise<Allowed> }[] {
    const everywhere = [
      { name: 'reload', run: () => this.reload() },
      { name: this.online ? 'go offline' : 'go online', run: () => this.network() },
    ];
    switch (screen) {
      case 'entry':
        return everywhere.slice(0, 1);
      case 'login':
        return [
          { name: 'log in', run: () => this.logIn() },
          { name: 'log in', run: () => this.logIn() },
          { name: 'enter as guest', run: () => this.enterAsGuest() },
          { name: 'switch language', run: () => this.switchLanguage('page-login') },
          ...everywhere,
        ];
      case 'cars':
        return [
          ...(this.online ? [{ name: 'add a car', run: () => this.addCar() }] : []),
          ...(this.online ? [{ name: 'add a car', run: () => this.addCar() }] : []),
          { name: 'open a car', run: () => this.openCar() },
          { name: 'open a car', run: () => this.openCar() },
          { name: 'switch language', run: () => this.switchLanguage('page-cars') },
          { name: 'load the list again', run: () => this.loadAgain() },
          { name: 'log out', run: () => this.logOut() },
          ...everywhere,
        ];
      case 'car':
        return [
          { name: 'send an SMS', run: () => this.sendSms() },
          { name: 'call', run: () => this.call() },
          { name: 'move a command', run: () => this.moveCommand() },
          { name: 'back', run: () => this.back() },
          ...(this.online ? [{ name: 'rename the car', run: () => this.rename() }] : []),
          ...(this.online ? [{ name: 'switch a command', run: () => this.switchCommand() }] : []),
          ...(this.online ? [{ name: 'rename a command', run: () => this.renameCommand() }] : []),
          { name: 'remove the car', run: () => this.removeCar() },
          ...everywhere,
        ];
      case 'editor':
        return [{ name: 'close the editors', run: () => this.closeEditors() }];
    }
  }

  private async logIn(): Promise<Allowed> {
    const [username, password] = this.dice.pick([
      [DEMO.username, DEMO.password],
      [DEMO.username, DEMO.password],
      ['anna@kelvo.hu', 'Anna1234'],
      ['ures@kelvo.hu', 'Ures1234'],
      ['inaktiv@kelvo.hu', 'Inaktiv1234'],
      [DEMO.username, `Wrong-${this.dice.word(6)}`],
    ]);
    this.secrets.add(password);
    await this.page.locator('page-login ion-input[name="username"] input').fill(username);
    await this.page.locator('page-login ion-input[name="password"] input').fill(password);
    await this.tap(this.page.locator('page-login ion-button.login'));
    await this.outcome(this.visiblePage('page-cars').or(this.notices()));
    return { login: true };
  }

  private async enterAsGuest(): Promise<Allowed> {
    await this.tap(this.page.locator('page-login ion-button.guest'));
    await this.outcome(this.visiblePage('page-cars').or(this.notices()));
    return { login: true };
  }

  private async addCar(): Promise<Allowed> {
    const [number, pin] = this.dice.pick([
      [SUZUKI.phone, SUZUKI.pin],
      [FIAT.plate, FIAT.pin],
      ['+36 30 111 2222', '2222'],
      [SUZUKI.plate, this.dice.word(5)],
      ['+36301234567', '1234'],
      [FIAT.phone, ''],
    ]);
    this.secrets.add(pin);
    const add = this.page.locator('page-cars ion-footer ion-button.add');
    await this.tap(add);
    const dialog = addDialog(this.page);
    await dialog.locator('input[placeholder="+3630xxxxxxx"]').fill(number);
    await dialog.locator('input[type="password"]').fill(pin);
    await this.tap(dialog.locator('button:not(.alert-button-role-cancel)'));
    await this.outcome(this.notices().or(this.toast('GENERIC.TOAST.ADDBYPLATE_SUCCESS')));
    return { addedCar: true };
  }

  /** The retry button after a failed load, else a restart: both load the lists again. */
  private async loadAgain(): Promise<Allowed> {
    const retry = this.page.locator('page-cars ion-button.retry');
    if ((await retry.count()) === 0) {
      return this.reload();
    }
    await this.tap(retry);
    return {};
  }

  private async openCar(): Promise<Allowed> {
    const cars = this.page.locator('page-cars ion-item');
    const count = await cars.count();
    if (count === 0) {
      return this.reload();
    }
    const car = cars.nth(this.dice.int(0, count - 1));
    const name = (await car.innerText()).trim();
    await this.tap(car);
    await this.outcome(this.page.locator('page-car ion-title', { hasText: name }).or(this.notices()));
    return {};
  }

  private async back(): Promise<Allowed> {
    await this.tap(this.page.locator('page-car ion-buttons[slot="start"] ion-button'));
    await this.outcome(this.visiblePage('page-cars').or(this.visiblePage('page-login')));
    return {};
  }

  private async sendSms(): Promise<Allowed> {
    const actions = this.page.locator('page-car ion-item.action');
    const count = await actions.count();
    if (count === 0) {
      return this.call();
    }
    if (this.dice.chance(0.15)) {
      await this.stand.failNext('sms');
    }
    await this.tap(actions.nth(this.dice.int(0, count - 1)));
    const dialog = pinDialog(this.page);
    if (this.dice.chance(0.1)) {
      await this.tap(dialog.locator('button.alert-button-role-cancel'));
      await expect(dialog).toHaveCount(0);
      return {};
    }
    const pin = this.dice.word(6);
    this.secrets.add(pin);
    await dialog.locator('input[type="password"]').fill(pin);
    await this.tap(dialog.locator('button:not(.alert-button-role-cancel)'));
    await this.outcome(this.notices());
    return {};
  }

  private async call(): Promise<Allowed> {
    const calls = (await this.stand.reports('call')).length;
    const fails = this.dice.chance(0.15);
    if (fails) {
      await this.stand.failNext('call');
    }
    await this.tap(this.page.locator('page-car ion-button.where-is-my-car'));
    if (fails) {
      await this.outcome(this.notices());
    } else {
      await expect.poll(async () => (await this.stand.reports('call')).length, { timeout: ANSWER_MS }).toBe(calls + 1);
    }
    return {};
  }

  /** Drags a command onto another's place; the car's new order is stored. */
  private async moveCommand(): Promise<Allowed> {
    const rows = this.page.locator('page-car ion-item.command-header');
    const count = await rows.count();
    if (count < 2) {
      return this.call();
    }
    const id = await this.carId();
    const from = this.dice.int(0, count - 1);
    const to = (from + this.dice.int(1, count - 1)) % count;
    const names = await rows.locator('h2').allInnerTexts();
    await dragReorder(this.page, rows.nth(from).locator('ion-reorder'), rows.nth(to));
    const moved = names.slice();
    moved.splice(to, 0, ...moved.splice(from, 1));
    await expect(rows.locator('h2')).toHaveText(moved, { timeout: ANSWER_MS });
    await expect
      .poll(async () => {
        const orders = (await readAll(this.stand, this.page)).device_pin_orders;
        return isRecord(orders) && id !== undefined && Array.isArray(orders[id]) ? orders[id].length : -1;
      })
      .toBe(count);
    return { reorderedCar: id };
  }

  private async carId(): Promise<string | undefined> {
    const title = (await this.page.locator('page-car ion-title').innerText()).trim();
    const store = await readAll(this.stand, this.page);
    const cars = [...(carList(store.devices, '', []) ?? []), ...(carList(store.logged_devices, '', []) ?? [])];
    return cars.find((car) => car.name === title)?.['id']?.toString();
  }

  private async openEditor(): Promise<void> {
    await this.tap(this.page.locator('page-car ion-button.edit'));
    await this.outcome(carEditor(this.page));
  }

  private async rename(): Promise<Allowed> {
    const id = await this.carId();
    await this.openEditor();
    const name = `${this.dice.pick(['Kék', 'Piros', 'Blue', 'Zöld'])} ${this.dice.word(4)}`;
    await carEditor(this.page).locator('ion-input.car-name input').fill(name);
    await this.tap(carEditor(this.page).locator('ion-button.save'));
    await this.outcome(this.page.locator('page-car ion-title', { hasText: name }).or(this.notices()));
    return { renamedCar: id };
  }

  private async switchCommand(): Promise<Allowed> {
    const id = await this.carId();
    await this.openEditor();
    if (await this.isAddedCar()) {
      return this.closeEditors();
    }
    const status = this.dice.pick(['active', 'passive'] as const);
    await commandsSegment(this.page, status);
    const buttons = carEditor(this.page).locator(`.command ion-button.${status === 'active' ? 'turn-off' : 'turn-on'}`);
    const count = await buttons.count();
    if (count > 0) {
      await this.tap(buttons.nth(this.dice.int(0, count - 1)));
      await this.outcome(this.notices().or(this.toast('GENERIC.TOAST.UPDATE_PIN_SUCCESS')));
      await this.settle();
    }
    return { ...(await this.closeEditors()), reorderedCar: id };
  }

  private async renameCommand(): Promise<Allowed> {
    const id = await this.carId();
    await this.openEditor();
    if (await this.isAddedCar()) {
      return this.closeEditors();
    }
    await commandsSegment(this.page, 'active');
    const edits = carEditor(this.page).locator('.command ion-button.edit');
    const count = await edits.count();
    if (count > 0) {
      await this.tap(edits.nth(this.dice.int(0, count - 1)));
      const editor = this.page.locator('page-command-edit');
      await this.outcome(editor);
      await editor.locator('ion-input.command-name input').fill(`Parancs ${this.dice.word(3)}`);
      const actions = editor.locator('ion-item.action ion-button.edit-action');
      const actionCount = await actions.count();
      if (actionCount > 0 && this.dice.chance(0.5)) {
        await this.renameAction(actions.nth(this.dice.int(0, actionCount - 1)));
      }
      const save = editor.locator('ion-button.save');
      await this.tap((await save.getAttribute('disabled')) === null ? save : editor.locator('ion-button.close'));
      await this.outcome(this.notices().or(this.toast('GENERIC.TOAST.UPDATE_PIN_SUCCESS')).or(carEditor(this.page)));
      await this.settle();
    }
    return { ...(await this.closeEditors()), reorderedCar: id };
  }

  /** Gives an action of the open command editor a new name; the command editor saves it with the command. */
  private async renameAction(edit: Locator): Promise<void> {
    await this.tap(edit);
    const editor = this.page.locator('page-command-action-edit');
    await this.outcome(editor);
    await editor.locator('ion-input.action-name input').fill(`Művelet ${this.dice.word(3)}`);
    const save = editor.locator('ion-button.save');
    await this.tap((await save.getAttribute('disabled')) === null ? save : editor.locator('ion-button.close'));
    await expect(editor).toHaveCount(0, { timeout: ANSWER_MS });
  }

  /** Shows the editor's commands and tells whether the car is an added one (its commands are not editable). */
  private async isAddedCar(): Promise<boolean> {
    const editor = carEditor(this.page);
    await editor.locator('ion-segment.menu ion-segment-button[value="commands"]').click();
    const empty = editor.locator('p.empty');
    await expect(empty.or(editor.locator('ion-segment.command-status'))).toBeVisible({ timeout: ANSWER_MS });
    return (await empty.count()) > 0;
  }

  /** Closes the open editors, the top one first; a logout may close them meanwhile. */
  private async closeEditors(): Promise<Allowed> {
    const editors = [
      [this.page.locator('page-command-action-edit'), 'ion-button.close'],
      [this.page.locator('page-command-edit'), 'ion-button.close'],
      [carEditor(this.page), 'ion-button.cancel'],
    ] as const;
    try {
      await expect(async () => {
        await this.closeNotices();
        for (const [editor, close] of editors) {
          if (await editor.isVisible()) {
            await editor.locator(close).click({ timeout: 1_000 });
            await expect(editor).toHaveCount(0, { timeout: 1_000 });
          }
        }
        await expect(this.page.locator('page-car-edit, page-command-edit, page-command-action-edit')).toHaveCount(0, { timeout: 1_000 });
      }).toPass({ timeout: ANSWER_MS });
    } catch {
      throw new Stuck(`step ${this.step}: the editors do not close`);
    }
    return {};
  }

  private async removeCar(): Promise<Allowed> {
    const remove = this.page.locator('page-car ion-footer ion-button.remove');
    if ((await remove.count()) === 0) {
      return this.back();
    }
    const id = await this.carId();
    await this.tap(remove);
    const question = this.page.locator('ion-alert', { has: this.page.locator('.alert-button-role-cancel') });
    await this.tap(question.locator('button:not(.alert-button-role-cancel)'));
    await this.outcome(this.toast('GENERIC.TOAST.DELETE_LOCAL_CAR_SUCCESS').or(this.notices()));
    return { removedCar: id };
  }

  private async openMenu(pageTag: string): Promise<void> {
    await this.tap(this.page.locator(`${pageTag} ion-menu-button`));
    await expect(this.page.locator('ion-menu')).toHaveClass(/show-menu/, { timeout: ANSWER_MS });
  }

  /** Closes the side menu with its back button, once it has come to rest, if it is open. */
  private async closeMenu(): Promise<void> {
    const menu = this.page.locator('ion-menu');
    await expect(async () => {
      if (/show-menu/.test((await menu.getAttribute('class', { timeout: 1_000 }).catch(() => '')) ?? '')) {
        await menu.locator('ion-header ion-button').click({ timeout: 1_000 });
        await expect(menu).not.toHaveClass(/show-menu/, { timeout: 1_000 });
      }
    }).toPass({ timeout: ANSWER_MS });
  }

  private async switchLanguage(pageTag: string): Promise<Allowed> {
    await this.openMenu(pageTag);
    await this.tap(this.page.locator('ion-menu ion-item.switch-language'));
    await this.outcome(this.toast('GENERIC.TOAST.LANGUAGE_SWITCHED_TO_EN').or(this.toast('GENERIC.TOAST.LANGUAGE_SWITCHED_TO_HU')));
    await this.closeMenu();
    return { language: true };
  }

  private async logOut(): Promise<Allowed> {
    await this.openMenu('page-cars');
    await this.tap(this.page.locator('ion-menu ion-item.logout'));
    const question = this.page.locator('ion-alert', { has: this.page.locator('.alert-button-role-cancel') });
    await this.tap(question.locator('button:not(.alert-button-role-cancel)'));
    await this.outcome(this.visiblePage('page-login'));
    return { logout: true };
  }

  private async reload(): Promise<Allowed> {
    await this.page.reload();
    this.inFlight = 0;
    await this.outcome(this.visiblePage('page-login').or(this.visiblePage('page-cars')).or(this.notices()));
    return {};
  }

  private async network(): Promise<Allowed> {
    this.online = !this.online;
    await this.stand.setNetwork(this.online);
    const banner = this.page.locator('.offline-banner:visible');
    if (this.online) {
      await expect(banner).toHaveCount(0, { timeout: ANSWER_MS });
    } else {
      await this.outcome(banner.first());
    }
    return {};
  }

  // -- waiting for the app

  private visiblePage(tag: string): Locator {
    return this.page.locator(`${tag}:not(.ion-page-hidden)`);
  }

  /** Alerts that only tell something: no input, no cancel button. */
  private notices(): Locator {
    return this.page.locator('ion-alert:not(:has(input)):not(:has(.alert-button-role-cancel))');
  }

  private toast(key: string): Locator {
    return this.page.locator('ion-toast').filter({ hasText: anyLanguage(key) });
  }

  /** The step's visible result; the app not showing one is a stuck app. */
  private async outcome(result: Locator): Promise<void> {
    try {
      await expect(result.first()).toBeVisible({ timeout: ANSWER_MS });
    } catch {
      throw new Stuck(`step ${this.step}: no outcome shown (${result.toString()})`);
    }
  }

  /** Taps; a notice that came up late in the way is read and closed first. */
  private async tap(target: Locator): Promise<void> {
    const deadline = Date.now() + ANSWER_MS;
    for (;;) {
      try {
        await target.click({ timeout: 2_000 });
        return;
      } catch {
        if (Date.now() > deadline) {
          throw new Stuck(`step ${this.step}: ${target.toString()} does not take a tap: ${await this.onTop(target)}`);
        }
        // Whatever came up late in the way: a notice, a toast, the side menu (unless the target is in it).
        await this.closeNotices();
        await this.closeToasts();
        if ((await target.locator('xpath=ancestor::ion-menu').count()) === 0) {
          await this.closeMenu();
        }
      }
    }
  }

  /** What lies on top of the target's middle: the element that takes the tap in its place. */
  private async onTop(target: Locator): Promise<string> {
    const box = await target.boundingBox({ timeout: 1_000 }).catch(() => null);
    if (!box) {
      return 'it is not on the page';
    }
    return this.page.evaluate(
      ({ x, y }) => {
        const chain: string[] = [];
        for (let node = document.elementFromPoint(x, y); node && chain.length < 4; node = node.parentElement) {
          chain.push(
            `${node.tagName.toLowerCase()}${node.className && typeof node.className === 'string' ? `.${node.className.split(' ').slice(0, 3).join('.')}` : ''}`,
          );
        }
        return `on top: ${chain.join(' < ')}`;
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
  }

  /** Waits until no overlay, load or request is under way, then reads and closes the notices. */
  private async settle(): Promise<void> {
    try {
      await expect(this.page.locator('ion-loading')).toHaveCount(0, { timeout: ANSWER_MS });
      await expect(this.page.locator('page-cars .first-load')).toHaveCount(0, { timeout: ANSWER_MS });
      await expect.poll(() => this.inFlight, { timeout: ANSWER_MS }).toBeLessThanOrEqual(0);
      // A page transition has ended when one page of the navigation is left showing.
      await expect(this.page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1, { timeout: ANSWER_MS });
    } catch {
      throw new Stuck(`step ${this.step}: the app stays busy (${await this.page.locator('ion-loading').count()} loading overlays)`);
    }
    await this.closeNotices();
    await this.closeMenu();
    await this.closeToasts();
  }

  private async closeToasts(): Promise<void> {
    await this.page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss())));
  }

  private async closeNotices(): Promise<void> {
    const notices = this.notices();
    for (let count = await notices.count(); count > 0; count = await notices.count()) {
      const texts = await notices.evaluateAll((alerts) => alerts.map((alert) => (alert.textContent ?? '').replace(/\s+/g, ' ').trim()));
      const twice = texts.filter((text, index) => texts.indexOf(text) !== index);
      if (twice.length > 0) {
        this.breaks.push(`step ${this.step}: the same alert ${twice.length + 1} times on screen: ${twice[0].slice(0, 100)}`);
      }
      await notices.last().locator('button').last().click({ timeout: ANSWER_MS });
      await expect(notices).toHaveCount(count - 1, { timeout: ANSWER_MS });
    }
  }

  private async screen(): Promise<Screen> {
    for (const [tag, screen] of [
      ['page-command-action-edit', 'editor'],
      ['page-command-edit', 'editor'],
      ['page-car-edit', 'editor'],
      ['page-car', 'car'],
      ['page-cars', 'cars'],
      ['page-login', 'login'],
    ] as const) {
      if (await this.visiblePage(tag).isVisible()) {
        return screen;
      }
    }
    return 'entry';
  }

  // -- the checks

  private async pendingRules(): Promise<FailSpec[]> {
    return ((await this.stand.state()) as { failRules: FailSpec[] }).failRules;
  }

  /** Counts the requests a fault rule answered since the last step; true when there were any. */
  private async countFaults(): Promise<boolean> {
    const requests = await this.stand.requests(this.logIndex);
    const faulty = requests.filter((request) => request.outcome !== 'served' && request.outcome !== 'offline').length;
    this.faults += faulty;
    this.faultSteps += faulty > 0 ? 1 : 0;
    this.logIndex = (requests.at(-1)?.index ?? this.logIndex - 1) + 1;
    for (const key of carKeysSent(requests)) {
      this.secrets.add(key);
    }
    return faulty > 0;
  }

  private async check(before: Store, allowed: Allowed, sessionFault: boolean): Promise<void> {
    const after = await readAll(this.stand, this.page);
    const token = after.id_token;
    if (typeof token === 'string' && token !== 'guest') {
      this.secrets.add(token);
    }
    for (const car of carList(after.devices, '', []) ?? []) {
      this.secrets.add(String(car.device_token));
    }
    const problems = [
      ...this.pageErrors.splice(0).map((error) => `uncaught in the page: ${error}`),
      ...this.consoleErrors.splice(0).map((line) => `console error: ${line}`),
      ...storeProblems(after),
      ...lostProblems(before, after, allowed, sessionFault),
      ...(await this.leaks()),
      ...(await this.shownProblems()),
    ];
    this.breaks.push(...problems.map((problem) => `step ${this.step}: ${problem}`));
  }

  /** On the car list, the cars shown are the stored ones: the added cars at once, the own cars by the next mirror check. */
  private async shownProblems(): Promise<string[]> {
    if ((await this.screen()) !== 'cars') {
      return [];
    }
    const shown = async (list: string) =>
      (await this.page.locator(`page-cars .${list} ion-item`).allInnerTexts()).map((name) => name.trim());
    const stored = async (key: 'devices' | 'logged_devices') =>
      (carList((await readAll(this.stand, this.page))[key], key, []) ?? []).map((car) => String(car.name));
    const problems: string[] = [];
    // A list load that fails before it reads the added cars shows none of them, as designed.
    const added = [await shown('added-cars'), await stored('devices')];
    if (added[0].length > 0 && JSON.stringify(added[0]) !== JSON.stringify(added[1])) {
      problems.push(`added cars shown ${JSON.stringify(added[0])}, stored ${JSON.stringify(added[1])}`);
    }
    const own = await shown('own-cars');
    if (own.length > 0) {
      await expect
        .poll(() => stored('logged_devices'), { timeout: 5_000 })
        .toEqual(own)
        .catch(() => problems.push(`own cars shown ${JSON.stringify(own)} are not the mirrored ones`));
    }
    return problems;
  }

  /** Log lines and reports since the last audit, or all of them for the final one. */
  async leaks(all = false): Promise<string[]> {
    const reports = (await this.stand.reports()).filter((report) => report.kind !== 'sms').map((report) => JSON.stringify(report));
    const texts = [...this.consoleLines.slice(all ? 0 : this.audited.lines), ...reports.slice(all ? 0 : this.audited.reports)];
    this.audited = { lines: this.consoleLines.length, reports: reports.length };
    return secretLeaks(texts, this.auditedSecrets());
  }

  /** The secrets to look for; a car PIN that is also part of a number or plate would be found everywhere. */
  private auditedSecrets(): string[] {
    const open = [SUZUKI, FIAT]
      .flatMap((car) => [car.phone, car.plate])
      .concat(['+36301234567', '+36301112222', '+36705551234', '+36209876543', '+36209870001', 'G-KELVO00001']);
    return [...this.secrets].filter((secret) => secret.length >= 4 && !open.some((text) => text.includes(secret)));
  }
}

test.describe('random journeys under faults', () => {
  test.use({ actionTimeout: ANSWER_MS });
  for (const seed of SEEDS) {
    test(`seed ${seed}: ${STEPS} steps`, async ({ page, stand, consoleLines }) => {
      // A step takes up to 6 s on a machine busy with other suites, twice that when it is very busy.
      test.setTimeout(60_000 + STEPS * 12_000);
      const journey = new Journey(page, stand, consoleLines, seed);
      console.log(`random journey: seed ${seed} (replay with JOURNEY_SEED=${seed} JOURNEY_STEPS=${STEPS})`);
      let stuck = '';
      try {
        await journey.run(STEPS);
        journey.breaks.push(...(await journey.leaks(true)).map((leak) => `whole journey: ${leak}`));
      } catch (error) {
        if (!(error instanceof Stuck)) {
          throw error;
        }
        stuck = error.message;
        journey.breaks.push(stuck);
      } finally {
        console.log(
          `random journey seed ${seed}: ${journey.trail.length} steps run, ${journey.faults} faults injected in ${journey.faultSteps} steps, ` +
            `${journey.expiries} server expiries, ` +
            `${journey.breaks.length} invariant breaks`,
        );
        if (process.env['JOURNEY_TRAIL']) {
          console.log(`steps:\n  ${journey.trail.join('\n  ')}`);
        } else if (journey.breaks.length > 0) {
          console.log(`last steps:\n  ${journey.trail.slice(-12).join('\n  ')}\nbreaks:\n  ${journey.breaks.join('\n  ')}`);
        }
      }
      expect(journey.breaks).toEqual([]);
      expect(journey.trail).toHaveLength(STEPS);
    });
  }
});
