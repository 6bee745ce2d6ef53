import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type SyncedProjects, syncCopy } from '../../scripts/cap-sync';

/** Set by the phone layer's global setup: where the synced projects are, shared by its workers. */
export const PHONE_BUILD_ENV = 'PHONE_BUILD_FILE';

/**
 * The production build (`www/`, from `npm run build`) synced into a copy of the native projects,
 * as `cap sync` puts it on a phone. Removed by `done`.
 */
export function syncPhoneBuild(www = join(process.cwd(), 'www')): { synced: SyncedProjects; done: () => void } {
  if (!existsSync(join(www, 'index.html'))) {
    throw new Error(`${www}: no production build; run \`npm run build\` first`);
  }
  const work = mkdtempSync(join(tmpdir(), 'tessaro-phone-'));
  try {
    return { synced: syncCopy(www, work), done: () => rmSync(work, { recursive: true, force: true }) };
  } catch (failure) {
    rmSync(work, { recursive: true, force: true });
    throw failure;
  }
}

/** The synced projects that the global setup made, in a worker. */
export function sharedPhoneBuild(): SyncedProjects {
  const file = process.env[PHONE_BUILD_ENV];
  if (!file) {
    throw new Error(`${PHONE_BUILD_ENV} is not set: run the phone layer with playwright.phone.config.ts`);
  }
  return JSON.parse(readFileSync(file, 'utf8')) as SyncedProjects;
}

export function shareSyncedProjects(synced: SyncedProjects): string {
  const file = join(synced.work, 'synced.json');
  writeFileSync(file, JSON.stringify(synced));
  return file;
}
