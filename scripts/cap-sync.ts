// `cap sync` on a copy of the project: the native projects as a phone build would carry them, the working copy untouched.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = process.cwd();

export interface SyncedProjects {
  /** The copy of the project, with android/ and ios/ as `cap sync` left them. */
  work: string;
  /** Where `cap sync` put the web assets: Android's assets/public and iOS's App/App/public. */
  androidPublic: string;
  iosPublic: string;
  /** The Android plugin list (capacitor.plugins.json) and the iOS config with its packageClassList. */
  androidPlugins: string;
  iosConfig: string;
  /** The files of the projects copied, as git names them. */
  copied: string[];
  /** What the CLI printed. */
  output: string;
}

/**
 * Copies the native projects as committed (with new files, without what an earlier sync left),
 * package.json and capacitor.config.ts into `work`, puts the web build `www` there and runs the
 * README's command, `npm run cap -- sync`: the CLI of tools/capacitor on the Node.js 22 that the
 * `node` dev dependency puts first on the scripts' PATH, whatever node runs this.
 */
export function syncCopy(www: string, work: string): SyncedProjects {
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', 'android', 'ios'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (listed.status !== 0) {
    throw new Error(listed.stderr);
  }
  const copied = listed.stdout.split('\0').filter((name) => name && existsSync(join(ROOT, name)));
  for (const file of copied) {
    mkdirSync(dirname(join(work, file)), { recursive: true });
    cpSync(join(ROOT, file), join(work, file));
  }
  for (const file of ['package.json', 'capacitor.config.ts']) {
    cpSync(join(ROOT, file), join(work, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  mkdirSync(join(work, 'tools'));
  symlinkSync(join(ROOT, 'tools/capacitor'), join(work, 'tools/capacitor'), 'dir');
  cpSync(www, join(work, 'www'), { recursive: true });
  const sync = spawnSync('npm', ['run', 'cap', '--', 'sync'], { cwd: work, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  const output = `${sync.stdout}${sync.stderr}`;
  if (sync.status !== 0) {
    throw new Error(`cap sync failed:\n${output}`);
  }
  return {
    work,
    androidPublic: join(work, 'android/app/src/main/assets/public'),
    iosPublic: join(work, 'ios/App/App/public'),
    androidPlugins: join(work, 'android/app/src/main/assets/capacitor.plugins.json'),
    iosConfig: join(work, 'ios/App/App/capacitor.config.json'),
    copied,
    output,
  };
}
