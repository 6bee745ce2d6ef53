import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEMO, EMPTY, INACTIVE, startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
beforeEach(() => server.call('/__control/reset', {}));
after(() => server.close());

describe('GET /users/login', () => {
  it('hands out a new random session token with the account id', async () => {
    const first = await server.api('/users/login', { query: { username: DEMO.username, password: DEMO.password } });
    const second = await server.api('/users/login', { query: { username: DEMO.username, password: DEMO.password } });
    assert.equal(first.status, 200);
    const token = (first.json as { Token: { token: string; userid: number } }).Token;
    assert.equal(token.userid, 1);
    assert.match(token.token, /^[\w-]{20,}$/);
    assert.notEqual((second.json as { Token: { token: string } }).Token.token, token.token);
  });

  const refusals = [
    { name: 'a wrong password', username: DEMO.username, password: 'demo1234', status: 401, error: 'SERVER_ERROR_INVALID_DATA' },
    { name: 'an empty password', username: DEMO.username, password: '', status: 401, error: 'SERVER_ERROR_INVALID_DATA' },
    { name: 'an unknown user', username: 'senki@kelvo.hu', password: DEMO.password, status: 401, error: 'SERVER_ERROR_INVALID_DATA' },
    {
      name: 'an inactive user',
      username: INACTIVE.username,
      password: INACTIVE.password,
      status: 403,
      error: 'SERVER_ERROR_USER_INACTIVE',
    },
    {
      name: 'an inactive user with a wrong password',
      username: INACTIVE.username,
      password: 'x',
      status: 401,
      error: 'SERVER_ERROR_INVALID_DATA',
    },
  ];
  for (const { name, username, password, status, error } of refusals) {
    it(`refuses ${name} with ${status} ${error}`, async () => {
      const answer = await server.api('/users/login', { query: { username, password } });
      assert.equal(answer.status, status);
      assert.deepEqual(answer.json, { error });
    });
  }

  it('never sends the password back', async () => {
    const answer = await server.api('/users/login', { query: { username: DEMO.username, password: DEMO.password } });
    assert.doesNotMatch(answer.text, new RegExp(DEMO.password));
  });
});

describe('GET /users/logout', () => {
  it('ends the session of the Authorization header', async () => {
    const token = await server.login();
    const logout = await server.api('/users/logout', { token });
    assert.equal(logout.status, 200);
    assert.ok(logout.json && typeof logout.json === 'object');
    const after = await server.api('/devices/list', { token });
    assert.deepEqual([after.status, after.json], [401, { error: 'SERVER_ERROR_TOKEN_NOT_EXISTS' }]);
  });

  for (const [name, token] of [
    ['no token', undefined],
    ['an unknown token', 'nincs-ilyen'],
    ['the guest marker', 'guest'],
  ] as const) {
    it(`answers 401 SERVER_ERROR_TOKEN_NOT_EXISTS for ${name}`, async () => {
      const answer = await server.api('/users/logout', token === undefined ? {} : { token });
      assert.deepEqual([answer.status, answer.json], [401, { error: 'SERVER_ERROR_TOKEN_NOT_EXISTS' }]);
    });
  }
});

describe('session check', () => {
  const cases: Array<{ name: string; token: (s: TestServer) => Promise<string | undefined>; status: number; error: string }> = [
    { name: 'no Authorization header', token: async () => undefined, status: 401, error: 'SERVER_ERROR_TOKEN_NOT_EXISTS' },
    { name: 'an unknown token', token: async () => 'nincs-ilyen', status: 401, error: 'SERVER_ERROR_TOKEN_NOT_EXISTS' },
    { name: 'the guest marker', token: async () => 'guest', status: 401, error: 'SERVER_ERROR_TOKEN_NOT_EXISTS' },
    {
      name: 'an expired session',
      token: async (s) => {
        const token = await s.login();
        assert.deepEqual((await s.call('/__control/expire', { token })).json, { sessions: 1, carKeys: 0 });
        return token;
      },
      status: 401,
      error: 'SERVER_ERROR_TOKEN_EXPIRED',
    },
    {
      name: 'a user made inactive after login',
      token: async (s) => {
        const token = await s.login();
        assert.equal((await s.call('/__control/user', { username: DEMO.username, active: false })).status, 200);
        return token;
      },
      status: 403,
      error: 'SERVER_ERROR_USER_INACTIVE',
    },
  ];
  const guarded = [
    { method: 'GET', v1: '/devices/list' },
    { method: 'GET', v1: '/devices/101' },
    { method: 'PUT', v1: '/devices/101/name', query: { name: 'Új név' } },
    { method: 'GET', v1: '/devices/101/pin' },
    { method: 'GET', v1: '/devices/101/pin/1011' },
    { method: 'POST', v1: '/devices/101/pin', body: '{}' },
    { method: 'PUT', v1: '/devices/101/pin/1011', body: '{}' },
    { method: 'DELETE', v1: '/devices/101/pin/1015' },
  ];
  for (const { name, token, status, error } of cases) {
    it(`answers ${status} ${error} for ${name} on every guarded request`, async () => {
      const sent = await token(server);
      for (const request of guarded) {
        const answer = await server.api(request.v1, { ...request, ...(sent === undefined ? {} : { token: sent }) });
        assert.deepEqual([answer.status, answer.json], [status, { error }], `${request.method} ${request.v1}`);
      }
    });
  }

  it('expiring with an empty body expires every session', async () => {
    const tokens = [await server.login(), await server.login(EMPTY)];
    assert.deepEqual((await server.call('/__control/expire', {})).json, { sessions: 2, carKeys: 0 });
    for (const token of tokens) {
      assert.deepEqual((await server.api('/devices/list', { token })).json, { error: 'SERVER_ERROR_TOKEN_EXPIRED' });
    }
  });
});
