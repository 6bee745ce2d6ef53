// The benchmarks in one run: initial JS against its budget, start-up time against the bare Ionic
// shell (at this machine's speed and with the CPU slowed 4×), the app at rest, the mirror check's
// cost, change-detection passes per tap on the car page, and heap growth over page open/close cycles.
// BENCH_CYCLES lowers the cycle count for a quick run; BENCH_RUNS raises the start-up runs;
// BENCH_IDLE_SECONDS sets how long each idle page is watched; BENCH_TAP_ROUNDS how often each tap is made;
// BENCH_SKIP_BUILD=1 reuses the builds already there; BENCH_HEAP_JIT=1 measures the heap with V8's
// compilers on.
import { join } from 'node:path';

import { envCount, kB, launchChromium, ngBuild, progress, serveDir } from './common';
import { MIRROR_PERIOD_MS, measureIdle, type IdleFigures } from './idle';
import { GOAL_GROWTH_PERCENT, growthPercent, measureHeapGrowth, type HeapGrowth } from './memory';
import { mirrorCosts, mirrorLine } from './mirror';
import { BUDGET_GZIP_BYTES, budgetVerdict, initialJs, type InitialJs } from './size';
import { GOAL_ONE_TAP_RATIO, measureOneTap, startPhoneBench, type OneTap } from './phone';
import { GOAL_BEYOND_WAIT_MS, START_WAIT_MS, fromUrl, measureStartUp, type StartUp } from './start-up';
import { measureTaps, type TapFigures } from './taps';

const APP_DIR = join(process.cwd(), 'www');
// Inside the project: benchmarks run in two working copies at once do not share builds.
const SHELL_OUT = join(process.cwd(), 'dist/bench-shell');
const SHELL_DIR = join(SHELL_OUT, 'browser');
const DEMO_OUT = join(process.cwd(), 'dist/bench-demo');
// Start-up is timed on the browser build (the phone build's code with ports that answer at once, as a
// phone's plugins do), and on the phone build itself as the phone layer of the tests runs it: the
// synced assets on Capacitor's bridge, its plugins answered by the stand-in native side.
const WEB_OUT = join(process.cwd(), 'dist/bench-web');
const WEB_DIR = join(WEB_OUT, 'browser');
const DEMO_DIR = join(DEMO_OUT, 'browser');
const MIN_RUNS = 9;
const RUNS = Math.max(MIN_RUNS, envCount('BENCH_RUNS', MIN_RUNS));
const CYCLES = envCount('BENCH_CYCLES', 200);
const IDLE_SECONDS = envCount('BENCH_IDLE_SECONDS', 5);
const TAP_ROUNDS = envCount('BENCH_TAP_ROUNDS', 3);
/** A mid-range phone is about this much slower than the machine the benchmark runs on. */
const CPU_SLOWDOWN = 4;
/**
 * The heap cycles run on V8's interpreter: its baseline and optimizing compilers keep adding machine
 * code to the heap as functions get hot (about 2 MB over 200 car page cycles), which says nothing
 * about what the pages keep alive.
 */
const HEAP_JIT = process.env['BENCH_HEAP_JIT'] === '1';
const INTERPRETER_ONLY = '--js-flags=--no-opt --no-maglev --no-sparkplug';

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

