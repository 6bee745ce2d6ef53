import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { environment } from '../src/environments/environment';

const out = mkdtempSync(join(tmpdir(), 'tessaro-production-'));
after(() => rmSync(out, { recursive: true, force: true }));

/** The directives of the start page's content security policy, by name. */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
  assert.ok(content, 'the start page carries a content security policy');
  return new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

test('the production build carries the real settings, no simulator code and no zone.js', () => {
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], { encoding: 'utf8' });
  assert.equal(build.status, 0, build.stderr);
  const files = readdirSync(out, { recursive: true, encoding: 'utf8' }).filter((name) => /\.(js|html)$/.test(name));
  const code = files.map((name) => readFileSync(join(out, name), 'utf8')).join('\n');
  assert.ok(code.includes('https://api.kelvo.hu/kelvo_api.php?v1='), 'the production API base URL');
  assert.ok(!code.includes('/__sim/'), 'no simulator endpoint');
  assert.ok(!code.includes('"/kelvo_api.php?v1="'), 'no demo API base URL');
  // Change detection runs without zone.js: neither its polyfill nor anything that loads it.
  assert.ok(!code.includes('Zone already loaded'), 'no zone.js');
  assert.ok(!files.some((name) => /(^|\/)polyfills-/.test(name)), 'no polyfills bundle');
});

test('the production start page allows scripts from the app only and connections to the app and the API host', () => {
  const start = readdirSync(out, { recursive: true, encoding: 'utf8' }).find((name) => /(^|\/)index\.html$/.test(name));
  assert.ok(start, 'a start page');
  const html = readFileSync(join(out, start), 'utf8');
  const policy = policyOf(html);
  assert.deepEqual(policy.get('default-src'), ["'none'"]);
  assert.deepEqual(policy.get('script-src'), ["'self'"]);
  assert.deepEqual(policy.get('connect-src'), ["'self'", new URL(environment.apiBasePath).origin]);
  assert.deepEqual(policy.get('img-src'), ["'self'", 'data:']);
  // Nothing on the page needs an inline script: no script without a source, no event handler attribute.
  assert.deepEqual(html.match(/<script(?![^>]*\ssrc=)[^>]*>/g), null);
  assert.deepEqual(html.match(/\son[a-z]+=/gi), null);
});

test('the demo start page has the production policy but for the API host', () => {
  const production = readFileSync('src/index.html', 'utf8');
  const demo = readFileSync('src/index.demo.html', 'utf8');
  const policy = policyOf(demo);
  assert.deepEqual(policy.get('connect-src'), ["'self'"]);
  assert.equal(demo, production.replace(` ${new URL(environment.apiBasePath).origin};`, ';'));
});
