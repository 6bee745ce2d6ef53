// The app at rest: change-detection passes and timer wake-ups per second on the idle car list and
// car page, and on the car page with the app in the background (the simulator's switch), on the
// demo build served by the stand-in server, logged in as the demo account.
import type { Browser, Page } from '@playwright/test';

import { startServer } from '../server/app';
import { DEMO_CAR, demoCar, logInAsDemo, newContext, progress } from './common';

/** Lets transitions, the loading overlay and their timers end before counting starts. */
const SETTLE_MS = 1500;
/** The list mirror's check period: its 5 wake-ups a second are the design's. */
export const MIRROR_PERIOD_MS = 200;

interface Counts {
  /** Timer callbacks run, by the delay they were armed with. */
  timers: Record<string, number>;
  frames: number;
  /** Change-detection passes, from the demo build's counter. */
  passes: number;
}

interface InPage {
  benchIdle: { timers: Record<string, number>; frames: number };
  tessaroChangeDetection?: { passes: number };
}

export interface IdleFigures {
  name: string;
  /** Watched with the app in the background, where no timer should wake it. */
  background: boolean;
  seconds: number;
  passesPerSecond: number;
  mirrorPerSecond: number;
  otherTimersPerSecond: number;
  /** The delays of the other timers that ran, with their counts. */
  otherTimers: Record<string, number>;
  framesPerSecond: number;
}

/** Runs in the page before its scripts: counts every timer callback and animation frame. */
function countInPage(): void {
  const counts: InPage['benchIdle'] = { timers: {}, frames: 0 };
  (globalThis as unknown as InPage).benchIdle = counts;
  for (const name of ['setTimeout', 'setInterval'] as const) {
    const original = window[name] as (handler: unknown, delay?: number, ...rest: unknown[]) => number;
    const counted = (handler: unknown, delay?: number, ...rest: unknown[]): number => {
      if (typeof handler !== 'function') {
        return original.call(window, handler, delay, ...rest);
      }
      const key = String(Number(delay) || 0);
      const run = function (this: unknown, ...args: unknown[]): unknown {
        counts.timers[key] = (counts.timers[key] ?? 0) + 1;
        return (handler as (...values: unknown[]) => unknown).apply(this, args);
      };
      return original.call(window, run, delay, ...rest);
    };
    (window as unknown as Record<string, unknown>)[name] = counted;
  }
  const frame = window.requestAnimationFrame;
  window.requestAnimationFrame = (callback) =>
    frame.call(window, (time) => {
      counts.frames++;
      callback(time);
    });
}

async function read(page: Page): Promise<Counts> {
  return page.evaluate(() => {
    const state = globalThis as unknown as InPage;
    return { ...structuredClone(state.benchIdle), passes: state.tessaroChangeDetection?.passes ?? Number.NaN };
  });
}

async function measure(page: Page, name: string, seconds: number, background = false): Promise<IdleFigures> {
  progress(`idle: ${name}, ${seconds} s`);
  await page.waitForTimeout(SETTLE_MS);
  const before = await read(page);
  await page.waitForTimeout(seconds * 1000);
  const after = await read(page);
  const ran: Record<string, number> = {};
  for (const [delay, count] of Object.entries(after.timers)) {
    const more = count - (before.timers[delay] ?? 0);
    if (more > 0) {
      ran[delay] = more;
    }
  }
  const mirror = ran[String(MIRROR_PERIOD_MS)] ?? 0;
  const otherTimers = Object.fromEntries(Object.entries(ran).filter(([delay]) => delay !== String(MIRROR_PERIOD_MS)));
  const others = Object.values(otherTimers).reduce((sum, count) => sum + count, 0);
  return {
    name,
    background,
    seconds,
    passesPerSecond: (after.passes - before.passes) / seconds,
    mirrorPerSecond: mirror / seconds,
    otherTimersPerSecond: others / seconds,
    otherTimers,
    framesPerSecond: (after.frames - before.frames) / seconds,
  };
}

/** Sends the app to the background on the simulator and waits until the app has reported it. */
async function toBackground(serverUrl: string): Promise<void> {
  const sent = await fetch(`${serverUrl}/__sim/app-state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ active: false }),
  });
  if (!sent.ok) {
    throw new Error(`/__sim/app-state: ${sent.status}`);
  }
  const deadline = Date.now() + 10_000;
  for (;;) {
    const reports = (await (await fetch(`${serverUrl}/__sim/reports?kind=app-state`)).json()) as { data: { active?: boolean } }[];
    if (reports.some((report) => report.data.active === false)) {
      return;
    }
    if (Date.now() > deadline) {
      // An app without the switch keeps its timers: the figures show it.
      progress('idle: the app did not report the background');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Logs in, reloads (no toast timers left), then counts on the idle car list and the idle car page. */
export async function measureIdle(browser: Browser, staticDir: string, seconds: number): Promise<IdleFigures[]> {
  const server = await startServer({ port: 0, staticDir });
  const context = await newContext(browser);
  try {
    await context.addInitScript(countInPage);
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await logInAsDemo(page);
    const car = demoCar(page);
    await page.reload();
    await car.waitFor({ state: 'visible' });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const results = [await measure(page, 'car list', seconds)];
    await car.click();
    await page.locator('page-car ion-title').filter({ hasText: DEMO_CAR }).waitFor({ state: 'visible' });
    results.push(await measure(page, 'car page', seconds));
    await toBackground(server.url);
    results.push(await measure(page, 'car page in the background', seconds, true));
    return results;
  } finally {
    await context.close();
    await server.close();
  }
}
