// The initial JS of a build: the scripts its index.html loads and every chunk they import statically.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_GZIP_BYTES = 120_000;

export interface InitialJs {
  files: string[];
  raw: number;
  gzip: number;
}

/** Static imports of a built chunk (`import{…}from"./chunk-X.js"`, `import"./chunk-X.js"`), not `import(…)`. */
const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{][^"'()]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

export function initialScripts(dir: string): string[] {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  // The builder lists at most a few module preloads, so follow the imports themselves.
  const pending = [...index.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((match) => match[1]);
  const found = new Set<string>();
  while (pending.length > 0) {
    const name = pending.pop() as string;
    if (found.has(name)) {
      continue;
    }
    found.add(name);
    for (const match of readFileSync(join(dir, name), 'utf8').matchAll(STATIC_IMPORT)) {
      pending.push(match[1]);
    }
  }
  return [...found].sort();
}

export function initialJs(dir: string): InitialJs {
  const files = initialScripts(dir);
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const body = readFileSync(join(dir, name));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/** "OK", or by how much the gzip size is over the budget. */
export function budgetVerdict(gzip: number): string {
  return gzip <= BUDGET_GZIP_BYTES ? 'OK' : `OVER by ${((gzip - BUDGET_GZIP_BYTES) / 1000).toFixed(1)} kB`;
}
