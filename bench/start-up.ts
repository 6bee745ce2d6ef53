// Start-up time in headless Chromium: the app's production build against the bare Ionic shell,
// run after run in turn, each in a fresh browser context, optionally with the CPU slowed down.
import type { Browser } from '@playwright/test';

import { median, newContext } from './common';

/** The app waits this long after the platform is ready before it shows its first page. */
export const START_WAIT_MS = 500;
export const GOAL_BEYOND_WAIT_MS = 80;
const READY_LINE = 'AppComponent::initializeApp::Platform ready::';
const APP_FIRST_PAGE = 'page-login ion-title';
const SHELL_FIRST_CONTENT = 'ion-title';

interface Marks {
  readyAt?: number;
  firstAt?: number;
}

interface Watch {
  selector: string;
  readyLine: string | null;
}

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
function watchInPage({ selector, readyLine }: Watch): void {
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
    // A page Ionic has not yet shown is at opacity 0 or out of the layout: the answer is no without
    // asking the browser. Asking would force a style and layout pass at each batch of changes while
    // the page renders, and slow down what is being timed.
    if (!element?.textContent?.trim() || element.closest('.ion-page-invisible, .ion-page-hidden')) {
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

async function once(browser: Browser, url: string, watch: Watch, cpuSlowdown: number): Promise<Marks> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(watchInPage, watch);
    const page = await context.newPage();
    if (cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url);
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

export async function measureStartUp(browser: Browser, appUrl: string, shellUrl: string, runs: number, cpuSlowdown = 1): Promise<StartUp> {
  const app: Watch = { selector: APP_FIRST_PAGE, readyLine: READY_LINE };
  const shell: Watch = { selector: SHELL_FIRST_CONTENT, readyLine: null };
  // One of each first, not counted: the browser's own first-use costs.
  await once(browser, appUrl, app, cpuSlowdown);
  await once(browser, shellUrl, shell, cpuSlowdown);
  const appMarks: Marks[] = [];
  const shellMarks: Marks[] = [];
  for (let run = 0; run < runs; run++) {
    // Alternate which goes first, so that neither always follows the other.
    if (run % 2 === 0) {
      appMarks.push(await once(browser, appUrl, app, cpuSlowdown));
      shellMarks.push(await once(browser, shellUrl, shell, cpuSlowdown));
    } else {
      shellMarks.push(await once(browser, shellUrl, shell, cpuSlowdown));
      appMarks.push(await once(browser, appUrl, app, cpuSlowdown));
    }
  }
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
