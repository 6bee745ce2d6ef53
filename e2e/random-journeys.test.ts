import type { Locator, Page, Request } from '@playwright/test';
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
  dragReorder,
  pinDialog,
  pullToRefresh,
  secretLeaks,
} from './journeys';
import type { FailSpec, StandIn } from './stand-in';

// Random use of the app while the stand-in server fails a random share of the requests. Each journey
// is drawn from its seed: JOURNEY_SEED=<n>[,<n>…] replays journeys, JOURNEY_STEPS sets their length,
// JOURNEY_SHARE (0 to 1) fixes the share of steps that meet a fault, JOURNEY_TRAIL=1 prints every step,
// JOURNEY_TRACE=1 keeps a trace of a failed journey.
// Odd seeds are a guest's journeys, even ones an account's. Steps are weighted so that every screen gets
// its share; until a journey has sent an SMS, moved a command, saved an edit, added a car to one added
// before, gone offline and restarted, most of its steps lead towards what it has not done yet, the last
// steps it needs for them meet no fault, and a journey that ends without one of them fails.
// After every step the page, the store, the log and the screen are checked; the report says how many
// steps ran on which screen, what they did, how many faults the server injected and which checks broke.

/** 20 journeys of 24 steps. */
const SEED_LIST = Array.from({ length: 20 }, (_, index) => 101 * (index + 1)).join(',');
const SEEDS = (process.env['JOURNEY_SEED'] ?? SEED_LIST).split(',').map(Number);
const DEFAULT_STEPS = 24;
const STEPS = Number(process.env['JOURNEY_STEPS'] ?? DEFAULT_STEPS);
const SHARE = process.env['JOURNEY_SHARE'] === undefined ? undefined : Number(process.env['JOURNEY_SHARE']);
/** How many steps unused fault rules wait for their requests. */
const STALE_STEPS = 4;
/** The longest the app may take to answer: a list load gives up after four attempts, a slow answer adds seconds. */
const ANSWER_MS = 25_000;
/** How long a store entry may lag behind the screen: the mirror writes every 200 ms, a save is not awaited. */
const STORE_LAG_MS = 5_000;
/** The share of steps that lead towards what the journey has not done yet. */
const STEER = 0.8;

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
  /** One of the items, each as likely as its weight. */
  weighted<T extends { weight: number }>(items: readonly T[]): T {
    let left = this.next() * items.reduce((sum, item) => sum + item.weight, 0);
    return items.find((item) => (left -= item.weight) < 0) ?? items[items.length - 1];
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
      return { kind: 'slow', spec: { count, delayMs: dice.int(500, 1500) } };
  }
}

// ---- the catalogue, both languages

const CATALOGUES = ['hu', 'en'].map((lang) => JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as object);
/** The text of a key in either language: the whole text, or a part of it. */
const anyLanguage = (key: string, whole = true): RegExp =>
  new RegExp(
    CATALOGUES.map((catalogue) =>
      String(key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], catalogue)).replace(
        /[.*+?^${}()|[\]\\]/g,
        '\\$&',
      ),
    )
      .map((text) => (whole ? `^${text}$` : text))
      .join('|'),
  );

// ---- secrets

/** The stand-in's cars: their numbers, plates and ids may stand in any log line, so a secret that is part of them is not looked for. */
const OPEN_TEXTS = [readFileSync('server/fixtures/cars.json', 'utf8'), 'G-KELVO00001'];

/** A PIN of six digits that is part of no fixture text: the audit finds it wherever it turns up. */
function freshPin(dice: Dice): string {
  for (;;) {
    const pin = String(dice.int(0, 999_999)).padStart(6, '0');
    if (!OPEN_TEXTS.some((text) => text.includes(pin))) {
      return pin;
    }
  }
}

/**
 * The cars a journey adds, by their numbers as a user may type them, and whether they have two active commands
 * or more to move; each journey gives them PIN codes of its own.
 */
const ADDABLE = [
  { id: 401, numbers: [SUZUKI.phone, SUZUKI.plate, '06301239999', '+36 30 123 9999'], movable: true },
  { id: 402, numbers: [FIAT.phone, FIAT.plate, '06207654321'], movable: false },
  { id: 101, numbers: ['+36301234567', 'ABC-123'], movable: true },
  { id: 201, numbers: ['+36301112222', 'AAA-111'], movable: false },
];

// ---- the store

const STORE_KEYS = ['id_token', 'devices', 'device_pin_orders', 'logged_devices', 'lang'] as const;
type Store = Partial<Record<(typeof STORE_KEYS)[number], unknown>>;

function readAll(stand: StandIn, page: Page): Promise<Store> {
  return stand.readStoreEntries(page, STORE_KEYS);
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

/** A car's command order: the ids of its commands. */
const orderIds = (pins: unknown): unknown[] => (Array.isArray(pins) ? pins.map((pin: unknown) => (isRecord(pin) ? pin['id'] : pin)) : []);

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
      } else if (car !== allowed.reorderedCar && JSON.stringify(orderIds(newOrders[car])) !== JSON.stringify(orderIds(pins))) {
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

type Screen = 'entry' | 'login' | 'cars' | 'car' | 'car editor' | 'command editor' | 'action editor';
const SCREENS: readonly (readonly [string, Screen])[] = [
  ['page-command-action-edit', 'action editor'],
  ['page-command-edit', 'command editor'],
  ['page-car-edit', 'car editor'],
  ['page-car', 'car'],
  ['page-cars', 'cars'],
  ['page-login', 'login'],
];

const NOTICES = 'ion-alert:not(:has(input)):not(:has(.alert-button-role-cancel))';
const EDITORS = 'page-car-edit, page-command-edit, page-command-action-edit';

/**
 * What every journey does at least once, each counted when the app has shown that it worked: an SMS that
 * reached the phone, a move that is stored, an edit (an account's: a change to one of its own cars that the
 * server took, which the mirror is to follow; a guest's: a new name for an added car), a car added to one
 * added before (so that the add has stored cars to keep), going offline, and a restart or a new list load
 * online after the edit (a guest's renamed car is then refreshed and is to keep the name it was given).
 */
type Goal = 'sms' | 'reorder' | 'edit' | 'add' | 'restart' | 'offline';

/** A step the user can take on a screen: how likely it is drawn and which goals it brings nearer. */
interface Choice {
  name: string;
  weight: number;
  leads?: readonly Goal[];
  run: () => Promise<Allowed>;
}

/** What the screen shows, read in one go. */
interface View {
  screen: Screen;
  /** The page or editor in front. */
  front: string;
  /** The car page: its title, its commands, how many action rows it has, whether the car was added here. */
  car: { title: string; commands: string[]; lines: string[]; actions: number; added: boolean };
  /** The car list: the names of the own cars and of the added cars. */
  own: string[];
  added: string[];
  /** The car list offers to load the lists again after a failed load. */
  retry: boolean;
  /** The editor in front: whether it can be saved, how many of its actions can be edited. */
  editor: { save: boolean; actions: number };
}

/** The lines of a failure that say what was expected and what was found. */
const briefly = (error: unknown): string =>
  String(error)
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.includes('Call log'))
    .slice(0, 6)
    .join(' | ');

