import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { installNote, satisfies } from './install-note';

const read = (file: string) =>
  JSON.parse(readFileSync(file, 'utf8')) as { version: string; engines?: { node?: string }; scripts: Record<string, string> };
const REQUIRED = read('node_modules/@angular/core/package.json').engines?.node ?? '';

test("the project's engines are Angular's, and the Node.js that npm install brings meets them", () => {
  assert.equal(read('package.json').engines?.node, REQUIRED);
  assert.ok(satisfies(read('node_modules/node/package.json').version, REQUIRED));
});

test('the Node.js running npm, as its user agent says, against the engines', () => {
  const cases: [string, boolean][] = [
    ['20.20.2', false],
    ['22.22.2', false],
    ['22.22.3', true],
    ['22.23.3', true],
    ['23.11.0', false],
    ['24.14.9', false],
    ['24.15.0', true],
    ['26.0.0', true],
    ['27.1.0', true],
  ];
  for (const [version, enough] of cases) {
    assert.equal(satisfies(version, '^22.22.3 || ^24.15.0 || >=26.0.0'), enough, version);
    const note = installNote(`npm/11.19.1 node/v${version} linux x64 workspaces/false`, REQUIRED, '22.23.3');
    assert.equal(note === undefined, enough, version);
  }
  assert.equal(installNote('', REQUIRED, '22.23.3'), undefined, 'no user agent: not run by npm');
  assert.throws(() => satisfies('22.0.0', '~22.1'), /not understood/);
});

test('npm install ends with the note on an older Node.js: one line that names both versions', () => {
  assert.match(read('package.json').scripts['postinstall'], /&& tsx scripts\/install-note\.ts$/);
  const run = (userAgent: string) =>
    spawnSync('node_modules/.bin/tsx', ['scripts/install-note.ts'], {
      encoding: 'utf8',
      env: { ...process.env, npm_config_user_agent: userAgent },
    });
  const old = run('npm/11.19.1 node/v20.20.2 linux x64 workspaces/false');
  assert.equal(old.status, 0, old.stderr);
  const lines = old.stdout.trim().split('\n');
  assert.equal(lines.length, 1, old.stdout);
  assert.match(
    lines[0],
    /^Node\.js 20\.20\.2 is older than Angular needs .*EBADENGINE.* Node\.js 22\.\d+\.\d+ that this install put into node_modules\.$/,
  );
  const recent = run('npm/11.19.1 node/v22.23.3 linux x64 workspaces/false');
  assert.equal(recent.status, 0, recent.stderr);
  assert.equal(recent.stdout, '');
});
