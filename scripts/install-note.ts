// The last line of `npm install` on a Node.js older than Angular needs: what npm's EBADENGINE
// warnings above it mean, and that nothing is to be done about them.
import { readFileSync } from 'node:fs';

/** Whether `version` (1.2.3) satisfies `range`: alternatives (`||`) of `^x.y.z` and `>=x.y.z`, as Angular's engines are written. */
export function satisfies(version: string, range: string): boolean {
  const parts = (text: string) => text.split('.').map(Number);
  const compare = (a: number[], b: number[]) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
  const have = parts(version);
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=)\s*(\d+\.\d+\.\d+)\s*$/.exec(alternative);
    if (!match) {
      throw new Error(`engine range not understood: ${alternative}`);
    }
    const least = parts(match[2]);
    return compare(have, least) >= 0 && (match[1] === '>=' || have[0] === least[0]);
  });
}

/** The note for the Node.js that runs npm (from npm's user agent), or nothing when it is recent enough. */
export function installNote(userAgent: string, required: string, bundled: string): string | undefined {
  const running = /\bnode\/v(\d+\.\d+\.\d+)/.exec(userAgent)?.[1];
  if (running === undefined || satisfies(running, required)) {
    return undefined;
  }
  return (
    `Node.js ${running} is older than Angular needs (${required}), hence npm's EBADENGINE warnings above; ` +
    `nothing to do: the npm scripts run on the Node.js ${bundled} that this install put into node_modules.`
  );
}

function main(): void {
  const read = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as { version: string; engines: { node: string } };
  // npm puts node_modules/.bin, and with it the bundled Node.js, first on the scripts' PATH: the one
  // that runs npm itself is in npm's user agent.
  const note = installNote(
    process.env['npm_config_user_agent'] ?? '',
    read('package.json').engines.node,
    read('node_modules/node/package.json').version,
  );
  if (note !== undefined) {
    console.log(note);
  }
}

if (process.argv[1]?.endsWith('install-note.ts')) {
  main();
}
