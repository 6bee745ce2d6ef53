import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

/** A Chromium to run and where it came from. */
export interface ChromiumChoice {
  path: string;
  origin: string;
}

/** The package that ships a Linux x64 Chromium inside itself, the last choice. */
const BUNDLED = '@sparticuz/chromium';

/**
 * The Chromium for the browser tests, the benchmark and the icons: CHROMIUM_PATH, /usr/bin/chromium,
 * chromium on PATH, or else the one the npm package ships, unpacked once into node_modules/.cache.
 */
export function chooseChromium(): ChromiumChoice | undefined {
  const named = process.env['CHROMIUM_PATH'];
  if (named && isExecutable(named)) {
    return { path: named, origin: 'CHROMIUM_PATH' };
  }
  const system = [
    '/usr/bin/chromium',
    ...(process.env['PATH'] ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
  ].find((path) => isExecutable(path));
  return system ? { path: system, origin: 'the system' } : bundledChromium();
}

/** The path of the chosen Chromium. */
export function findChromium(): string | undefined {
  return chooseChromium()?.path;
}

/** One line naming the Chromium, its version and where it came from. */
export function describeChromium({ path, origin }: ChromiumChoice): string {
  let version = 'version unknown';
  try {
    version = execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    // The path is still worth printing.
  }
  return `${version} at ${path} (from ${origin})`;
}

export const NO_CHROMIUM = `No Chromium found: set CHROMIUM_PATH, or install Debian's "chromium" (/usr/bin/chromium); ${BUNDLED} serves Linux x64 only.`;

/** The chosen Chromium; throws NO_CHROMIUM when there is none. */
export function requireChromium(): ChromiumChoice {
  const choice = chooseChromium();
  if (!choice) {
    throw new Error(NO_CHROMIUM);
  }
  return choice;
}

function bundledChromium(): ChromiumChoice | undefined {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    return undefined;
  }
  let root: string;
  try {
    // The entry point is build/cjs/index.cjs inside the package.
    root = dirname(dirname(dirname(createRequire(import.meta.url).resolve(BUNDLED))));
  } catch {
    return undefined;
  }
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const path = join(root, '..', '..', '.cache', 'chromium', version, 'chromium');
  if (!isExecutable(path)) {
    mkdirSync(dirname(path), { recursive: true });
    // Unpacked beside its place and renamed into it, so that a process starting at the same time never runs half a file.
    const partial = `${path}.${process.pid}`;
    try {
      writeFileSync(partial, brotliDecompressSync(readFileSync(join(root, 'bin', 'chromium.br'))), { mode: 0o755 });
      renameSync(partial, path);
    } finally {
      rmSync(partial, { force: true });
    }
  }
  return { path, origin: `${BUNDLED} ${version}` };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Flags for a machine with no network but loopback. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
