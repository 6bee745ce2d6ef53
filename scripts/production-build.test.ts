import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

const out = mkdtempSync(join(tmpdir(), 'tessaro-production-'));
after(() => rmSync(out, { recursive: true, force: true }));

test('the production build carries the real settings and no simulator code', () => {
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], { encoding: 'utf8' });
  assert.equal(build.status, 0, build.stderr);
  const files = readdirSync(out, { recursive: true, encoding: 'utf8' }).filter((name) => /\.(js|html)$/.test(name));
  const code = files.map((name) => readFileSync(join(out, name), 'utf8')).join('\n');
  assert.ok(code.includes('https://api.kelvo.hu/kelvo_api.php?v1='), 'the production API base URL');
  assert.ok(!code.includes('/__sim/'), 'no simulator endpoint');
  assert.ok(!code.includes('"/kelvo_api.php?v1="'), 'no demo API base URL');
});
