// Renders the app icon (public/assets/icon/icon.svg) into the PNG sizes the start page and the
// web app manifest name, with the system Chromium, and into the icons and splash screens of the
// native projects, with @capacitor/assets. Run after changing the drawing: npm run icons.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { CHROMIUM_ARGS, requireChromium } from './chromium';

const DIR = join(process.cwd(), 'public/assets/icon');
const SIZES: [file: string, size: number][] = [
  ['favicon.png', 32],
  ['icon.png', 192],
  ['icon-512.png', 512],
];

const BACKGROUND = '#010101';
/** The tool writes the manifest anew to name the launcher icons, which it names already. */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** Icons and splash screens of android/ and ios/: the drawing centred on its own background colour. */
function nativeAssets(): void {
  // The tool reads a folder of sources named by their role; the drawing is its "logo".
  const sources = mkdtempSync(join(tmpdir(), 'tessaro-icons-'));
  try {
    copyFileSync(join(DIR, 'icon.svg'), join(sources, 'logo.svg'));
    const manifest = readFileSync(MANIFEST, 'utf8');
    const colours = ['iconBackgroundColor', 'iconBackgroundColorDark', 'splashBackgroundColor', 'splashBackgroundColorDark'];
    const args = ['generate', '--android', '--ios', '--assetPath', relative(process.cwd(), sources)];
    const run = spawnSync('capacitor-assets', [...args, ...colours.flatMap((name) => [`--${name}`, BACKGROUND])], { stdio: 'inherit' });
    if (run.status !== 0) {
      throw new Error(`@capacitor/assets failed (exit code ${run.status})`);
    }
    // Written the same but for its line breaks: the manifest stays as it is in the repository.
    const collapsed = (xml: string) => xml.replace(/\s+/g, ' ');
    if (collapsed(readFileSync(MANIFEST, 'utf8')) === collapsed(manifest)) {
      writeFileSync(MANIFEST, manifest);
    }
  } finally {
    rmSync(sources, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const executablePath = requireChromium().path;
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
  nativeAssets();
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
