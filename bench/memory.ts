// JS heap growth over repeated open/close cycles of the car page and the three editors, on the
// demo build served by the stand-in server, logged in as the demo account.
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';

import { startServer } from '../server/app';
import { demoCar, logInAsDemo, newContext, progress } from './common';

export const GOAL_GROWTH_PERCENT = 5;
/** A command that is not a default one: its editor lets its actions be edited. */
const COMMAND_NAME = 'Helyzet lekérdezés';
/** Lets timers started by a close (toasts, the list mirror) run before the heap is read. */
const SETTLE_MS = 400;

interface DomCounters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
}

interface Sample {
  heap: number;
  dom: DomCounters;
  /** From a heap snapshot: bytes of compiled code, and of everything else V8 holds. */
  code: number;
  objects: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

export interface HeapGrowth {
  name: string;
  cycles: number;
  first: Sample;
  after: Sample;
  seconds: number;
}

interface Flow {
  name: string;
  /** Brings the app to where `open` can be clicked. */
  prepare(page: Page): Promise<void>;
  open(page: Page): Locator;
  /** The page the open shows; gone again after the close. */
  shown(page: Page): Locator;
  close(page: Page): Locator;
}

const carEditButton = (page: Page): Locator => page.locator('page-car ion-button.edit');
const commandEditButton = (page: Page): Locator =>
  page.locator('page-car-edit .command').filter({ hasText: COMMAND_NAME }).locator('ion-button.edit');
const actionEditButton = (page: Page): Locator => page.locator('page-command-edit ion-button.edit-action').first();

async function openAndWait(button: Locator, shown: Locator): Promise<void> {
  await button.click();
  await shown.waitFor({ state: 'attached' });
}

const FLOWS: Flow[] = [
  {
    name: 'car page',
    prepare: async () => undefined,
    open: demoCar,
    shown: (page) => page.locator('page-car'),
    close: (page) => page.locator('page-car ion-buttons[slot="start"] ion-button'),
  },
  {
    name: 'car editor',
    prepare: (page) => openAndWait(demoCar(page), page.locator('page-car')),
    open: carEditButton,
    shown: (page) => page.locator('page-car-edit'),
    close: (page) => page.locator('page-car-edit ion-button.cancel'),
  },
  {
    name: 'command editor',
    prepare: async (page) => {
      await openAndWait(carEditButton(page), page.locator('page-car-edit'));
      await page.locator('page-car-edit ion-segment.menu ion-segment-button[value="commands"]').click();
      await commandEditButton(page).waitFor({ state: 'visible' });
    },
    open: commandEditButton,
    shown: (page) => page.locator('page-command-edit'),
    close: (page) => page.locator('page-command-edit ion-button.close'),
  },
  {
    name: 'action editor',
    prepare: (page) => openAndWait(commandEditButton(page), page.locator('page-command-edit')),
    open: actionEditButton,
    shown: (page) => page.locator('page-command-action-edit'),
    close: (page) => page.locator('page-command-action-edit ion-button.close'),
  },
];

/** Splits a heap snapshot into compiled code and the rest; Blink's own objects are left out. */
async function snapshotSizes(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }): void => {
    chunks.push(event.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const type = types[snapshot.nodes[node + typeAt]];
    const size = snapshot.nodes[node + sizeAt];
    if (type === 'code') {
      code += size;
    } else if (type !== 'native' && type !== 'synthetic') {
      objects += size;
    }
  }
  return { code, objects };
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  await page.waitForTimeout(SETTLE_MS);
  // The console keeps what was logged, and with it the objects the app logged.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let pass = 0; pass < 3; pass++) {
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as DomCounters;
  return { heap: usedSize, dom, ...(await snapshotSizes(cdp)) };
}

async function cycle(page: Page, flow: Flow): Promise<void> {
  await flow.open(page).click();
  await flow.shown(page).waitFor({ state: 'attached' });
  await flow.close(page).click();
  await flow.shown(page).waitFor({ state: 'detached' });
}

async function logIn(page: Page, url: string): Promise<void> {
  // Ionic's own URL setting: no transitions, so that a cycle takes milliseconds, not a second.
  await page.goto(`${url}/?ionic:animated=false`);
  await logInAsDemo(page);
}

/** Logs in once, then runs each flow `cycles` times, each from where the one before left off. */
export async function measureHeapGrowth(browser: Browser, staticDir: string, cycles: number): Promise<HeapGrowth[]> {
  const server = await startServer({ port: 0, staticDir });
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await logIn(page, server.url);
    const results: HeapGrowth[] = [];
    for (const flow of FLOWS) {
      progress(`heap: ${flow.name}, ${cycles} cycles`);
      const start = performance.now();
      await flow.prepare(page);
      await cycle(page, flow);
      const first = await sample(page, cdp);
      for (let done = 1; done < cycles; done++) {
        await cycle(page, flow);
      }
      const after = await sample(page, cdp);
      results.push({ name: flow.name, cycles, first, after, seconds: (performance.now() - start) / 1000 });
    }
    if (failures.length > 0) {
      progress(`page errors during the cycles: ${[...new Set(failures)].join(' | ')}`);
    }
    return results;
  } finally {
    await context.close();
    await server.close();
  }
}

export function growthPercent(growth: HeapGrowth): number {
  return ((growth.after.heap - growth.first.heap) / growth.first.heap) * 100;
}
