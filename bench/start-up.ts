// Start-up time in headless Chromium: the app's production build against the bare Ionic shell,
// run after run in turn, each in a fresh browser context, optionally with the CPU slowed down.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { median, newContext } from './common';

/** The app waits this long after the platform is ready before it shows its first page. */
export const START_WAIT_MS = 500;
export const GOAL_BEYOND_WAIT_MS = 80;
const READY_LINE = 'AppComponent::initializeApp::Platform ready::';
const APP_FIRST_PAGE = 'page-login ion-title';
const SHELL_FIRST_CONTENT = 'ion-title';

export interface Marks {
  readyAt?: number;
  firstAt?: number;
}

export interface Watch {
  selector: string;
  readyLine: string | null;
}

/** Opens the app in a fresh context, calling `beforeLoad` with its page before the page loads. */
export type Opener = (context: BrowserContext, beforeLoad: (page: Page) => Promise<void>) => Promise<Page>;

/** The app or the shell from a web server. */
export const fromUrl =
  (url: string): Opener =>
  async (context, beforeLoad) => {
    const page = await context.newPage();
    await beforeLoad(page);
    await page.goto(url);
    return page;
  };

/** The watch of the app's first page: the login page, after the platform's ready line. */
export const APP_WATCH: Watch = { selector: APP_FIRST_PAGE, readyLine: READY_LINE };
export const SHELL_WATCH: Watch = { selector: SHELL_FIRST_CONTENT, readyLine: null };

export interface StartUp {
  runs: number;
  /** How many times slower than this machine the CPU ran (Chromium's CPU throttling). */
  cpuSlowdown: number;
  /** Medians, in ms from navigation. */
  appReady: number;
  appFirstPage: number;
  /** Median of firstPage − ready − the wait. */
  appBeyondWait: number;
  /** Median of firstPage − the wait. */
  appLessWait: number;
  shellFirstContent: number;
}

/** Runs in the page before its scripts: marks when the ready line is logged and when `selector` shows text. */
export function watchInPage({ selector, readyLine }: Watch): void {
  const marks: Marks = {};
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  if (readyLine !== null) {
    const original = console.log;
    console.log = (...data: unknown[]) => {
      if (marks.readyAt === undefined && typeof data[0] === 'string' && data[0].startsWith(readyLine)) {
        marks.readyAt = performance.now();
      }
      original.apply(console, data);
    };
  }
  const shown = (): boolean => {
    if (marks.firstAt !== undefined) {
      return true;
    }
    const element = document.querySelector(selector);
    // A page Ionic has not yet shown is at opacity 0 or out of the layout, and an overlay not yet
    // presented (an alert: `overlay-hidden`, display none) is out of the layout: the answer is no
    // without asking the browser. Asking would force a style and layout pass at each batch of changes
    // while the page renders, and slow down what is being timed.
    if (!element?.textContent?.trim() || element.closest('.ion-page-invisible, .ion-page-hidden, .overlay-hidden')) {
      return false;
    }
    if (element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
      marks.firstAt = performance.now();
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (shown()) {
      observer.disconnect();
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden'],
  });
  // Style sheets and fonts change what is visible without a mutation.
  const frame = (): void => {
    if (!shown()) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

/** One start in a fresh context: the marks of the watch, in ms from navigation. */
export async function once(browser: Browser, open: Opener, watch: Watch, cpuSlowdown: number): Promise<Marks> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(watchInPage, watch);
    const page = await open(context, async (loading) => {
      if (cpuSlowdown !== 1) {
        const cdp = await context.newCDPSession(loading);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
    });
    const needsReady = watch.readyLine !== null;
    await page.waitForFunction(
      (ready) => {
        const marks = (window as unknown as { benchMarks?: Marks }).benchMarks;
        return marks?.firstAt !== undefined && (!ready || marks.readyAt !== undefined);
      },
      needsReady,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
  } finally {
    await context.close();
  }
}

/**
 * The app's starts (`open` with `watch`) and the shell's, in turn, alternating which goes first so
 * that neither always follows the other, after one of each not counted (the browser's first-use costs).
 */
export async function inTurn(
  browser: Browser,
  app: { open: Opener; watch: Watch },
  shellUrl: string,
  runs: number,
  cpuSlowdown: number,
): Promise<{ appMarks: Marks[]; shellMarks: Marks[] }> {
  const shell = () => once(browser, fromUrl(shellUrl), SHELL_WATCH, cpuSlowdown);
  const start = () => once(browser, app.open, app.watch, cpuSlowdown);
  await start();
  await shell();
  const appMarks: Marks[] = [];
  const shellMarks: Marks[] = [];
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      appMarks.push(await start());
      shellMarks.push(await shell());
    } else {
      shellMarks.push(await shell());
      appMarks.push(await start());
    }
  }
  return { appMarks, shellMarks };
}

export async function measureStartUp(browser: Browser, open: Opener, shellUrl: string, runs: number, cpuSlowdown = 1): Promise<StartUp> {
  const { appMarks, shellMarks } = await inTurn(browser, { open, watch: APP_WATCH }, shellUrl, runs, cpuSlowdown);
  const first = (marks: Marks): number => marks.firstAt ?? Number.NaN;
  const ready = (marks: Marks): number => marks.readyAt ?? Number.NaN;
  return {
    runs,
    cpuSlowdown,
    appReady: median(appMarks.map(ready)),
    appFirstPage: median(appMarks.map(first)),
    appBeyondWait: median(appMarks.map((marks) => first(marks) - ready(marks) - START_WAIT_MS)),
    appLessWait: median(appMarks.map((marks) => first(marks) - START_WAIT_MS)),
    shellFirstContent: median(shellMarks.map(first)),
  };
}
