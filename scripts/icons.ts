// Renders the app icon (public/assets/icon/icon.svg) into the PNG sizes the start page and the
// web app manifest name, with the system Chromium. Run after changing the drawing: npm run icons.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from './chromium';

const DIR = join(process.cwd(), 'public/assets/icon');
const SIZES: [file: string, size: number][] = [
  ['favicon.png', 32],
  ['icon.png', 192],
  ['icon-512.png', 512],
];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: set CHROMIUM_PATH');
  }
  const svg = readFileSync(join(DIR, 'icon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    for (const [file, size] of SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(`<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
      await page.screenshot({ path: join(DIR, file) });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
