import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { LoggedRequest } from './control/request-log.ts';
import { DEMO, startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer({ allowedOrigins: ['http://localhost:4200'] });
});
beforeEach(() => server.call('/__control/reset', {}));
after(() => server.close());

describe('dispatch on v1', () => {
  const unknown: Array<[string, string]> = [
    ['GET', ''],
    ['GET', '/nope'],
    ['GET', '/users'],
    ['GET', '/devices/101/pin/1011/extra'],
    ['POST', '/devices/list'],
    ['DELETE', '/devices/101'],
  ];
  for (const [method, v1] of unknown) {
    it(`answers 404 SERVER_ERROR_NOT_FOUND to ${method} "${v1}"`, async () => {
      const answer = await server.api(v1, { method, token: await server.login() });
      assert.deepEqual([answer.status, answer.json], [404, { error: 'SERVER_ERROR_NOT_FOUND' }]);
    });
  }

  it('answers 404 when the URL has no v1 at all', async () => {
    const res = await fetch(`${server.url}/kelvo_api.php`);
    assert.deepEqual([res.status, await res.json()], [404, { error: 'SERVER_ERROR_NOT_FOUND' }]);
  });

  it('decodes v1 once, so an encoded resource path works as a plain one', async () => {
    const query = new URLSearchParams({ v1: '/users/login', username: DEMO.username, password: DEMO.password });
    const res = await fetch(`${server.url}/kelvo_api.php?${query}`);
    assert.equal(res.status, 200);
  });
});

describe('request log', () => {
  it('records method, decoded v1, the URL as sent, headers and the raw body of every API request', async () => {
    const token = await server.login();
    const body = '{"name":"Új","actions":[]}';
    await server.api('/devices/101/pin', { method: 'POST', token, body, headers: { 'Content-Type': 'application/json' } });
    await server.api('/nope');
    const log = (await server.call('/__control/requests')).json as LoggedRequest[];
    assert.deepEqual(
      log.map((entry) => [entry.index, entry.method, entry.v1, entry.outcome]),
      [
        [0, 'GET', '/users/login', 'served'],
        [1, 'POST', '/devices/101/pin', 'served'],
        [2, 'GET', '/nope', 'served'],
      ],
    );
    assert.equal(log[0]?.url, `/kelvo_api.php?v1=/users/login&username=demo%40kelvo.hu&password=${DEMO.password}`);
    assert.equal(log[1]?.headers['authorization'], `authorization ${token}`);
    assert.equal(log[1]?.headers['content-type'], 'application/json');
    assert.equal(log[1]?.body, body);
    const since = (await server.call('/__control/requests?since=2')).json as LoggedRequest[];
    assert.deepEqual(
      since.map((entry) => entry.index),
      [2],
    );
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${server.url}/kelvo_api.php?v1=/devices/list`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });

  it('answers a preflight of an allowed origin, allowing Authorization and Content-Type', async () => {
    const res = await preflight('http://localhost:4200');
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Authorization.*Content-Type/);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /PUT.*DELETE/);
  });

  it('refuses other origins and lets only the allowed one read answers', async () => {
    const refused = await preflight('http://evil.example');
    assert.equal(refused.status, 403);
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
    for (const [origin, allowed] of [
      ['http://localhost:4200', 'http://localhost:4200'],
      ['http://evil.example', null],
    ]) {
      const answer = await server.api('/devices/list', { headers: { Origin: origin ?? '' } });
      assert.equal(answer.headers.get('access-control-allow-origin'), allowed);
    }
  });
});
