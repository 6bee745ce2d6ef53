import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { LoggedRequest } from './control/request-log.ts';
import type { Device } from './data/records.ts';
import { DEMO, RENTAL, startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
beforeEach(() => server.call('/__control/reset', {}));
after(() => server.close());

const login = () => server.api('/users/login', { query: { username: DEMO.username, password: DEMO.password } });

describe('POST /__control/fail', () => {
  const html = '<!doctype html><title>500</title><h1>Internal Server Error</h1>';
  const answers = [
    { name: 'a 500 error page', rule: { status: 500, body: html }, status: 500, text: html, type: /^text\/html/ },
    {
      name: 'a session error',
      rule: { status: 401, body: '{"error":"SERVER_ERROR_TOKEN_EXPIRED"}' },
      status: 401,
      text: '{"error":"SERVER_ERROR_TOKEN_EXPIRED"}',
      type: /^application\/json/,
    },
    {
      name: 'a body given as a JSON value',
      rule: { status: 401, body: { error: 'X' } },
      status: 401,
      text: '{"error":"X"}',
      type: /^application\/json/,
    },
    { name: 'an empty JSON object', rule: { status: 403, body: '{}' }, status: 403, text: '{}', type: /^application\/json/ },
    { name: 'JSON null', rule: { status: 400, body: 'null' }, status: 400, text: 'null', type: /^application\/json/ },
    {
      name: 'a success that is not JSON',
      rule: { status: 200, body: 'nem json', contentType: 'text/plain' },
      status: 200,
      text: 'nem json',
      type: /^text\/plain/,
    },
    {
      name: 'records with wrong members',
      rule: { status: 200, body: '[{"nev":"rossz tagok"}]' },
      status: 200,
      text: '[{"nev":"rossz tagok"}]',
      type: /^application\/json/,
    },
    { name: 'noContent', rule: { noContent: true }, status: 204, text: '', type: null },
    { name: 'status 204', rule: { status: 204 }, status: 204, text: '', type: null },
  ];
  for (const { name, rule, status, text, type } of answers) {
    it(`answers the next request with ${name} (${status}), then serves again`, async () => {
      assert.equal((await server.call('/__control/fail', rule)).status, 200);
      const failed = await login();
      assert.deepEqual([failed.status, failed.text], [status, text]);
      if (type) {
        assert.match(failed.headers.get('content-type') ?? '', type);
      }
      assert.equal((await login()).status, 200);
    });
  }

  it('drops the connection without an answer: the client sees a network failure', async () => {
    await server.call('/__control/fail', { drop: true });
    await assert.rejects(login(), TypeError);
    assert.equal((await login()).status, 200);
    const log = (await server.call('/__control/requests')).json as LoggedRequest[];
    assert.deepEqual(
      log.map((entry) => entry.outcome),
      ['dropped', 'served'],
    );
  });

  it('fails `count` requests, only those whose v1 starts with `match`, in the order rules were given', async () => {
    await server.call('/__control/fail', { count: 2, match: '/devices', status: 500, body: 'x' });
    await server.call('/__control/fail', { status: 502, body: 'y' });
    assert.equal((await login()).status, 502, 'the login does not match the first rule and takes the second');
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await server.api('/devices/list')).status);
    }
    assert.deepEqual(statuses, [500, 500, 401]);
  });

  it('delays: a delay alone serves the request late, logged as delayed; with a status it fails late', async () => {
    const DELAY_MS = 300;
    const timed = async () => {
      const start = performance.now();
      const answer = await login();
      return { status: answer.status, ms: performance.now() - start };
    };
    await server.call('/__control/fail', { delayMs: DELAY_MS });
    await server.call('/__control/fail', { delayMs: DELAY_MS, status: 500, body: 'late' });
    const served = await timed();
    const failed = await timed();
    assert.equal(served.status, 200);
    assert.equal(failed.status, 500);
    // Timers may fire a little early by the clock; the margin keeps the check about the delay itself.
    assert.ok(served.ms >= DELAY_MS - 20 && failed.ms >= DELAY_MS - 20, `${served.ms} ms, ${failed.ms} ms`);
    const log = (await server.call('/__control/requests')).json as LoggedRequest[];
    assert.deepEqual(
      log.map((entry) => entry.outcome),
      ['delayed', 'failed'],
    );
  });

  it('DELETE drops the pending rules and says how many there were', async () => {
    await server.call('/__control/fail', { count: 3, status: 500 });
    await server.call('/__control/fail', { delayMs: 1000 });
    const cleared = await fetch(`${server.url}/__control/fail`, { method: 'DELETE' });
    assert.deepEqual(await cleared.json(), { cleared: 2 });
    assert.equal((await login()).status, 200);
    assert.deepEqual(
      ((await server.call('/__control/requests')).json as LoggedRequest[]).map((entry) => entry.outcome),
      ['served'],
    );
  });

  const badRules = [
    {},
    { status: 99 },
    { status: '500' },
    { status: 500, count: 0 },
    { status: 500, match: 7 },
    { drop: 'yes' },
    { delayMs: 0 },
    { delayMs: -5 },
    { delayMs: 1.5 },
    { delayMs: '100' },
    { delayMs: 60_000 },
  ];
  for (const rule of badRules) {
    it(`refuses the rule ${JSON.stringify(rule)} with 400`, async () => {
      const answer = await server.call('/__control/fail', rule);
      assert.equal(answer.status, 400);
      assert.equal(typeof (answer.json as { error?: unknown }).error, 'string');
      assert.equal((await login()).status, 200);
    });
  }
});