/** Thrown when the app stops answering: the journey cannot go on. */
class Stuck extends Error {}

const bump = (counts: Record<string, number>, key: string) => (counts[key] = (counts[key] ?? 0) + 1);
const tally = (counts: Record<string, number>) =>
  Object.entries(counts)
    .map(([key, value]) => `${key} ${value}`)
    .join(', ');

class Journey {
  readonly breaks: string[] = [];
  readonly trail: string[] = [];
  readonly secrets = new Set<string>([DEMO.password]);
  /** Steps per screen, and what the steps did. */
  readonly screens: Record<string, number> = {};
  readonly done: Record<string, number> = {};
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
  private sessionAnswers = 0;
  private readonly pageErrors: string[] = [];
  private readonly consoleErrors: string[] = [];
  private logIndex = 0;
  private audited = { lines: 0, reports: 0 };
  /** The journey's last steps, which the goals it has left need: no fault, no detour. */
  private closing = false;
  /** What the open command editor and action editor have changed so far. */
  private readonly changed = { command: false, action: false };
  /** A step asked for a restart or a new list load; the notices the app showed in this step. */
  private loadAsked = false;
  private noticesShown: string[] = [];
  /** The added cars whose access keys the server ended: their refresh fails until they are added anew. */
  private readonly deadCars = new Set<string>();
  /** The step since which fault rules have been waiting. */
  private armedAt = 0;
  /** The goals in the order in which the journey pursues them. */
  private readonly goals: Goal[];
  /** A guest's journey, or an account's. */
  readonly guest: boolean;
  /** The PIN code of each car the journey may add, drawn for this journey. */
  private readonly carPins = new Map<number, string>();
  /** The names the user gave to added cars, by car id: the stored car keeps them through every refresh. */
  private readonly userNames = new Map<string, string>();

  constructor(
    private readonly page: Page,
    private readonly stand: StandIn,
    private readonly consoleLines: string[],
    seed: number,
  ) {
    this.dice = new Dice(seed);
    this.share = SHARE ?? 0.3 + this.dice.int(0, 30) / 100;
    // Odd seeds are guests, even ones accounts: half of the default journeys each.
    this.guest = seed % 2 === 1;
    // Going offline after the rest: logging in, adding and editing need the network; the restart comes after the edit it is to keep.
    this.goals = [
      ...(['sms', 'reorder', 'edit', 'add'] as const)
        .map((goal) => ({ goal, key: this.dice.int(0, 999) }))
        .sort((a, b) => a.key - b.key)
        .map(({ goal }) => goal),
      'offline',
      'restart',
    ];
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
    // A request ends for the journey once its answer has been read for a session code.
    page.on('requestfinished', (request) => api(request.url()) && void this.readAnswer(request).finally(() => this.inFlight--));
    page.on('requestfailed', (request) => api(request.url()) && this.inFlight--);
  }

  /** Counts the answers with a session code that the app received: each one logs out, unless the login page is in front. */
  private async readAnswer(request: Request): Promise<void> {
    const response = await request.response().catch(() => null);
    if (response && response.status() >= 400 && !request.url().includes('/logout')) {
      const body = await response.text().catch(() => '');
      this.sessionAnswers += SESSION_CODES.some((code) => body.includes(`"${code}"`)) ? 1 : 0;
    }
  }

  /** The goals not reached yet. */
  get missed(): Goal[] {
    return this.goals.filter((goal) => !this.done[goal]);
  }