function MB(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function sizeLines(app: InitialJs, shell: InitialJs): string[] {
  const line = (label: string, size: InitialJs) =>
    `  ${label} ${String(size.files.length).padStart(2)} files, ${kB(size.raw).padStart(9)} raw, ${kB(size.gzip).padStart(8)} gzip -9`;
  return [
    'Initial JS (production builds)',
    `${line('app:  ', app)}   budget ${kB(BUDGET_GZIP_BYTES)} gzip: ${budgetVerdict(app.gzip)}`,
    line('shell:', shell),
  ];
}

function startUpLines(result: StartUp, build = 'browser build'): string[] {
  const verdict = result.appBeyondWait <= GOAL_BEYOND_WAIT_MS ? 'OK' : `OVER by ${ms(result.appBeyondWait - GOAL_BEYOND_WAIT_MS)}`;
  const cpu = result.cpuSlowdown === 1 ? "this machine's CPU" : `CPU slowed ${result.cpuSlowdown}× (Chromium's CPU throttling)`;
  return [
    `Start-up (${build}), ${cpu}, from navigation, median of ${result.runs} runs each (app and shell in turn)`,
    `  app:   platform ready ${ms(result.appReady)}, login page ${ms(result.appFirstPage)}`,
    `         beyond the ${START_WAIT_MS} ms wait (login page - ready - ${START_WAIT_MS}): ${ms(result.appBeyondWait)}   goal ≤ ${GOAL_BEYOND_WAIT_MS} ms: ${verdict}`,
    `  shell: first content ${ms(result.shellFirstContent)}`,
    `  app beyond the wait / shell first content: ${ms(result.appBeyondWait)} / ${ms(result.shellFirstContent)} = ${(result.appBeyondWait / result.shellFirstContent).toFixed(2)}`,
    `  app login page less the wait / shell first content: ${ms(result.appLessWait)} / ${ms(result.shellFirstContent)} = ${(result.appLessWait / result.shellFirstContent).toFixed(2)}`,
  ];
}

function oneTapLines(result: OneTap): string[] {
  const cpu = result.cpuSlowdown === 1 ? "this machine's CPU" : `CPU slowed ${result.cpuSlowdown}× (Chromium's CPU throttling)`;
  const goal =
    result.cpuSlowdown === CPU_SLOWDOWN ? `   goal ≤ ${GOAL_ONE_TAP_RATIO}: ${result.ratio <= GOAL_ONE_TAP_RATIO ? 'OK' : 'OVER'}` : '';
  return [
    `One tap (phone build), ${cpu}: a quick action chosen at a cold start to its PIN dialog, median of ${result.runs} runs each`,
    `  PIN dialog ${ms(result.pinDialog)} from navigation; less the ${START_WAIT_MS} ms wait, over the shell's first content (${ms(result.shellFirstContent)}) of the same run: ${result.ratio.toFixed(2)}${goal}`,
  ];
}

function idleLines(results: IdleFigures[]): string[] {
  const rate = (value: number): string => `${value.toFixed(1)}/s`;
  return [
    `At rest (demo build, each page watched ${IDLE_SECONDS} s once settled)`,
    ...results.flatMap((result) => {
      const others = Object.entries(result.otherTimers).map(([delay, count]) => `${delay} ms ×${count}`);
      if (result.background) {
        const wakeUps = result.mirrorPerSecond + result.otherTimersPerSecond;
        return [
          `  ${result.name}: timer wake-ups ${rate(wakeUps)} (the mirror's ${rate(result.mirrorPerSecond)}` +
            `${others.length > 0 ? `, others: ${others.join(', ')}` : ''}) (goal 0: ${wakeUps === 0 ? 'OK' : 'OVER'}); ` +
            `change detection ${rate(result.passesPerSecond)}`,
        ];
      }
      const timersOk = result.otherTimersPerSecond === 0 && result.mirrorPerSecond <= 1000 / MIRROR_PERIOD_MS;
      return [
        `  ${result.name}: change detection ${rate(result.passesPerSecond)} (goal 0: ${result.passesPerSecond === 0 ? 'OK' : 'OVER'}); ` +
          `animation frames ${rate(result.framesPerSecond)}`,
        `  ${''.padEnd(result.name.length)}  timer wake-ups: the mirror's ${MIRROR_PERIOD_MS} ms ${rate(result.mirrorPerSecond)}, ` +
          `others ${rate(result.otherTimersPerSecond)}${others.length > 0 ? ` (${others.join(', ')})` : ''} (goal 5 and 0: ${timersOk ? 'OK' : 'OVER'})`,
      ];
    }),
  ];
}

function tapLines(results: TapFigures[]): string[] {
  const width = Math.max(...results.map((result) => result.name.length));
  return [
    'Taps on the car page (demo build, passes from the tap until the screen has settled)',
    ...results.map(
      (result) => `  ${result.name.padEnd(width)}  change detection ${result.passesPerTap.toFixed(1)} passes a tap (${result.taps} taps)`,
    ),
  ];
}

function heapLines(results: HeapGrowth[]): string[] {
  const width = Math.max(...results.map((result) => result.name.length));
  const change = (before: number, after: number): string =>
    `${after >= before ? '+' : ''}${((after - before) / 1000).toFixed(0)} kB (${(((after - before) / before) * 100).toFixed(1)} %)`;
  return [
    `JS heap after open/close cycles (demo build, after GC, ${HEAP_JIT ? "V8's compilers on" : 'V8 interpreter only'}), against the heap after the first cycle`,
    ...results.flatMap((result) => {
      const growth = growthPercent(result);
      const { first, after } = result;
      const perCycle = (after.heap - first.heap) / Math.max(1, result.cycles - 1);
      return [
        `  ${result.name.padEnd(width)}  ${result.cycles} cycles: first ${MB(first.heap)}, after ${MB(after.heap)}, ` +
          `growth ${growth.toFixed(1)} % (goal ≤ ${GOAL_GROWTH_PERCENT} %) ${growth <= GOAL_GROWTH_PERCENT ? 'OK' : 'OVER'}`,
        `  ${''.padEnd(width)}  ${(perCycle / 1000).toFixed(1)} kB a cycle; in the snapshot: compiled code ${change(first.code, after.code)}, ` +
          `JS objects ${change(first.objects, after.objects)}`,
        `  ${''.padEnd(width)}  DOM nodes ${first.dom.nodes} → ${after.dom.nodes}, ` +
          `listeners ${first.dom.jsEventListeners} → ${after.dom.jsEventListeners}; ${result.seconds.toFixed(0)} s`,
      ];
    }),
  ];
}

async function main(): Promise<void> {
  if (process.env['BENCH_SKIP_BUILD'] !== '1') {
    ngBuild(['--configuration', 'production']);
    ngBuild(['shell', `--output-path=${SHELL_OUT}`]);
    ngBuild(['--configuration', 'demo', `--output-path=${DEMO_OUT}`]);
    ngBuild(['--configuration', 'browser', `--output-path=${WEB_OUT}`]);
  }
  const lines: string[] = [];
  lines.push(...sizeLines(initialJs(APP_DIR), initialJs(SHELL_DIR)), '');

  const browser = await launchChromium();
  try {
    progress(`start-up: ${RUNS} runs of the app and of the shell`);
    const app = await serveDir(WEB_DIR);
    const shell = await serveDir(SHELL_DIR);
    try {
      lines.push(...startUpLines(await measureStartUp(browser, fromUrl(app.url), shell.url, RUNS)), '');
      progress(`start-up with the CPU slowed ${CPU_SLOWDOWN}×: ${RUNS} runs of the app and of the shell`);
      lines.push(...startUpLines(await measureStartUp(browser, fromUrl(app.url), shell.url, RUNS, CPU_SLOWDOWN)), '');
      progress('the phone build: cap sync on a copy of the projects');
      const phone = await startPhoneBench(browser, APP_DIR);
      try {
        for (const cpu of [1, CPU_SLOWDOWN]) {
          progress(`phone build start-up${cpu === 1 ? '' : ` with the CPU slowed ${cpu}×`}: ${RUNS} runs of the app and of the shell`);
          lines.push(...startUpLines(await measureStartUp(browser, phone.firstStart, shell.url, RUNS, cpu), 'phone build'), '');
          progress(`one tap from a quick action${cpu === 1 ? '' : ` with the CPU slowed ${cpu}×`}: ${RUNS} runs and of the shell`);
          lines.push(...oneTapLines(await measureOneTap(browser, phone, shell.url, RUNS, cpu)), '');
        }
      } finally {
        await phone.close();
      }
    } finally {
      await app.close();
      await shell.close();
    }
    lines.push(...idleLines(await measureIdle(browser, DEMO_DIR, IDLE_SECONDS)), '');
    lines.push(...tapLines(await measureTaps(browser, DEMO_DIR, TAP_ROUNDS)), '');
  } finally {
    await browser.close();
  }
  const heapBrowser = await launchChromium(HEAP_JIT ? [] : [INTERPRETER_ONLY]);
  let heap: HeapGrowth[];
  try {
    heap = await measureHeapGrowth(heapBrowser, DEMO_DIR, CYCLES);
  } finally {
    await heapBrowser.close();
  }
  // With the browser gone: the mirror check runs in this process.
  progress('mirror check');
  lines.push('Mirror check (Node, median per check)', ...mirrorCosts().map((cost) => `  ${mirrorLine(cost)}`), '');
  lines.push(...heapLines(heap));
  console.log(`\n${lines.join('\n')}`);
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
