// Runs every test layer and ends with one line of all of them together: "N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { NO_CHROMIUM, findChromium } from './chromium';
import { withoutColours } from './npm-command';

interface Count {
  passed: number;
  failed: number;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer, to: NodeJS.WriteStream) => {
      output += chunk.toString();
      to.write(chunk);
    };
    child.stdout.on('data', (chunk: Buffer) => keep(chunk, process.stdout));
    child.stderr.on('data', (chunk: Buffer) => keep(chunk, process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output: withoutColours(output) }));
  });
}

/** A layer that exits non-zero without any failed test still counts as one failure. */
function settle(layer: string, count: Count | undefined, code: number): Count {
  if (!count) {
    console.error(`\n${layer}: no test summary found (exit code ${code})`);
    return { passed: 0, failed: 1 };
  }
  if (code !== 0 && count.failed === 0) {
    console.error(`\n${layer}: exited with code ${code}`);
    return { ...count, failed: 1 };
  }
  return count;
}

async function unitTests(): Promise<Count> {
  const { code, output } = await run('npx', ['ng', 'test', '--watch=false']);
  const line = output.split('\n').find((text) => /^\s*Tests\s+\d/.test(text));
  const count = line
    ? { passed: Number(/(\d+) passed/.exec(line)?.[1] ?? 0), failed: Number(/(\d+) failed/.exec(line)?.[1] ?? 0) }
    : undefined;
  return settle('unit tests', count, code);
}

function testFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) {
      return name === 'node_modules' ? [] : testFiles(path);
    }
    return name.endsWith('.test.ts') ? [path] : [];
  });
}

async function serverTests(): Promise<Count> {
  const files = [...testFiles('server'), ...testFiles('scripts')];
  const { code, output } = await run('node', ['--import', 'tsx', '--test', '--test-reporter=spec', ...files]);
  const passed = /^\S*\s*pass (\d+)$/m.exec(output);
  const failed = /^\S*\s*fail (\d+)$/m.exec(output);
  return settle('server and build tests', passed && failed ? { passed: Number(passed[1]), failed: Number(failed[1]) } : undefined, code);
}

async function browserTests(): Promise<Count> {
  const build = await run('npx', ['ng', 'build', '--configuration', 'demo']);
  if (build.code !== 0) {
    return settle('demo build', undefined, build.code);
  }
  mkdirSync('test-results', { recursive: true });
  const report = join('test-results', 'e2e.json');
  const { code } = await run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: report });
  return settle('browser tests', playwrightCount(report), code);
}

/** The passed and failed tests of a Playwright JSON report; an error outside the tests (a global teardown's) counts as one failure. */
function playwrightCount(report: string): Count | undefined {
  try {
    const { stats, errors } = JSON.parse(readFileSync(report, 'utf8')) as { stats: Record<string, number>; errors?: unknown[] };
    return { passed: (stats['expected'] ?? 0) + (stats['flaky'] ?? 0), failed: (stats['unexpected'] ?? 0) + (errors?.length ?? 0) };
  } catch {
    return undefined;
  }
}

/** The production build synced into the native projects, run on Capacitor's bridge with a stand-in native side. */
async function phoneTests(): Promise<Count> {
  const build = await run('npx', ['ng', 'build', '--configuration', 'production']);
  if (build.code !== 0) {
    return settle('production build', undefined, build.code);
  }
  const report = join('test-results', 'phone.json');
  const { code } = await run('npx', ['playwright', 'test', '--config', 'playwright.phone.config.ts', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  });
  return settle('phone build tests', playwrightCount(report), code);
}

async function main(): Promise<void> {
  // Checked first, so that a machine without one learns it at once; the browser layer says which one it runs.
  if (!findChromium()) {
    console.error(NO_CHROMIUM);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  const layers = [await unitTests(), await serverTests(), await browserTests(), await phoneTests()];
  const passed = layers.reduce((sum, layer) => sum + layer.passed, 0);
  const failed = layers.reduce((sum, layer) => sum + layer.failed, 0);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

void main();