  async run(steps: number): Promise<void> {
    for (const { id } of ADDABLE) {
      this.carPins.set(id, freshPin(this.dice));
      await this.stand.setCarPin(id, this.carPins.get(id)!);
    }
    // Counts the loading overlays the app shows, for a step that waits for the one its tap starts.
    await this.page.addInitScript(() => {
      const shown = { loadings: 0 };
      Object.assign(window, { journeyShown: shown });
      document.addEventListener('ionLoadingWillPresent', () => shown.loadings++);
    });
    await this.page.goto('/');
    await this.outcome(this.visiblePage('page-login').or(this.visiblePage('page-cars')));
    await this.settle();
    let [before, view] = await Promise.all([readAll(this.stand, this.page), this.view()]);
    for (this.step = 1; this.step <= steps; this.step++) {
      // The steps a journey needs for the goals it has left meet no fault: every journey reaches all of them.
      const closing = steps - this.step < 3 * this.missed.length;
      this.closing = closing;
      // A fault waits for the next request it matches, in this step or a later one.
      let rules = await this.pendingRules();
      // Rules aimed at requests the journey no longer makes are dropped after a while.
      this.armedAt = rules.length === 0 ? this.step : this.armedAt;
      if (this.step - this.armedAt >= STALE_STEPS || (closing && rules.length > 0)) {
        await this.stand.clearFailures();
        [rules, this.armedAt] = [[], this.step];
      }
      let fault = '';
      if (!closing && rules.length < 3 && this.dice.chance(this.share)) {
        const drawn = drawFault(this.dice);
        await this.stand.fail(drawn.spec);
        rules.push(drawn.spec);
        fault = ` [${drawn.kind} ${JSON.stringify(drawn.spec)}]`;
      }
      const sessionArmed = rules.some((rule) => SESSION_CODES.some((code) => String(rule.body).includes(code)));
      // Now and then the server itself ends the sessions or the car keys and answers with their codes from then on;
      // not in a guest's journey, whose added cars are to show the name it gave one through a refresh.
      const expiry =
        !closing && !this.guest && this.dice.chance(this.share / 10) ? this.dice.pick(['sessions', 'carKeys'] as const) : undefined;
      if (expiry) {
        await this.stand.expire(expiry === 'sessions' ? {} : { device_token: true });
        if (expiry === 'carKeys') {
          ids(before.devices).forEach((id) => this.deadCars.add(id));
        }
        this.expiries++;
        this.sessionsEnded ||= expiry === 'sessions';
        fault += ` [${expiry} expired]`;
      }
      const { screen } = view;
      bump(this.screens, screen);
      const choices = this.choices(view, before);
      // A steered step leads to the first goal, in the journey's order, that a step on this screen leads to;
      // towards the end of the journey, every step is steered.
      const missed = this.missed;
      // On a car's page, going offline needs no detour when only an SMS or a move is left before it: both work offline.
      const offlineNow = screen === 'car' && missed.every((each) => ['sms', 'reorder', 'offline', 'restart'].includes(each));
      const order = offlineNow ? [...missed.filter((each) => each === 'offline'), ...missed] : missed;
      const goal = order.find((candidate) => choices.some((choice) => choice.leads?.includes(candidate)));
      const steered = goal !== undefined && (closing || this.dice.chance(STEER));
      const choice = this.dice.weighted(steered ? choices.filter((each) => each.leads?.includes(goal)) : choices);
      this.trail.push(`${this.step} ${screen} ${choice.name}${steered ? ` (to ${goal})` : ''}${fault}`);
      const [started, answers] = [Date.now(), this.sessionAnswers];
      this.noticesShown = [];
      const allowed = await choice.run().catch((error: unknown) => {
        throw error instanceof Stuck ? error : new Stuck(`step ${this.step}: ${briefly(error)}`);
      });
      await this.settle();
      const loggedOut = this.sessionAnswers > answers;
      if (loggedOut) {
        // The logout that a session code starts may still be under way; the editors leave with the car page.
        await this.outcome(this.visiblePage('page-login'));
        await this.gone(this.page.locator(EDITORS));
        await this.settle();
      }
      const { hit, requests } = await this.countFaults();
      const sessionFault = loggedOut || (hit && sessionArmed) || this.sessionsEnded;
      if (this.loadAsked) {
        // A restart or a new list load counts online, after the edit it is to keep, once the server has answered
        // the list and the refresh of every added car and the app has shown no failure.
        const served = (v1: string) =>
          requests.some((request) => request.method === 'GET' && request.v1 === v1 && request.outcome === 'served');
        const loaded =
          ids(before.devices).every((id) => served(`/devices/${id}`)) && (before.id_token === 'guest' || served('/devices/list'));
        // Cars whose keys the server ended fail the refresh, as they should: then its alert is the only notice.
        const dead = ids(before.devices).some((id) => this.deadCars.has(id));
        const quiet = this.noticesShown.every((text) => dead && anyLanguage('GENERIC.TOAST.CAR_REFRESH_FAILED', false).test(text));
        if (loaded && quiet && this.online && this.done['edit']) {
          bump(this.done, 'restart');
        }
        this.loadAsked = false;
      }
      [before, view] = await this.check(before, allowed, sessionFault);
      // A guest whose renamed car is gone renames another one: the restart is to show a kept name.
      if (this.guest && this.userNames.size === 0 && !this.done['restart']) {
        delete this.done['edit'];
      }
      this.sessionsEnded &&= !allowed.login;
      this.trail[this.trail.length - 1] += ` (${Date.now() - started} ms)`;
    }
  }

  // -- what the user can do where

