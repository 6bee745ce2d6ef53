/*
 * The app's version lives in package.json alone. Android's Gradle build reads it there; this script, run by
 * `npm version` after it has bumped package.json, writes it into the iOS project (the marketing version and
 * the build number), and stages the project for npm's commit.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** The build number of "major.minor.patch": the same as android/app/build.gradle's versionCode. */
export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!parts) {
    throw new Error(`package.json's version "${version}" is not major.minor.patch`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999) {
    throw new Error(`version ${version}: minor and patch must stay below 1000`);
  }
  return major * 1000000 + minor * 1000 + patch;
}

/** The Xcode project's text with every build configuration at `version`. */
export function withVersion(project: string, version: string): string {
  return project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`);
}

function main(root: string): void {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const file = join(root, XCODE_PROJECT);
  writeFileSync(file, withVersion(readFileSync(file, 'utf8'), version));
  console.log(`${XCODE_PROJECT}: version ${version}, build ${buildNumber(version)}`);
  if (existsSync(join(root, '.git'))) {
    spawnSync('git', ['add', XCODE_PROJECT], { cwd: root, stdio: 'inherit' });
  }
}

// Run as a script (also through a linked scripts/ folder), not when imported.
if (process.argv[1] && realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url))) {
  main(process.cwd());
}
