import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';

import { runNpm } from './npm-command';

const ROOT = process.cwd();
const work = mkdtempSync(join(tmpdir(), 'tessaro-icons-'));
/** The size of a PNG, from its IHDR chunk. */
const pngSize = (file: string) => {
  const png = readFileSync(file);
  assert.equal(png.subarray(1, 4).toString(), 'PNG', `${file} is a PNG`);
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
};
/** The committed files of the native projects and the icon folder, text files with their content. */
const committed = new Map<string, Buffer>();
let result: { code: number | null; output: string };

before(async () => {
  const listed = spawnSync('git', ['ls-files', '-z', 'android', 'ios', 'public/assets/icon', 'package.json', 'capacitor.config.ts'], {
    encoding: 'utf8',
  });
  assert.equal(listed.status, 0, listed.stderr);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    committed.set(file, readFileSync(file));
    // The images are what the command makes: in the copy, only the drawing is there to start from.
    if (!file.endsWith('.png')) {
      mkdirSync(dirname(join(work, file)), { recursive: true });
      cpSync(file, join(work, file));
    }
  }
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
  symlinkSync(join(ROOT, 'scripts'), join(work, 'scripts'), 'dir');
  result = await runNpm(['run', 'icons'], { cwd: work });
});
after(() => rmSync(work, { recursive: true, force: true }));

test('npm run icons draws the web icons at their sizes and every icon and splash screen of both native projects', () => {
  assert.equal(result.code, 0, result.output);
  for (const [file, size] of [
    ['favicon.png', 32],
    ['icon.png', 192],
    ['icon-512.png', 512],
  ] as const) {
    assert.deepEqual(pngSize(join(work, 'public/assets/icon', file)), { width: size, height: size }, file);
  }
  const native = [...committed.keys()].filter((file) => /^(android|ios)\/.*\.png$/.test(file));
  assert.ok(native.length > 50, 'the projects hold their icons and splash screens');
  for (const file of native) {
    assert.deepEqual(pngSize(join(work, file)), pngSize(file), file);
  }
});

test('npm run icons leaves every other file of the projects as committed', () => {
  const changed = [...committed].filter(([file, content]) => !file.endsWith('.png') && !readFileSync(join(work, file)).equals(content));
  assert.deepEqual(
    changed.map(([file]) => file),
    [],
  );
});
