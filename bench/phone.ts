// The phone build as the phone layer of the tests runs it (e2e/phone/): the synced assets on
// Capacitor's own bridge with the stand-in native side, the stand-in server behind it. Start-up is
// timed on it beside the browser build, and the one tap from a quick action to its PIN dialog.
import type { Browser } from '@playwright/test';

import { Phone } from '../e2e/phone/native/phone';
import { APP_ORIGIN, launchPhoneApp } from '../e2e/phone/phone-app';
import { syncPhoneBuild } from '../e2e/phone/phone-build';
import type { SyncedProjects } from '../scripts/cap-sync';
import { startServer } from '../server/app';
import { demoCar, logInAsDemo, median, newContext } from './common';
import { type Opener, START_WAIT_MS, type Watch, inTurn } from './start-up';

/** The one-tap figure's goal: no more than this many times the shell's first content. */
export const GOAL_ONE_TAP_RATIO = 2;
/** The PIN dialog, the only alert at a start by a quick action. */
const PIN_DIALOG: Watch = { selector: 'ion-alert .alert-title', readyLine: null };

export interface PhoneBench {
  /** A first start on an Android phone: to the login page. */
  firstStart: Opener;
  /** A cold start by the quick action of a command sent before, on a phone logged in. */
  byQuickAction: Opener;
  close(): Promise<void>;
}

export interface OneTap {
  runs: number;
  cpuSlowdown: number;
  /** Medians, in ms from navigation. */
  pinDialog: number;
  shellFirstContent: number;
  /** Median of the PIN dialog less the wait, over the shell's first content of the same run. */
  ratio: number;
}

/** The phone a quick action is chosen on: logged in as the demo account, one command sent from its car. */
async function phoneWithQuickAction(browser: Browser, synced: SyncedProjects, serverUrl: string): Promise<{ phone: Phone; id: string }> {
  const phone = new Phone('android');
  const context = await newContext(browser);
  try {
    const app = await launchPhoneApp(context, synced, phone, serverUrl);
    await logInAsDemo(app.page);
    await demoCar(app.page).click();
    await app.page.locator('page-car ion-item.action').first().click();
    await app.page.locator('ion-alert input[type="password"]').fill('1234');
    await app.page.locator('ion-alert button:not(.alert-button-role-cancel)').click();
    await app.page.locator('ion-alert .alert-title', { hasText: 'Ok' }).waitFor();
    for (let wait = 0; phone.shortcuts.length === 0 && wait < 100; wait++) {
      await app.page.waitForTimeout(50);
    }
    const id = phone.shortcuts[0]?.id;
    if (id === undefined) {
      throw new Error('No quick action was set after a send');
    }
    await app.native.settled();
    return { phone, id };
  } finally {
    await context.close();
  }
}

/** A copy of the phone as it stands: each cold start begins from the same stores. */
function copyOf(phone: Phone): Phone {
  const copy = new Phone(phone.platform);
  phone.secure.forEach((value, key) => copy.secure.set(key, value));
  phone.preferences.forEach((value, key) => copy.preferences.set(key, value));
  copy.shortcuts = [...phone.shortcuts];
  return copy;
}

/** Syncs the production build in `www` and starts a stand-in server for it. */
export async function startPhoneBench(browser: Browser, www: string): Promise<PhoneBench> {
  const { synced, done } = syncPhoneBuild(www);
  const server = await startServer({ port: 0, staticDir: synced.androidPublic, allowedOrigins: [APP_ORIGIN] });
  try {
    const { phone, id } = await phoneWithQuickAction(browser, synced, server.url);
    const open =
      (make: () => Phone, quickAction?: string): Opener =>
      async (context, beforeLoad) =>
        (await launchPhoneApp(context, synced, make(), server.url, { beforeLoad, quickAction })).page;
    return {
      firstStart: open(() => new Phone('android')),
      byQuickAction: open(() => copyOf(phone), id),
      close: async () => {
        await server.close();
        done();
      },
    };
  } catch (failure) {
    await server.close();
    done();
    throw failure;
  }
}

/** From a quick action chosen at a cold start to its PIN dialog on screen, less the start's wait, against the shell. */
export async function measureOneTap(browser: Browser, bench: PhoneBench, shellUrl: string, runs: number, cpuSlowdown = 1): Promise<OneTap> {
  const { appMarks, shellMarks } = await inTurn(browser, { open: bench.byQuickAction, watch: PIN_DIALOG }, shellUrl, runs, cpuSlowdown);
  const first = (marks: { firstAt?: number }): number => marks.firstAt ?? Number.NaN;
  return {
    runs,
    cpuSlowdown,
    pinDialog: median(appMarks.map(first)),
    shellFirstContent: median(shellMarks.map(first)),
    ratio: median(appMarks.map((marks, run) => (first(marks) - START_WAIT_MS) / first(shellMarks[run]))),
  };
}
