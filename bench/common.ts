// Helpers shared by the benchmarks: builds, a static file server, Chromium, medians.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import { CHROMIUM_ARGS, describeChromium, requireChromium } from '../scripts/chromium';
import { DEMO } from '../server/testing';

/** The viewport of the browser tests: a phone. */
export const VIEWPORT = { width: 390, height: 844 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

export function median(values: number[]): number {
  if (values.length === 0) {
    return Number.NaN;
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** A whole number from the environment, or the fallback. */
export function envCount(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** Prints progress on stderr, so that stdout carries only the figures. */
export function progress(text: string): void {
  process.stderr.write(`[bench] ${text}\n`);
}

/** `ng build` with the given arguments; its output is shown only when it fails. */
export function ngBuild(args: string[]): void {
  progress(`ng build ${args.join(' ')}`);
  const build = spawnSync('npx', ['ng', 'build', ...args], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (build.status !== 0) {
    process.stderr.write(build.stdout ?? '');
    process.stderr.write(build.stderr ?? '');
    throw new Error(`ng build ${args.join(' ')} failed with code ${build.status}`);
  }
}

/** Serves a built app from `root`; unknown paths get its index.html. */
export function serveDir(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(root, path === sep || path === '/' ? 'index.html' : path);
    try {
      const inside = file.startsWith(root) && extname(file) !== '';
      const body = readFileSync(inside ? file : join(root, 'index.html'));
      response.writeHead(200, { 'Content-Type': TYPES[extname(inside ? file : 'index.html')] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    ),
  );
}

let chromiumTold = false;

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const choice = requireChromium();
  if (!chromiumTold) {
    chromiumTold = true;
    progress(`browser: ${describeChromium(choice)}`);
  }
  return chromium.launch({ executablePath: choice.path, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/**
 * tsx wraps named functions in `__name(fn, "name")`; functions handed to the page take
 * that call along, so the page gets a `__name` that returns its function.
 */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  return context;
}

/** The demo account's car that the benchmarks open. */
export const DEMO_CAR = 'Családi Škoda';

export const demoCar = (page: Page): Locator => page.locator('page-cars ion-item').filter({ hasText: DEMO_CAR }).first();

/** From the login page: logs in as the demo account and waits for its car on the list. */
export async function logInAsDemo(page: Page): Promise<void> {
  await page.locator('page-login ion-input[name="username"] input').fill(DEMO.username);
  await page.locator('page-login ion-input[name="password"] input').fill(DEMO.password);
  await page.locator('page-login ion-button.login').click();
  await demoCar(page).waitFor({ state: 'visible' });
}