  private choices({ screen, car, own, added, retry, editor }: View, store: Store): Choice[] {
    const online = this.online;
    const network: Choice = {
      name: online ? 'go offline' : 'go online',
      weight: 0.8,
      // Logging in, adding, editing and refreshing the added cars need the network.
      leads: online ? ['offline'] : screen === 'car' ? ['edit', 'add', 'restart'] : ['sms', 'reorder', 'edit', 'add', 'restart'],
      run: () => this.network(),
    };
    // A restart counts online only: offline, the added cars are not refreshed.
    const restart: Goal[] = online ? ['restart'] : [];
    const reload: Choice = { name: 'reload', weight: 0.3, leads: restart, run: () => this.reload() };
    const only = (condition: boolean, choice: Choice): Choice[] => (condition ? [choice] : []);
    switch (screen) {
      case 'entry':
        return [reload];
      case 'login': {
        // Every goal lies beyond the login: a restart here only comes back to the login page.
        const beyond: Goal[] = ['sms', 'reorder', 'edit', 'add', 'restart'];
        return [
          // A guest's journey enters as a guest, an account's logs in, now and then with a wrong password or another account.
          ...(this.guest
            ? [{ name: 'enter as guest', weight: 4, leads: beyond, run: () => this.enterAsGuest() }]
            : [
                { name: 'log in', weight: 3, run: () => this.logIn(false) },
                { name: 'log in as demo', weight: 1.5, leads: beyond, run: () => this.logIn(true) },
              ]),
          { name: 'switch language', weight: 0.6, run: () => this.switchLanguage('page-login') },
          { ...reload, leads: [] },
          network,
        ];
      }
      case 'cars': {
        const listed = own.length + added.length;
        const movable = this.movable([...own, ...added], store).length > 0;
        return [
          ...only(listed > 0, {
            name: 'open a car',
            weight: 5,
            leads: ['sms', 'edit', ...(movable ? ['reorder' as const] : [])],
            run: () => this.openCar(),
          }),
          // A car to add, also where none listed has commands to move.
          ...only(online, {
            name: 'add a car',
            weight: 2.5,
            leads: ['add', ...(listed > 0 ? [] : ['sms' as const, 'edit' as const]), ...(movable ? [] : ['reorder' as const])],
            run: () => this.addCar(),
          }),
          ...only(retry, { name: 'load the list again', weight: 2, leads: restart, run: () => this.loadAgain() }),
          { name: 'pull to refresh', weight: 1, leads: restart, run: () => this.pullToRefresh() },
          { name: 'switch language', weight: 0.6, run: () => this.switchLanguage('page-cars') },
          // An account without cars logs out to find some.
          { name: 'log out', weight: 0.7, leads: listed > 0 || this.guest ? [] : ['sms', 'reorder', 'edit'], run: () => this.logOut() },
          reload,
          network,
        ];
      }
      case 'car': {
        const shown = car;
        const movable = shown.commands.length >= 2;
        // A guest edits an added car, an account one of its own.
        const editable = shown.added === this.guest;
        return [
          ...only(shown.actions > 0, { name: 'send an SMS', weight: 4, leads: ['sms'], run: () => this.sendSms() }),
          { name: 'call', weight: 1, run: () => this.call() },
          ...only(movable, { name: 'move a command', weight: 2, leads: ['reorder'], run: () => this.moveCommand() }),
          ...only(online, { name: 'open the editor', weight: 2, leads: editable ? ['edit'] : [], run: () => this.openEditor() }),
          // A car with fewer than two commands, or not the one to edit, sends the journey back for another one.
          {
            name: 'back',
            weight: 1.5,
            leads: [
              'add',
              ...(movable ? [] : ['reorder' as const]),
              ...(shown.actions > 0 ? [] : ['sms' as const]),
              ...(editable ? [] : ['edit' as const]),
            ],
            run: () => this.back(),
          },
          ...only(shown.added, { name: 'remove the car', weight: 0.7, run: () => this.removeCar() }),
          reload,
          network,
        ];
      }
      case 'car editor':
        return [
          ...only(online, {
            name: 'rename the car',
            weight: 1.5,
            leads: car.added === this.guest ? ['edit'] : [],
            run: () => this.rename(),
          }),
          // The commands of an added car are not editable.
          ...only(online && !car.added, { name: 'switch a command', weight: 1.5, leads: ['edit'], run: () => this.switchCommand() }),
          // The way through the command editor is the long one: not taken when the journey runs short of steps.
          ...only(online && !car.added, {
            name: 'edit a command',
            weight: this.closing ? 0.1 : 2.5,
            leads: ['edit'],
            run: () => this.editCommand(),
          }),
          this.closeAll(2.5),
          { ...network, weight: 0.4 },
        ];
      case 'command editor': {
        // The edit goal wants a change saved: a new name of the command or of one of its actions.
        const [change, save]: Goal[][] = this.changed.command ? [[], ['edit']] : [['edit'], []];
        return [
          { name: 'rename the command', weight: 1.5, leads: change, run: () => this.renameCommand() },
          ...only(editor.actions > 0, {
            name: 'edit an action',
            weight: this.closing ? 0.1 : 2.5,
            leads: change,
            run: () => this.editAction(),
          }),
          ...only(editor.save, { name: 'save the command', weight: 2.5, leads: save, run: () => this.saveCommand() }),
          { name: 'close the command editor', weight: 1, run: () => this.closeEditor('page-command-edit') },
          this.closeAll(0.5),
        ];
      }
      case 'action editor': {
        // Back in the command editor, the command is saved with the renamed action.
        const [change, save]: Goal[][] = this.changed.action ? [[], ['edit']] : [['edit'], []];
        return [
          { name: 'rename the action', weight: 2, leads: change, run: () => this.renameAction() },
          ...only(editor.save, { name: 'save the action', weight: 2, leads: save, run: () => this.saveAction() }),
          {
            name: 'close the action editor',
            weight: 1,
            run: () => this.closeEditor('page-command-action-edit'),
          },
          this.closeAll(0.3),
        ];
      }
    }
  }

  /** Closes every open editor: once the journey has its edit, the way to its other goals. */
  private closeAll(weight: number): Choice {
    return {
      name: 'close the editors',
      weight,
      leads: this.missed.includes('edit') ? [] : ['sms', 'reorder', 'add', 'restart', 'offline'],
      run: () => this.closeEditors(),
    };
  }