describe('POST /__control/car-pin', () => {
  const find = (pin: string) => server.api('/device/findByPlate', { query: { plate: RENTAL.plate, plate_password: pin } });

  it('gives a car a new PIN code for adding it, in place of the old one, until the next reset', async () => {
    const answer = await server.call('/__control/car-pin', { id: Number(RENTAL.id), pin_code: '918273' });
    assert.deepEqual([answer.status, answer.json], [200, { id: RENTAL.id }]);
    assert.equal((await find(RENTAL.pinCode)).status, 404, 'the old PIN code no longer adds the car');
    assert.equal(((await find('918273')).json as Device).id, Number(RENTAL.id));
    await server.call('/__control/reset', {});
    assert.equal((await find('918273')).status, 404);
    assert.equal(((await find(RENTAL.pinCode)).json as Device).id, Number(RENTAL.id));
  });

  for (const body of [
    { id: 999, pin_code: '1' },
    { id: 401 },
    { id: 401, pin_code: '' },
    { id: 401, pin_code: 918273 },
    { pin_code: '1' },
  ]) {
    it(`refuses ${JSON.stringify(body)} with 400`, async () => {
      assert.equal((await server.call('/__control/car-pin', body)).status, 400);
    });
  }
});

describe('POST /__control/car', () => {
  const listed = async () => ((await server.api('/devices/list', { token: await server.login() })).json as Device[]).map((car) => car.name);

  it("renames a car and gives it to an account, at the end of the account's list, until the next reset", async () => {
    const answer = await server.call('/__control/car', { id: 101, name: 'Átnevezett Škoda' });
    assert.deepEqual(answer.json, { id: '101', name: 'Átnevezett Škoda', owners: [DEMO.username] });
    const given = await server.call('/__control/car', { id: 301, owner: DEMO.username });
    assert.deepEqual(given.json, { id: '301', name: 'Régi Opel', owners: [DEMO.username, 'inaktiv@kelvo.hu'] });
    await server.call('/__control/car', { id: 301, owner: DEMO.username });
    assert.deepEqual(await listed(), ['Átnevezett Škoda', 'Céges Ügyfél autó', 'Öreg Lada', 'Régi Opel']);
    await server.call('/__control/reset', {});
    assert.deepEqual(await listed(), ['Családi Škoda', 'Céges Ügyfél autó', 'Öreg Lada']);
  });

  for (const body of [
    { id: 999, name: 'X' },
    { id: 101, name: '' },
    { id: 101, name: 7 },
    { id: 101, owner: 'senki@kelvo.hu' },
    { name: 'X' },
  ]) {
    it(`refuses ${JSON.stringify(body)} with 400`, async () => {
      assert.equal((await server.call('/__control/car', body)).status, 400);
    });
  }
});

describe('POST /__control/reset', () => {
  it('reseeds the data and clears sessions, the request log and the fail rules', async () => {
    const token = await server.login();
    await server.api('/devices/101/name', { method: 'PUT', query: { name: 'Átnevezett' }, token });
    await server.call('/__control/fail', { count: 5, status: 500 });
    assert.deepEqual((await server.call('/__control/reset', {})).json, { ok: true });

    assert.deepEqual((await server.call('/__control/requests')).json, []);
    assert.equal((await server.api('/devices/list', { token })).status, 401, 'sessions are gone');
    const cars = (await server.api('/devices/list', { token: await server.login() })).json as Device[];
    assert.equal(cars[0]?.name, 'Családi Škoda');
  });
});

describe('GET /__control/state', () => {
  it('shows the state without passwords, PIN codes or tokens', async () => {
    const token = await server.login();
    const car = (await server.api('/device/findByPlate', { query: { plate: 'SUZ-900', plate_password: '4321' } })).json as Device;
    const answer = await server.call('/__control/state');
    assert.equal(answer.status, 200);
    const state = answer.json as { network: unknown; sessions: unknown[]; carKeys: unknown[] };
    assert.deepEqual([state.network, state.sessions.length, state.carKeys.length], [{ connected: true }, 1, 1]);
    for (const secret of [DEMO.password, token, String(car['device_token']), '"4321"', 'pin_code', 'password']) {
      assert.ok(!answer.text.includes(secret), secret);
    }
  });
});
