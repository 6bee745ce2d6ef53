import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Device } from './data/records.ts';
import { ANNA, DEMO, EMPTY, RENTAL, startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
beforeEach(() => server.call('/__control/reset', {}));
after(() => server.close());

async function addByNumber(plate: string, pinCode: string): Promise<Device & { device_token: string }> {
  const answer = await server.api('/device/findByPlate', { query: { plate, plate_password: pinCode } });
  assert.equal(answer.status, 200, answer.text);
  return answer.json as Device & { device_token: string };
}

describe('GET /devices/list', () => {
  it("answers the account's cars in server order with their commands and actions", async () => {
    const answer = await server.api('/devices/list', { token: await server.login() });
    assert.equal(answer.status, 200);
    const cars = answer.json as Device[];
    assert.deepEqual(
      cars.map((car) => String(car.id)),
      DEMO.cars,
    );
    assert.equal(cars[0]?.name, 'Családi Škoda');
    assert.equal(cars[0]?.['color'], 'ezüst', 'members the app does not know are sent');
    assert.ok(cars.every((car) => car.pins.every((pin) => Array.isArray(pin.actions))));
    assert.doesNotMatch(answer.text, /pin_code|password|device_token/);
  });

  it('answers 204 without a body for an account without cars', async () => {
    const answer = await server.api('/devices/list', { token: await server.login(EMPTY) });
    assert.deepEqual([answer.status, answer.text], [204, '']);
  });
});

describe('GET /device/findByPlate', () => {
  const found = ['+36301239999', '06 30 123 9999', '0036301239999', '36301239999', 'SUZ-900', 'suz 900', 'SUZ900'];
  for (const plate of found) {
    it(`finds the car by "${plate}" and its PIN code, without a session`, async () => {
      const car = await addByNumber(plate, RENTAL.pinCode);
      assert.equal(String(car.id), RENTAL.id);
      assert.match(car.device_token, /^[\w-]{20,}$/);
      assert.equal(car['extra'], 'bérautó');
      assert.ok(!('pin_code' in car));
    });
  }

  const refused = [
    { name: 'a wrong PIN code', plate: RENTAL.phone, pin: '1111' },
    { name: 'an empty PIN code', plate: RENTAL.phone, pin: '' },
    { name: 'an unknown number', plate: '+36309999999', pin: RENTAL.pinCode },
    { name: 'an empty number', plate: '', pin: RENTAL.pinCode },
    { name: 'a car that has no PIN code', plate: '+36209876543', pin: '' },
  ];
  for (const { name, plate, pin } of refused) {
    it(`answers 404 SERVER_ERROR_INVALID_DEVICE_DATA for ${name}`, async () => {
      const answer = await server.api('/device/findByPlate', { query: { plate, plate_password: pin } });
      assert.deepEqual([answer.status, answer.json], [404, { error: 'SERVER_ERROR_INVALID_DEVICE_DATA' }]);
    });
  }
});

describe('GET /devices/{id}', () => {
  it('answers the car and its access key for a valid guest_key, with or without a session', async () => {
    const key = (await addByNumber(RENTAL.phone, RENTAL.pinCode)).device_token;
    for (const token of [undefined, 'guest', await server.login(ANNA)]) {
      const answer = await server.api(`/devices/${RENTAL.id}`, { query: { guest_key: key }, ...(token ? { token } : {}) });
      assert.equal(answer.status, 200, answer.text);
      const car = answer.json as Device;
      assert.deepEqual([String(car.id), car['device_token'], car.pins.length], [RENTAL.id, key, 2]);
      assert.doesNotMatch(answer.text, /pin_code/);
    }
  });

  it('issues a fresh key on every find and keeps the earlier ones valid', async () => {
    const first = (await addByNumber(RENTAL.phone, RENTAL.pinCode)).device_token;
    const second = (await addByNumber(RENTAL.plate, RENTAL.pinCode)).device_token;
    assert.notEqual(first, second);
    for (const key of [first, second]) {
      assert.equal((await server.api(`/devices/${RENTAL.id}`, { query: { guest_key: key } })).status, 200);
    }
  });

  const keyFailures: Array<{ name: string; key: () => Promise<string>; status: number; error: string }> = [
    { name: 'an unknown key', key: async () => 'nincs-ilyen-kulcs', status: 401, error: 'SERVER_ERROR_DEVICE_TOKEN_NOT_EXISTS' },
    { name: 'an empty key', key: async () => '', status: 401, error: 'SERVER_ERROR_DEVICE_TOKEN_NOT_EXISTS' },
    {
      name: 'an expired key',
      key: async () => {
        const key = (await addByNumber(RENTAL.phone, RENTAL.pinCode)).device_token;
        assert.deepEqual((await server.call('/__control/expire', { device_token: key })).json, { sessions: 0, carKeys: 1 });
        return key;
      },
      status: 401,
      error: 'SERVER_ERROR_DEVICE_TOKEN_EXPIRED',
    },
    {
      name: "another car's key",
      key: async () => (await addByNumber('FIA-500', '0000')).device_token,
      status: 403,
      error: 'SERVER_ERROR_INVALID_DEVICE_DATA',
    },
  ];
  for (const { name, key, status, error } of keyFailures) {
    it(`answers ${status} ${error} for ${name}`, async () => {
      const answer = await server.api(`/devices/${RENTAL.id}`, { query: { guest_key: await key() }, token: await server.login() });
      assert.deepEqual([answer.status, answer.json], [status, { error }]);
    });
  }

  it("answers the owner's own car without a key, and 404 for a car of another account", async () => {
    const token = await server.login();
    const own = await server.api('/devices/101', { token });
    assert.equal(own.status, 200);
    assert.equal((own.json as Device).name, 'Családi Škoda');
    assert.ok(!('device_token' in (own.json as Device)));
    for (const id of ['201', RENTAL.id, '999']) {
      const answer = await server.api(`/devices/${id}`, { token });
      assert.deepEqual([answer.status, answer.json], [404, { error: 'SERVER_ERROR_NOT_FOUND' }], id);
    }
  });
});

describe('PUT /devices/{id}/name', () => {
  it('renames the car, as the next list shows', async () => {
    const token = await server.login();
    const answer = await server.api('/devices/102/name', { method: 'PUT', query: { name: 'Ügyfél & Társa' }, token });
    assert.equal(answer.status, 200);
    assert.equal((answer.json as Device).name, 'Ügyfél & Társa');
    const cars = (await server.api('/devices/list', { token })).json as Device[];
    assert.deepEqual(
      cars.map((car) => car.name),
      ['Családi Škoda', 'Ügyfél & Társa', 'Öreg Lada'],
    );
  });

  it('refuses a missing or empty name, and a car of another account', async () => {
    const token = await server.login();
    const cases: Array<{ id: string; query: Record<string, string>; status: number; error: string }> = [
      { id: '101', query: {}, status: 400, error: 'SERVER_ERROR_BAD_REQUEST' },
      { id: '101', query: { name: ' ' }, status: 400, error: 'SERVER_ERROR_BAD_REQUEST' },
      { id: '201', query: { name: 'Elvett autó' }, status: 404, error: 'SERVER_ERROR_NOT_FOUND' },
    ];
    for (const { id, query, status, error } of cases) {
      const answer = await server.api(`/devices/${id}/name`, { method: 'PUT', query, token });
      assert.deepEqual([answer.status, answer.json], [status, { error }], `${id} ${JSON.stringify(query)}`);
    }
    const anna = (await server.api('/devices/list', { token: await server.login(ANNA) })).json as Device[];
    assert.equal(anna[0]?.name, 'Anna kisautója');
  });
});
