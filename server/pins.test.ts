import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Pin } from './data/records.ts';
import { ANNA, startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
});
beforeEach(async () => {
  await server.call('/__control/reset', {});
  token = await server.login();
});
after(() => server.close());

const CAR_PHONE = '+36301234567';
const json = { 'Content-Type': 'application/json' };
const send = (method: string, v1: string, body?: string | Buffer) =>
  server.api(v1, { method, token, headers: json, ...(body === undefined ? {} : { body }) });

describe('POST /devices/{id}/pin', () => {
  it('stores the command as sent, with a new id, member order, unknown members and accented letters', async () => {
    const body =
      '{"default_name":"Új pin","is_active":true,"is_default":false,' +
      '"actions":[{"name":"Csomagtartó","value":"TRUNK","színkód":"zöld"}],"name":"Hátsó ajtó","extra":{"a":[1,2]}}';
    const answer = await send('POST', '/devices/101/pin', body);
    assert.equal(answer.status, 200, answer.text);
    assert.match(answer.text, /"default_name":"Új pin"/, 'non-ASCII letters travel as themselves');
    const pin = answer.json as Pin;
    assert.deepEqual(Object.keys(pin), ['default_name', 'is_active', 'is_default', 'actions', 'name', 'extra', 'id', 'is_custom']);
    assert.deepEqual(pin.extra, { a: [1, 2] });
    assert.equal(pin.is_custom, true, "the owner's commands can be deleted");
    const action = pin.actions?.[0];
    assert.deepEqual(Object.keys(action ?? {}), ['name', 'value', 'színkód', 'id', 'phone']);
    assert.equal(action?.phone, CAR_PHONE, 'a new action is sent to the car unit');

    const stored = await send('GET', `/devices/101/pin/${pin.id}`);
    assert.deepEqual(stored.json, pin);
    const list = (await send('GET', '/devices/101/pin')).json as Pin[];
    assert.deepEqual(list.at(-1), pin);
    assert.equal(new Set(list.map((each) => String(each.id))).size, list.length, 'ids are unique');
  });

  it('keeps a destination and an id that an action already has', async () => {
    const body = JSON.stringify({ actions: [{ id: 77, phone: '+36201111111', value: 'X' }] });
    const pin = (await send('POST', '/devices/101/pin', body)).json as Pin;
    assert.deepEqual(pin.actions, [{ id: 77, phone: '+36201111111', value: 'X' }]);
  });

  it('stores an empty record', async () => {
    const answer = await send('POST', '/devices/101/pin', '{}');
    assert.equal(answer.status, 200);
    const pin = answer.json as Pin;
    assert.deepEqual(pin, { id: pin.id, is_custom: true, actions: [] });
  });
});

describe('bodies that are not a command record', () => {
  const bodies: Array<[string, string | Buffer]> = [
    ['text that is not JSON', 'nem json'],
    ['no body', ''],
    ['JSON null', 'null'],
    ['a JSON list', '[{"name":"x"}]'],
    ['actions that are not a list of objects', '{"actions":"ARM"}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
  ];
  for (const [name, body] of bodies) {
    it(`answers 400 SERVER_ERROR_BAD_REQUEST to ${name}, and stores nothing`, async () => {
      for (const [method, v1] of [
        ['POST', '/devices/101/pin'],
        ['PUT', '/devices/101/pin/1011'],
      ] as const) {
        const answer = await send(method, v1, body);
        assert.deepEqual([answer.status, answer.json], [400, { error: 'SERVER_ERROR_BAD_REQUEST' }], method);
      }
      const list = (await send('GET', '/devices/101/pin')).json as Pin[];
      assert.deepEqual(
        list.map((pin) => pin.id),
        [1011, 1012, 1013, 1014, 1015],
      );
    });
  }
});

describe('PUT /devices/{id}/pin/{pinId}', () => {
  it("replaces the stored command but keeps its id and the server's flags", async () => {
    const original = (await send('GET', '/devices/101/pin/1011')).json as Pin;
    const edited = {
      ...original,
      id: 5,
      name: 'Riasztás',
      is_active: false,
      is_custom: true,
      új_mező: 'megmarad',
      actions: [...(original.actions ?? []), { name: 'Pánik', value: 'PANIC' }],
    };
    const answer = await send('PUT', '/devices/101/pin/1011', JSON.stringify(edited));
    assert.equal(answer.status, 200);
    const stored = (await send('GET', '/devices/101/pin/1011')).json as Pin;
    assert.deepEqual(
      { ...stored, actions: undefined },
      {
        ...edited,
        id: 1011,
        is_custom: false,
        is_default: true,
        actions: undefined,
      },
    );
    assert.deepEqual(stored.actions?.slice(0, 2), original.actions);
    assert.equal(stored.actions?.[2]?.phone, CAR_PHONE);
    assert.ok(stored.actions?.[2]?.id !== undefined);
  });

  it('answers 404 SERVER_ERROR_NOT_FOUND for a command the car does not have', async () => {
    const answer = await send('PUT', '/devices/101/pin/2011', '{}');
    assert.deepEqual([answer.status, answer.json], [404, { error: 'SERVER_ERROR_NOT_FOUND' }]);
  });
});

describe('DELETE /devices/{id}/pin/{pinId}', () => {
  it('deletes a custom command: 204, then it is gone', async () => {
    const created = (await send('POST', '/devices/101/pin', '{"name":"Ideiglenes"}')).json as Pin;
    for (const id of [1015, created.id]) {
      const answer = await send('DELETE', `/devices/101/pin/${id}`);
      assert.deepEqual([answer.status, answer.text], [204, '']);
      assert.equal((await send('GET', `/devices/101/pin/${id}`)).status, 404);
    }
  });

  it('refuses a command that is not custom with 403 SERVER_ERROR_NOT_ALLOWED and keeps it', async () => {
    const answer = await send('DELETE', '/devices/101/pin/1011');
    assert.deepEqual([answer.status, answer.json], [403, { error: 'SERVER_ERROR_NOT_ALLOWED' }]);
    assert.equal((await send('GET', '/devices/101/pin/1011')).status, 200);
  });
});

describe('commands of a car of another account', () => {
  it('are out of reach: 404 for every request', async () => {
    token = await server.login(ANNA);
    const requests: Array<[string, string, string?]> = [
      ['GET', '/devices/101/pin'],
      ['GET', '/devices/101/pin/1011'],
      ['POST', '/devices/101/pin', '{}'],
      ['PUT', '/devices/101/pin/1015', '{}'],
      ['DELETE', '/devices/101/pin/1015'],
    ];
    for (const [method, v1, body] of requests) {
      const answer = await send(method, v1, body);
      assert.deepEqual([answer.status, answer.json], [404, { error: 'SERVER_ERROR_NOT_FOUND' }], `${method} ${v1}`);
    }
  });
});
