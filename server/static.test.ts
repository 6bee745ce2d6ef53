import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './testing.ts';

const INDEX = '<!doctype html><title>Tessaro</title>';
const SECRET = 'outside the app';
const FILES: Record<string, string> = {
  'index.html': INDEX,
  'main-ABC.js': 'console.log(1);',
  'styles-ABC.css': 'body{}',
  'assets/i18n/hu.json': '{"GENERIC":{"OK":"Rendben"}}',
  'assets/icon/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'assets/icon/favicon.png': 'png',
  'favicon.ico': 'ico',
  'manifest.webmanifest': '{}',
  'media/font.woff2': 'woff2',
};

let top: string;
let app: TestServer;
let unbuilt: TestServer;
before(async () => {
  top = mkdtempSync(join(tmpdir(), 'stand-in-static-'));
  writeFileSync(join(top, 'secret.txt'), SECRET);
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(top, 'app', file)), { recursive: true });
    writeFileSync(join(top, 'app', file), text);
  }
  app = await startTestServer({ staticDir: join(top, 'app') });
  unbuilt = await startTestServer({ staticDir: join(top, 'missing') });
});
after(async () => {
  await Promise.all([app.close(), unbuilt.close()]);
  rmSync(top, { recursive: true, force: true });
});

/** Sends the path exactly as written, without the client normalising it. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${app.url}/`, { path }, (res) => {
      let body = '';
      res
        .setEncoding('utf8')
        .on('data', (chunk: string) => (body += chunk))
        .on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject).end();
  });
}

describe('static app', () => {
  const types: Array<[string, RegExp]> = [
    ['/', /^text\/html/],
    ['/index.html', /^text\/html/],
    ['/main-ABC.js', /^text\/javascript/],
    ['/styles-ABC.css', /^text\/css/],
    ['/assets/i18n/hu.json', /^application\/json/],
    ['/assets/icon/logo.svg', /^image\/svg\+xml/],
    ['/assets/icon/favicon.png', /^image\/png/],
    ['/favicon.ico', /^image\/x-icon/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/media/font.woff2', /^font\/woff2/],
  ];
  for (const [path, type] of types) {
    it(`serves ${path} as ${type.source}`, async () => {
      const res = await fetch(`${app.url}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', type);
      const file = path === '/' ? 'index.html' : path.slice(1);
      assert.equal(await res.text(), FILES[file]);
    });
  }

  it('never lets index.html be cached', async () => {
    for (const path of ['/', '/index.html', '/cars']) {
      assert.equal((await fetch(`${app.url}${path}`)).headers.get('cache-control'), 'no-store', path);
    }
    assert.notEqual((await fetch(`${app.url}/main-ABC.js`)).headers.get('cache-control'), 'no-store');
  });

  it("answers index.html for the app's own paths, and 404 for a missing file", async () => {
    for (const path of ['/cars', '/car/101/edit', '/login/']) {
      const res = await fetch(`${app.url}${path}`);
      assert.deepEqual([res.status, await res.text()], [200, INDEX], path);
    }
    assert.equal((await fetch(`${app.url}/chunk-MISSING.js`)).status, 404);
  });

  const traversals = [
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '/secret.txt%00.js',
  ];
  for (const path of traversals) {
    it(`keeps ${path} inside the app directory`, async () => {
      const { status, body } = await rawGet(path);
      assert.ok(!body.includes(SECRET), `status ${status}`);
      assert.ok(status === 403 || status === 404 || body === INDEX, `status ${status}`);
    });
  }

  it('tells to build the demo configuration when the app is missing', async () => {
    const res = await fetch(`${unbuilt.url}/`);
    assert.equal(res.status, 404);
    assert.match(await res.text(), /build:demo/);
    assert.equal((await fetch(`${unbuilt.url}/kelvo_api.php?v1=/devices/list`)).status, 401, 'the API does not need the app');
  });
});
