// Start-up benchmark: the production build's initial JS, and the time from navigation
// to the first page in headless Chromium (the app's fixed 500 ms start delay shown apart).
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';

const OUT = join(process.cwd(), 'www');
const START_DELAY_MS = 500;
const RUNS = 9;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function initialScripts(): string[] {
  const index = readFileSync(join(OUT, 'index.html'), 'utf8');
  const found = [...index.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((match) => match[1]);
  return [...new Set(found)];
}

function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(OUT, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file.startsWith(OUT) ? file : join(OUT, 'index.html'));
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() }),
    ),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production'], { stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
  const scripts = initialScripts();
  const raw = scripts.reduce((sum, name) => sum + readFileSync(join(OUT, name)).length, 0);
  const gzip = scripts.reduce((sum, name) => sum + gzipSync(readFileSync(join(OUT, name)), { level: 9 }).length, 0);

  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: set CHROMIUM_PATH');
  }
  const { url, close } = await serve();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('page-login ion-title')?.textContent?.trim()) {
          (window as unknown as { firstPageAt: number }).firstPageAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { firstPageAt?: number }).firstPageAt !== undefined);
    times.push(await page.evaluate(() => (window as unknown as { firstPageAt: number }).firstPageAt));
    await context.close();
  }
  await browser.close();
  close();

  const first = median(times);
  console.log(`initial JS: ${scripts.length} files, ${kB(raw)} raw, ${kB(gzip)} gzip`);
  console.log(`navigation to first page (median of ${RUNS}): ${first.toFixed(0)} ms`);
  console.log(`  of which the start delay: ${START_DELAY_MS} ms; beyond it: ${(first - START_DELAY_MS).toFixed(0)} ms`);
}

void main();
