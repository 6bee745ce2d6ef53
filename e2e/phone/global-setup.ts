import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { PHONE_BUILD_ENV, shareSyncedProjects, syncPhoneBuild } from './phone-build';
import { PORTS_ENV, portsDir, unreachedPorts } from './ports';

/**
 * Syncs the production build once for every worker and starts an empty record of the native calls;
 * at the end, a port of the phone build that no journey reached fails the run.
 */
export default function globalSetup(): () => void {
  const { synced, done } = syncPhoneBuild();
  process.env[PHONE_BUILD_ENV] = shareSyncedProjects(synced);
  const calls = portsDir(synced.work);
  rmSync(calls, { recursive: true, force: true });
  mkdirSync(calls, { recursive: true });
  process.env[PORTS_ENV] = calls;
  return () => {
    try {
      const testFiles = readdirSync(join(process.cwd(), 'e2e/phone')).filter((name) => name.endsWith('.test.ts'));
      const unreached = unreachedPorts(calls, testFiles);
      if (unreached && unreached.length > 0) {
        throw new Error(`Ports of the phone build that no journey reached:\n${unreached.join('\n')}`);
      }
    } finally {
      done();
    }
  };
}