  private async logIn(demo: boolean): Promise<Allowed> {
    const [username, password] = demo
      ? [DEMO.username, DEMO.password]
      : this.dice.pick([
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

  /** Mostly a car not listed yet, with its PIN code; now and then a wrong or empty PIN, or a car listed already. */
  private async addCar(): Promise<Allowed> {
    const store = await readAll(this.stand, this.page);
    const listed = [...ids(store.devices), ...ids(store.logged_devices)];
    const fresh = ADDABLE.filter((car) => !listed.includes(String(car.id)));
    // While the journey has moved no command yet, it looks for a car with commands to move.
    const wanted = fresh.filter((car) => car.movable || !this.missed.includes('reorder'));
    const unlisted = wanted.length > 0 ? wanted : fresh.length > 0 ? fresh : ADDABLE;
    const car = this.dice.pick(this.missed.includes('add') || this.dice.chance(0.8) ? unlisted : ADDABLE);
    const number = this.dice.pick(car.numbers);
    const pin = this.missed.includes('add')
      ? this.carPins.get(car.id)!
      : this.dice.weighted([
          { pin: this.carPins.get(car.id)!, weight: 8 },
          { pin: freshPin(this.dice), weight: 1.5 },
          { pin: '', weight: 0.5 },
        ]).pin;
    if (pin !== '') {
      this.secrets.add(pin);
    }
    const add = this.page.locator('page-cars ion-footer ion-button.add');
    await this.tap(add);
    const dialog = addDialog(this.page);
    await dialog.locator('input[placeholder="+3630xxxxxxx"]').fill(number);
    await dialog.locator('input[type="password"]').fill(pin);
    await this.tap(dialog.locator('button:not(.alert-button-role-cancel)'));
    const added = this.toast('GENERIC.TOAST.ADDBYPLATE_SUCCESS');
    await this.outcome(this.notices().or(added));
    // The goal is a car added to one added before, so that the add has stored cars to keep.
    if ((await added.isVisible()) && ids(store.devices).length > 0) {
      bump(this.done, 'add');
    }
    return { addedCar: true };
  }

  /** The retry button after a failed load. */
  private async loadAgain(): Promise<Allowed> {
    const before = await this.loadings();
    await this.tap(this.page.locator('page-cars ion-button.retry'));
    await expect.poll(() => this.loadings(), { timeout: ANSWER_MS }).toBeGreaterThan(before);
    this.loadAsked = true;
    return {};
  }

  /** Pulls the list down: the lists load again, the added cars are refreshed. */
  private async pullToRefresh(): Promise<Allowed> {
    const before = await this.loadings();
    try {
      await expect(async () => {
        // A notice that comes up meanwhile takes the gesture: it is closed and the list pulled again.
        await this.closeNotices();
        await pullToRefresh(this.page, 2_000);
      }).toPass({ timeout: ANSWER_MS });
    } catch {
      throw new Stuck(`step ${this.step}: the list does not follow the pull`);
    }
    await expect.poll(() => this.loadings(), { timeout: ANSWER_MS }).toBeGreaterThan(before);
    this.loadAsked = true;
    return {};
  }

  /** How many loading overlays the app has shown. */
  private loadings(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { journeyShown: { loadings: number } }).journeyShown.loadings);
  }

  /** The places in the list of the shown cars with `least` active commands or more, by their stored records. */
  private movable(shown: string[], store: Store, least = 2): number[] {
    const records = [...(carList(store.logged_devices, '', []) ?? []), ...(carList(store.devices, '', []) ?? [])];
    const active = (name: string) => {
      const pins = records.find((car) => car.name === name)?.pins;
      return Array.isArray(pins) ? pins.filter((pin) => isRecord(pin) && pin['is_active'] === true).length : 0;
    };
    return shown.flatMap((name, index) => (active(name) >= least ? [index] : []));
  }

  /** Opens a car; while a journey has moved no command yet, one with commands to move, or with a command to send. */
  private async openCar(): Promise<Allowed> {
    const cars = this.page.locator('page-cars ion-item');
    const shown = (await cars.allInnerTexts()).map((name) => name.trim());
    const store = await readAll(this.stand, this.page);
    const least = this.missed.includes('reorder') ? 2 : this.missed.includes('sms') ? 1 : 0;
    // An account's edit goes to the server, on one of its own cars, which the list shows first.
    const own =
      !this.guest && this.missed.includes('edit') ? await this.page.locator('page-cars .own-cars ion-item').count() : shown.length;
    const wanted = this.movable(shown.slice(0, own), store, least);
    const index = wanted.length > 0 ? this.dice.pick(wanted) : this.dice.int(0, shown.length - 1);
    await this.tap(cars.nth(index));
    await this.outcome(this.page.locator('page-car ion-title', { hasText: shown[index] }).or(this.notices()));
    return {};
  }

  private async back(): Promise<Allowed> {
    await this.tap(this.page.locator('page-car ion-buttons[slot="start"] ion-button'));
    await this.outcome(this.visiblePage('page-cars').or(this.visiblePage('page-login')));
    return {};
  }

  private async sendSms(): Promise<Allowed> {
    const actions = this.page.locator('page-car ion-item.action');
    // The phone fails an SMS now and then, the user cancels one now and then: not in a journey's last steps.
    if (!this.closing && this.dice.chance(0.15)) {
      await this.stand.failNext('sms');
    }
    await this.tap(actions.nth(this.dice.int(0, (await actions.count()) - 1)));
    const dialog = pinDialog(this.page);
    if (!this.closing && this.dice.chance(0.1)) {
      await this.tap(dialog.locator('button.alert-button-role-cancel'));
      await expect(dialog).toHaveCount(0);
      return {};
    }
    const pin = freshPin(this.dice);
    this.secrets.add(pin);
    const texts = async () => (await this.stand.reports('sms')).map((report) => String(report['text']));
    const before = (await texts()).length;
    await dialog.locator('input[type="password"]').fill(pin);
    await this.tap(dialog.locator('button:not(.alert-button-role-cancel)'));
    await this.outcome(this.notices());
    if (
      await this.notices()
        .filter({ hasText: anyLanguage('GENERIC.TOAST.SMS_SEND_SUCCESS', false) })
        .isVisible()
    ) {
      // Reported as sent: the phone has the SMS, the PIN followed by the action's code.
      const sent = await expect
        .poll(async () => (await texts()).slice(before).some((text) => text.startsWith(pin)), { timeout: ANSWER_MS })
        .toBe(true)
        .then(() => true)
        .catch(() => false);
      if (sent) {
        bump(this.done, 'sms');
      } else {
        this.breaks.push(`step ${this.step}: the SMS reported as sent did not reach the phone`);
      }
    }
    return {};
  }

  private async call(): Promise<Allowed> {
    const calls = (await this.stand.reports('call')).length;
    const fails = this.dice.chance(0.15);
    if (fails) {
      await this.stand.failNext('call');
    }
    const where = this.page.locator('page-car ion-button.where-is-my-car');
    // A call just started leaves the button still for a moment.
    await expect(where).not.toHaveClass(/calling/);
    await this.tap(where);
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
    bump(this.done, 'reorder');
    return { reorderedCar: id };
  }

  private async carId(): Promise<string | undefined> {
    const title = (await this.page.locator('page-car ion-title').innerText()).trim();
    const store = await readAll(this.stand, this.page);
    const cars = [...(carList(store.devices, '', []) ?? []), ...(carList(store.logged_devices, '', []) ?? [])];
    return cars.find((car) => car.name === title)?.['id']?.toString();
  }

  private async openEditor(): Promise<Allowed> {
    await this.tap(this.page.locator('page-car ion-button.edit'));
    await this.outcome(carEditor(this.page));
    return {};
  }

  /** Gives the car a new name; an added car keeps it on this phone from then on. */
  private async rename(): Promise<Allowed> {
    const id = await this.carId();
    const added = (await this.page.locator('page-car ion-footer ion-button.remove').count()) > 0;
    const editor = carEditor(this.page);
    await this.tap(editor.locator('ion-segment.menu ion-segment-button[value="properties"]'));
    const name = `${this.dice.pick(['Kék', 'Piros', 'Blue', 'Zöld'])} ${this.dice.word(4)}`;
    await editor.locator('ion-input.car-name input').fill(name);
    await this.tap(editor.locator('ion-button.save'));
    // The editor hands the car back and leaves; the page takes the new name at once, and an own car's name then
    // goes to the server, which a toast or an alert answers.
    await this.gone(editor);
    const renamed = this.page.locator('page-car ion-title', { hasText: name });
    const taken = added ? renamed : this.toast('GENERIC.TOAST.UPDATE_DEVICENAME_SUCCESS');
    await this.outcome(taken.or(this.notices()));
    if (await taken.isVisible()) {
      if (added && id !== undefined) {
        this.userNames.set(id, name);
      }
      // A guest's edit is kept on the phone, an account's on the server (and in the mirror of its own cars).
      if (added === this.guest) {
        bump(this.done, 'edit');
      }
    }
    return { renamedCar: id };
  }

  /** Switches one of the car's commands off or on; the server's answer is a toast or an alert. */
  private async switchCommand(): Promise<Allowed> {
    const id = await this.carId();
    if (await this.isAddedCar()) {
      return this.closeEditors();
    }
    const button = await this.someCommand(this.dice.pick(['active', 'passive'] as const), (status) =>
      status === 'active' ? 'ion-button.turn-off' : 'ion-button.turn-on',
    );
    if (button) {
      await this.tap(button);
      const switched = this.toast('GENERIC.TOAST.UPDATE_PIN_SUCCESS');
      await this.outcome(this.notices().or(switched));
      if (await switched.isVisible()) {
        bump(this.done, 'edit');
      }
    }
    return { reorderedCar: id };
  }

  /** Opens the command editor of one of the car's commands, mostly of one switched on. */
  private async editCommand(): Promise<Allowed> {
    if (await this.isAddedCar()) {
      return this.closeEditors();
    }
    // For the edit goal, one that the car's page shows.
    const first = this.missed.includes('edit') ? 'active' : this.dice.pick(['active', 'active', 'passive'] as const);
    const button = await this.someCommand(first, () => 'ion-button.edit');
    if (button) {
      await this.tap(button);
      await this.outcome(this.page.locator('page-command-edit'));
      this.changed.command = false;
    }
    return {};
  }

  /** A button of one of the car editor's commands: of the list `first`, or of the other one when that has none. */
  private async someCommand(first: 'active' | 'passive', button: (status: 'active' | 'passive') => string): Promise<Locator | undefined> {
    for (const status of [first, first === 'active' ? 'passive' : 'active'] as const) {
      const buttons = (await this.commandList(status)).locator(button(status));
      const count = await buttons.count();
      if (count > 0) {
        return buttons.nth(this.dice.int(0, count - 1));
      }
    }
    return undefined;
  }

  /** The command editor edits a copy: the command takes the name only when it is saved. */
  private async renameCommand(): Promise<Allowed> {
    await this.page.locator('page-command-edit ion-input.command-name input').fill(`Parancs ${this.dice.word(3)}`);
    this.changed.command = true;
    return {};
  }

  /** Save & Close: the car editor sends the command to the server, which a toast or an alert answers. */
  private async saveCommand(): Promise<Allowed> {
    const id = await this.carId();
    const editor = this.page.locator('page-command-edit');
    await this.tap(editor.locator('ion-button.save'));
    await this.gone(editor);
    const saved = this.toast('GENERIC.TOAST.UPDATE_PIN_SUCCESS');
    await this.outcome(this.notices().or(saved));
    if ((await saved.isVisible()) && this.changed.command) {
      bump(this.done, 'edit');
    }
    return { reorderedCar: id };
  }

  private async editAction(): Promise<Allowed> {
    const edits = this.page.locator('page-command-edit ion-item.action ion-button.edit-action');
    await this.tap(edits.nth(this.dice.int(0, (await edits.count()) - 1)));
    await this.outcome(this.page.locator('page-command-action-edit'));
    this.changed.action = false;
    return {};
  }

  private async renameAction(): Promise<Allowed> {
    await this.page.locator('page-command-action-edit ion-input.action-name input').fill(`Művelet ${this.dice.word(3)}`);
    this.changed.action = true;
    return {};
  }

  /** Hands the action back to the command editor, which saves it with the command. */
  private async saveAction(): Promise<Allowed> {
    const editor = this.page.locator('page-command-action-edit');
    await this.tap(editor.locator('ion-button.save'));
    await this.gone(editor);
    this.changed.command ||= this.changed.action;
    return {};
  }

  /** Closes the editor in front without saving. */
  private async closeEditor(tag: string): Promise<Allowed> {
    const editor = this.page.locator(tag);
    await this.tap(editor.locator('ion-button.close'));
    await this.gone(editor);
    return {};
  }

  /** The car editor's commands of one status, once the list shows them (the rows of the other status are gone). */
  private async commandList(status: 'active' | 'passive'): Promise<Locator> {
    const editor = carEditor(this.page);
    await this.tap(editor.locator(`ion-segment.command-status ion-segment-button[value="${status}"]`));
    // The page shows the chosen list once it has taken the segment's change; until then, the other one.
    const list = editor.locator(`.commands.${status}`);
    await expect(list).toBeAttached({ timeout: ANSWER_MS });
    return list.locator('.command');
  }

  /** Shows the editor's commands and tells whether the car is an added one (its commands are not editable). */
  private async isAddedCar(): Promise<boolean> {
    const editor = carEditor(this.page);
    await this.tap(editor.locator('ion-segment.menu ion-segment-button[value="commands"]'));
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
        await expect(this.page.locator(EDITORS)).toHaveCount(0, { timeout: 1_000 });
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
    this.loadAsked = true;
    return {};
  }

  private async network(): Promise<Allowed> {
    this.online = !this.online;
    await this.stand.setNetwork(this.online);
    if (!this.online) {
      bump(this.done, 'offline');
    }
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
    return this.page.locator(NOTICES);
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

  /** An editor that a step closes. */
  private async gone(editor: Locator): Promise<void> {
    try {
      await expect(editor).toHaveCount(0, { timeout: ANSWER_MS });
    } catch {
      throw new Stuck(`step ${this.step}: ${editor.toString()} stays open`);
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

  /** Waits until no overlay, load, request or page transition is under way, then reads and closes the notices. */
  private async settle(): Promise<void> {
    try {
      // A page transition has ended when one page of the navigation is left showing.
      await this.page.waitForFunction(
        () =>
          document.querySelector('ion-loading, page-cars .first-load') === null &&
          document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
        undefined,
        { timeout: ANSWER_MS },
      );
      await expect.poll(() => this.inFlight, { timeout: ANSWER_MS }).toBeLessThanOrEqual(0);
    } catch {
      throw new Stuck(`step ${this.step}: the app stays busy (${await this.page.locator('ion-loading').count()} loading overlays)`);
    }
    // The toasts go at once (a later step must not take one of them for its own); the notices are read and closed one by one.
    const { notices, menu } = await this.page.evaluate(async (selector) => {
      await Promise.all(
        [...document.querySelectorAll<Element & { dismiss(): Promise<boolean> }>('ion-toast')].map((toast) => toast.dismiss()),
      );
      return {
        notices: document.querySelectorAll(selector).length,
        menu: document.querySelector('ion-menu')?.classList.contains('show-menu') ?? false,
      };
    }, NOTICES);
    if (notices > 0) {
      await this.closeNotices();
    }
    if (menu) {
      await this.closeMenu();
    }
  }

  private async closeToasts(): Promise<void> {
    await this.page.evaluate(() =>
      Promise.all([...document.querySelectorAll<Element & { dismiss(): Promise<boolean> }>('ion-toast')].map((toast) => toast.dismiss())),
    );
  }

  private async closeNotices(): Promise<void> {
    const notices = this.notices();
    for (let count = await notices.count(); count > 0; count = await notices.count()) {
      const texts = await notices.evaluateAll((alerts) => alerts.map((alert) => (alert.textContent ?? '').replace(/\s+/g, ' ').trim()));
      const twice = texts.filter((text, index) => texts.indexOf(text) !== index);
      if (twice.length > 0) {
        this.breaks.push(`step ${this.step}: the same alert ${twice.length + 1} times on screen: ${twice[0].slice(0, 100)}`);
      }
      this.noticesShown.push(texts.at(-1) ?? '');
      // The trail tells what each step was answered with.
      this.trail[this.trail.length - 1] += ` → "${texts.at(-1)?.slice(0, 60)}"`;
      await notices.last().locator('button').last().click({ timeout: ANSWER_MS });
      await expect(notices).toHaveCount(count - 1, { timeout: ANSWER_MS });
    }
  }

  /** The screen in front: the top editor, else the page of the navigation that shows. */
  private async screen(): Promise<Screen> {
    return (await this.view()).screen;
  }

  private view(): Promise<View> {
    return this.page.evaluate((screens) => {
      const shows = (page: Element) => {
        const box = page.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && page.checkVisibility({ visibilityProperty: true });
      };
      const [front, screen] = screens.find(([tag]) => [...document.querySelectorAll(`${tag}:not(.ion-page-hidden)`)].some(shows)) ?? [
        '',
        'entry' as const,
      ];
      const texts = (selector: string) => [...document.querySelectorAll(selector)].map((element) => (element.textContent ?? '').trim());
      return {
        screen,
        front,
        car: {
          title: texts('page-car ion-title')[0] ?? '',
          commands: texts('page-car ion-item.command-header h2'),
          // Each command with its actions, "name: action, action".
          lines: [...document.querySelectorAll('page-car .command-list .command')].map((command) => {
            const [name, ...actions] = [...command.querySelectorAll('h2, ion-item.action ion-label')].map((label) =>
              (label.textContent ?? '').trim(),
            );
            return `${name}: ${actions.join(', ')}`;
          }),
          actions: document.querySelectorAll('page-car ion-item.action').length,
          added: document.querySelector('page-car ion-footer ion-button.remove') !== null,
        },
        own: texts('page-cars .own-cars ion-item'),
        added: texts('page-cars .added-cars ion-item'),
        retry: document.querySelector('page-cars ion-button.retry') !== null,
        editor: {
          save: front !== '' && document.querySelector(`${front} ion-footer ion-button.save:not([disabled])`) !== null,
          actions: document.querySelectorAll('page-command-edit ion-item.action ion-button.edit-action').length,
        },
      };
    }, SCREENS);
  }

  // -- the checks

  private async pendingRules(): Promise<FailSpec[]> {
    return ((await this.stand.state()) as { failRules: FailSpec[] }).failRules;
  }

  /** Counts the requests a fault rule answered since the last step; gives the requests. */
  private async countFaults(): Promise<{ hit: boolean; requests: Awaited<ReturnType<StandIn['requests']>> }> {
    const requests = await this.stand.requests(this.logIndex);
    const faulty = requests.filter((request) => request.outcome !== 'served' && request.outcome !== 'offline').length;
    this.faults += faulty;
    this.faultSteps += faulty > 0 ? 1 : 0;
    this.logIndex = (requests.at(-1)?.index ?? this.logIndex - 1) + 1;
    for (const key of carKeysSent(requests)) {
      this.secrets.add(key);
    }
    return { hit: faulty > 0, requests };
  }

  /** Checks the state after a step against the state before it; gives the store and the screen as they are now. */
  private async check(before: Store, allowed: Allowed, sessionFault: boolean): Promise<[Store, View]> {
    const [after, view] = await Promise.all([readAll(this.stand, this.page), this.view()]);
    const token = after.id_token;
    if (typeof token === 'string' && token !== 'guest') {
      this.secrets.add(token);
    }
    for (const car of carList(after.devices, '', []) ?? []) {
      this.secrets.add(String(car.device_token));
    }
    // A car removed, or gone with a logout, comes with a new key when it is added again.
    for (const id of this.deadCars) {
      if (!ids(after.devices).includes(id)) {
        this.deadCars.delete(id);
      }
    }
    const problems = [
      ...this.pageErrors.splice(0).map((error) => `uncaught in the page: ${error}`),
      ...this.consoleErrors.splice(0).map((line) => `console error: ${line}`),
      ...storeProblems(after),
      ...lostProblems(before, after, allowed, sessionFault),
      ...(await this.nameProblems(after)),
      ...(await this.leaks()),
      ...(await this.shownProblems(view, after)),
    ];
    this.breaks.push(...problems.map((problem) => `step ${this.step}: ${problem}`));
    return [after, view];
  }

  /** A stored entry as the screen shows it, once the app's unawaited writes have landed. */
  private async stored(test: (store: Store) => boolean): Promise<boolean> {
    return expect
      .poll(async () => test(await readAll(this.stand, this.page)), { timeout: STORE_LAG_MS })
      .toBe(true)
      .then(() => true)
      .catch(() => false);
  }

  /** Every added car that the user renamed is stored under the name the user gave it, refreshed or not. */
  private async nameProblems(store: Store): Promise<string[]> {
    const problems: string[] = [];
    for (const [id, name] of this.userNames) {
      const named = (entries: Store) => (carList(entries.devices, '', []) ?? []).find((car) => String(car.id) === id);
      const car = named(store);
      if (car === undefined) {
        // Removed, or gone with a logout: added again, it comes with the server's name.
        this.userNames.delete(id);
      } else if (car.name !== name && !(await this.stored((entries) => named(entries)?.name === name))) {
        problems.push(
          `added car ${id} is stored as ${JSON.stringify(named(await readAll(this.stand, this.page))?.name)}, named ${JSON.stringify(name)} by the user`,
        );
      }
    }
    return problems;
  }

  /**
   * The cars shown are the stored ones. On the car list: the added cars at once, the own cars by the next
   * mirror check. On a car's page: an own car is in the mirror under its name with the commands shown, an
   * added car is stored under its name.
   */
  private async shownProblems({ screen, car, own, added }: View, store: Store): Promise<string[]> {
    if (screen === 'car') {
      return this.carPageProblems(car, store);
    }
    if (screen !== 'cars') {
      return [];
    }
    const stored = (entries: Store, key: 'devices' | 'logged_devices') =>
      (carList(entries[key], key, []) ?? []).map((record) => String(record.name));
    const same = (a: string[], b: string[]) => JSON.stringify(a) === JSON.stringify(b);
    const problems: string[] = [];
    // A list load that fails before it reads the added cars shows none of them, as designed.
    if (added.length > 0 && !same(added, stored(store, 'devices'))) {
      problems.push(`added cars shown ${JSON.stringify(added)}, stored ${JSON.stringify(stored(store, 'devices'))}`);
    }
    if (
      own.length > 0 &&
      !same(own, stored(store, 'logged_devices')) &&
      !(await this.stored((entries) => same(own, stored(entries, 'logged_devices'))))
    ) {
      problems.push(`own cars shown ${JSON.stringify(own)} are not the mirrored ones`);
    }
    return problems;
  }

  private async carPageProblems(shown: View['car'], store: Store): Promise<string[]> {
    const key = shown.added ? 'devices' : 'logged_devices';
    const sorted = (lines: string[]) => JSON.stringify([...lines].sort());
    const name = (record: unknown) => (isRecord(record) ? String(record['name'] || record['default_name'] || '') : '');
    const line = (pin: Record<string, unknown>) =>
      `${name(pin)}: ${(Array.isArray(pin['actions']) ? pin['actions'] : []).map(name).join(', ')}`;
    const held = (entries: Store) =>
      (carList(entries[key], key, []) ?? []).some(
        (car) =>
          car.name === shown.title &&
          (shown.added ||
            sorted(
              (Array.isArray(car.pins) ? car.pins : []).filter((pin: unknown) => isRecord(pin) && pin['is_active'] === true).map(line),
            ) === sorted(shown.lines)),
      );
    if (held(store) || (await this.stored(held))) {
      return [];
    }
    return [
      shown.added
        ? `the added car ${JSON.stringify(shown.title)} is not stored under its name`
        : `the own car ${JSON.stringify(shown.title)} with the commands ${JSON.stringify(shown.lines)} is not in the mirror`,
    ];
  }

  /** Log lines and reports since the last audit, or all of them, and the stored sent-command history, for the final one. */
  async leaks(all = false): Promise<string[]> {
    const reports = (await this.stand.reports()).filter((report) => report.kind !== 'sms').map((report) => JSON.stringify(report));
    const texts = [...this.consoleLines.slice(all ? 0 : this.audited.lines), ...reports.slice(all ? 0 : this.audited.reports)];
    if (all) {
      texts.push(JSON.stringify((await this.stand.readStoreEntries(this.page, ['sms_history']))['sms_history'] ?? ''));
    }
    this.audited = { lines: this.consoleLines.length, reports: reports.length };
    return secretLeaks(texts, this.auditedSecrets());
  }

  /** The secrets to look for; one that is also part of a fixture's number or plate would be found everywhere. */
  private auditedSecrets(): string[] {
    return [...this.secrets].filter((secret) => secret.length >= 4 && !OPEN_TEXTS.some((text) => text.includes(secret)));
  }
}

// The trail of steps, faults and breaks stands in for a trace, which would slow every step down by half.
test.use({ trace: process.env['JOURNEY_TRACE'] ? 'retain-on-failure' : 'off' });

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
          `random journey seed ${seed} (${journey.guest ? 'guest' : 'account'}): ${journey.trail.length} steps run (${tally(journey.screens)}), did ${tally(journey.done)}, ` +
            `${journey.faults} faults injected in ${journey.faultSteps} steps, ${journey.expiries} server expiries, ` +
            `${journey.breaks.length} invariant breaks${journey.missed.length > 0 ? `, never did ${journey.missed.join(', ')}` : ''}`,
        );
        if (process.env['JOURNEY_TRAIL']) {
          console.log(`steps:\n  ${journey.trail.join('\n  ')}`);
        } else if (journey.breaks.length > 0) {
          console.log(`last steps:\n  ${journey.trail.slice(-12).join('\n  ')}\nbreaks:\n  ${journey.breaks.join('\n  ')}`);
        }
      }
      expect(journey.breaks).toEqual([]);
      expect(journey.trail).toHaveLength(STEPS);
      // A journey that misses one of these no longer tests what depends on it; a shorter replay may miss some.
      if (STEPS >= DEFAULT_STEPS) {
        expect(journey.missed, `what ${journey.guest ? 'a guest' : 'an account'}'s journey did not do`).toEqual([]);
      }
    });
  }
});
