import { HttpErrorResponse } from '@angular/common/http';
import { computed } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import type { Device } from '../models/device';
import type { RecordId } from '../models/json';
import type { Pin } from '../models/pin';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import type { DeviceApiService } from './device.api.service';
import { DeviceLocalService, RefreshFailure } from './device.local.service';

const TOKEN = 'DT-4f9a-SECRET';
const NO_ID = 'Required parameter deviceId was null or undefined when calling getDeviceById.';

function car(id: RecordId | undefined, plate: string, extra: Partial<Device> = {}): Device {
  return { ...(id === undefined ? {} : { id }), name: `My ${plate}`, plate, device_token: `${TOKEN}-${plate}`, is_local: true, ...extra };
}

function threeCars(): Device[] {
  return [car(1, 'AAA-111'), car('2', 'BBB-222'), car(3, 'CCC-333')];
}

/** The server's view of a car: another name, a new key, a member the app does not know, ids as numbers. */
function serverCar(device: Device): Device {
  return { id: Number(device.id), name: 'Server name', plate: device.plate, device_token: `${TOKEN}-new`, colour: 'red' };
}

type Reply = (device: Device) => unknown;

function setUp(options: { stored?: unknown; offline?: boolean; reply?: Reply } = {}) {
  const store = new FakeKeyValueStore(options.stored === undefined ? {} : { devices: options.stored });
  const reply = options.reply ?? serverCar;
  const events: string[] = [];
  const api: Pick<DeviceApiService, 'getDeviceById'> = {
    getDeviceById(device: Device): Promise<Device | undefined> {
      if (device.id === undefined || device.id === null) {
        throw new Error(NO_ID);
      }
      events.push(`start ${device.id}`);
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          events.push(`end ${device.id}`);
          try {
            // Answers of any shape, as a server may send them.
            resolve(reply(device) as Device | undefined);
          } catch (failure) {
            reject(failure);
          }
        }, 0),
      );
    },
  };
  const network = { is_offline: new BehaviorSubject(options.offline ?? false) };
  const service = new DeviceLocalService(store, api, network);
  return { service, store, events };
}

async function refreshFailure(load: Promise<unknown>): Promise<RefreshFailure> {
  const failure = await load.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(failure).toMatchObject({ from_device: true });
  return failure as RefreshFailure;
}

describe('DeviceLocalService', () => {
  let lines: unknown[][];

  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args));
  });

  afterEach(() => vi.restoreAllMocks());

  describe('getLocalDevices', () => {
    it.each([
      ['no entry', undefined],
      ['an empty text', ''],
      ['an empty list', '[]'],
    ])('with %s stored requests nothing, writes nothing and gives the in-memory list', async (_, stored) => {
      const { service, store, events } = setUp({ stored });
      const writes = vi.spyOn(store, 'set');
      const result = await service.getLocalDevices();
      expect(result).toBe(service.devices);
      expect(result).toEqual([]);
      expect(events).toEqual([]);
      expect(writes).not.toHaveBeenCalled();
    });

    it('offline gives the stored cars as they were, without a request', async () => {
      const text = JSON.stringify(threeCars());
      const { service, store, events } = setUp({ stored: text, offline: true });
      expect(await service.getLocalDevices()).toEqual(threeCars());
      expect(events).toEqual([]);
      expect(store.entries.get('devices')).toBe(text);
    });

    it('online refreshes one car at a time; one failure keeps every stored record and the store text', async () => {
      const text = JSON.stringify(threeCars());
      const { service, store, events } = setUp({
        stored: text,
        reply: (device) => {
          if (device.plate === 'BBB-222') {
            throw { status: 404, error: { error: 'SERVER_ERROR_DEVICE_TOKEN_EXPIRED' } };
          }
          return serverCar(device);
        },
      });
      const failure = await refreshFailure(service.getLocalDevices());
      expect(events).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
      expect(failure.list).toEqual([{ status: 404, error: { error: 'SERVER_ERROR_DEVICE_TOKEN_EXPIRED' }, device: threeCars()[1] }]);
      expect(failure.list[0].device).toBe(service.devices[1]);
      expect(service.devices).toEqual(threeCars());
      expect(store.entries.get('devices')).toBe(text);
    });

    it.each<[string, Reply]>([
      ['a car', serverCar],
      ['a list of cars, of which the first', (device) => [serverCar(device), car(99, 'ZZZ-999', { name: 'Other' })]],
    ])('stores the answers when every answer is %s, under the stored names, marked is_local', async (_, reply) => {
      const { service, store } = setUp({ stored: JSON.stringify(threeCars()), reply });
      const result = await service.getLocalDevices();
      const expected = threeCars().map((stored) => ({ ...serverCar(stored), name: stored.name, is_local: true }));
      expect(result).toEqual(expected);
      expect(result).toBe(service.devices);
      expect(JSON.parse(store.entries.get('devices') as string)).toEqual(expected);
    });

    it.each<[string, Device, Reply, Record<string, unknown>]>([
      ['no value (204)', car(1, 'AAA-111'), () => undefined, { message: 'No car in the answer' }],
      ['an empty list', car(1, 'AAA-111'), () => [], { message: 'No car in the answer' }],
      ['a car without id', car(undefined, 'AAA-111'), serverCar, { message: NO_ID }],
      [
        'an HTTP failure',
        car(1, 'AAA-111'),
        () => {
          throw new HttpErrorResponse({
            status: 500,
            statusText: 'Server Error',
            url: `http://api/devices/1?guest_key=${TOKEN}`,
            error: { error: 'SERVER_ERROR' },
          });
        },
        {
          status: 500,
          statusText: 'Server Error',
          url: 'http://api/devices/1?guest_key=',
          error: { error: 'SERVER_ERROR' },
          name: 'HttpErrorResponse',
        },
      ],
    ])('counts %s as a failed refresh, as a plain record with the stored car', async (_, stored, reply, expected) => {
      const text = JSON.stringify([stored]);
      const { service, store } = setUp({ stored: text, reply });
      const failure = await refreshFailure(service.getLocalDevices());
      expect(failure.list).toHaveLength(1);
      const [element] = failure.list;
      expect(Object.getPrototypeOf(element)).toBe(Object.prototype);
      expect(element).toMatchObject(expected);
      expect(element.device).toBe(service.devices[0]);
      expect(JSON.stringify({ ...element, device: undefined })).not.toContain(TOKEN);
      expect(store.entries.get('devices')).toBe(text);
    });

    it.each([
      ['not JSON', `[{"plate":"AAA-111","device_token":"${TOKEN}"`],
      ['not a list', `{"plate":"AAA-111","device_token":"${TOKEN}"}`],
      ['a list of non-records', '[1,null]'],
      ['not a text', [car(1, 'AAA-111')]],
    ])('fails on a stored value that is %s, leaving the store and the in-memory list alone', async (_, stored) => {
      const { service, store, events } = setUp({ stored });
      const before = [car(7, 'KEPT-777')];
      service.devices = before;
      const failure = await service.getLocalDevices().then(
        () => undefined,
        (reason: unknown) => reason,
      );
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).not.toContain(TOKEN);
      expect(service.devices).toBe(before);
      expect(store.entries.get('devices')).toEqual(stored);
      expect(events).toEqual([]);
    });
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('addLocalDevice marks and appends the car, whose write %s', async (_, failWrites) => {
    const { service, store } = setUp();
    const first = car(1, 'AAA-111');
    service.devices = [first];
    store.failWrites = failWrites;
    const added: Device = { id: 2, plate: 'BBB-222', device_token: `${TOKEN}-b` };
    const done = service.addLocalDevice(added);
    if (failWrites) {
      await expect(done).rejects.toThrow();
      expect(store.entries.has('devices')).toBe(false);
    } else {
      await done;
      expect(JSON.parse(store.entries.get('devices') as string)).toEqual([first, { ...added, is_local: true }]);
    }
    expect(service.devices).toEqual([first, { ...added, is_local: true }]);
  });

  it('addLocalDevice before any load (the list failed first) keeps the cars stored by an earlier run', async () => {
    const { service, store } = setUp({ stored: JSON.stringify(threeCars()) });
    const added: Device = { id: 7, plate: 'NEW-777', device_token: `${TOKEN}-n` };
    await service.addLocalDevice(added);
    const expected = [...threeCars(), { ...added, is_local: true }];
    expect(JSON.parse(store.entries.get('devices') as string)).toEqual(expected);
    expect(service.devices).toEqual(expected);
  });

  it.each<[string, RecordId | undefined, boolean]>([
    ['an id in the list', 2, true],
    ['the same id as text', '2', true],
    ['an id in no car', 7, false],
    ['no id', undefined, false],
  ])('holds, with the cars in memory: %s', async (_case, id, held) => {
    const { service } = setUp();
    service.devices = threeCars();
    expect(await service.holds(id)).toBe(held);
  });

  it.each<[string, RecordId, boolean]>([
    ['a stored id', 3, true],
    ['an id in no car', 7, false],
  ])('holds before any load (the list failed first) looks at the stored cars: %s', async (_case, id, held) => {
    const { service } = setUp({ stored: JSON.stringify(threeCars()) });
    expect(await service.holds(id)).toBe(held);
    expect(service.devices).toEqual([]);
  });

  it.each<[RecordId, string[]]>([
    [9, ['A', 'B', 'C', 'D']],
    ['2', ['A', 'C', 'D']],
    [3, ['A', 'B', 'C']],
  ])('removeById(%j) removes the first match only and writes the list', async (id, plates) => {
    const { service, store } = setUp();
    service.devices = [car(1, 'A'), car(2, 'B'), car('2', 'C'), car('3', 'D')];
    await service.removeById(id);
    expect(service.devices.map((device) => device.plate)).toEqual(plates);
    expect(JSON.parse(store.entries.get('devices') as string).map((device: Device) => device.plate)).toEqual(plates);
  });

  it('every change of the added cars, in place or whole, reaches what shows them', async () => {
    const { service } = setUp();
    const shown = computed(() => service.devices.map((device) => device.plate));
    service.devices = [car(1, 'A')];
    expect(shown()).toEqual(['A']);
    await service.addLocalDevice(car(2, 'B'));
    expect(shown()).toEqual(['A', 'B']);
    await service.removeById(1);
    expect(shown()).toEqual(['B']);
    await service.removeLocalDevices();
    expect(shown()).toEqual([]);
  });

  it('removeLocalDevices empties the list and removes the entry, leaving the command order alone', async () => {
    const orders = { '1': [{ id: 5, name: 'Lock' }] };
    const { service, store } = setUp({ stored: JSON.stringify(threeCars()) });
    store.entries.set('device_pin_orders', orders);
    service.devices = threeCars();
    service.device_pin_orders = orders;
    await service.removeLocalDevices();
    expect(service.devices).toEqual([]);
    expect(store.entries.has('devices')).toBe(false);
    expect(store.entries.get('device_pin_orders')).toEqual(orders);
    expect(service.device_pin_orders).toBe(orders);
  });

  it('savePinOrders completes with a failing store and logs it', async () => {
    const { service, store } = setUp();
    store.failWrites = true;
    await expect(service.savePinOrders()).resolves.toBeUndefined();
    expect(lines.some((line) => line.includes('Unable to store device_pin_orders'))).toBe(true);
  });

  it.each([
    ['nothing', undefined, false],
    ['a text', 'oops', false],
    ['a list', [[{ id: 5 }]], false],
    ['a map', { '3': [{ id: 5, name: 'Lock' }] }, true],
  ])('getPinOrders with %s stored replaces the map: %j', async (_, stored, replaced) => {
    const { service, store } = setUp();
    if (stored !== undefined) {
      store.entries.set('device_pin_orders', stored);
    }
    const before = { '1': [{ id: 1 }] };
    service.device_pin_orders = before;
    await service.getPinOrders();
    expect(service.device_pin_orders).toEqual(replaced ? stored : before);
  });

  it("pinOrder enters an empty order for a car without one; setPinOrder replaces the car's order and stores the whole map", async () => {
    const { service, store } = setUp();
    service.device_pin_orders = { '1': [{ id: 1 }] };
    expect(service.pinOrder(7)).toEqual([]);
    expect(service.device_pin_orders).toEqual({ '1': [{ id: 1 }], '7': [] });
    expect(store.entries.has('device_pin_orders')).toBe(false);
    const shown: Pin[] = [{ id: 3 }, { id: 2 }];
    await service.setPinOrder('7', shown);
    shown.reverse();
    expect(service.pinOrder(7)).toEqual([{ id: 3 }, { id: 2 }]);
    expect(store.entries.get('device_pin_orders')).toEqual({ '1': [{ id: 1 }], '7': [{ id: 3 }, { id: 2 }] });
  });

  it('keeps unknown members and the command order through a store round trip', async () => {
    const { service, store } = setUp();
    const added = car(1, 'AAA-111', { extra: { nested: [1, 'two'] }, pins: [{ id: 4, custom: true }] });
    const orders: Record<string, Pin[]> = { '9': [{ id: 2, more: 'x' }], '1': [{ id: 4, actions: [{ id: 1, sms: 'A1' }] }, { id: 3 }] };
    await service.addLocalDevice(added);
    service.device_pin_orders = orders;
    await service.savePinOrders();

    const network = { is_offline: new BehaviorSubject(true) };
    const reread = new DeviceLocalService(store, { getDeviceById: async () => undefined }, network);
    await reread.getPinOrders();
    expect(await reread.getLocalDevices()).toEqual([added]);
    expect(reread.device_pin_orders).toEqual(orders);
    expect(Object.keys(reread.device_pin_orders)).toEqual(Object.keys(orders));
  });

  it('never logs an access key', async () => {
    const { service, store } = setUp({
      stored: JSON.stringify(threeCars()),
      reply: (device) => {
        if (device.plate === 'BBB-222') {
          throw new HttpErrorResponse({ status: 500, url: `http://api/devices/2?guest_key=${device.device_token}` });
        }
        return serverCar(device);
      },
    });
    await service.getLocalDevices().catch(() => undefined);
    store.failWrites = true;
    await service.addLocalDevice(car(4, 'DDD-444')).catch(() => undefined);
    store.entries.set('devices', `[{"device_token":"${TOKEN}"`);
    await service.getLocalDevices().catch(() => undefined);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.some((line) => JSON.stringify(line).includes('BBB-222'))).toBe(true);
    expect(lines.filter((line) => JSON.stringify(line).includes(TOKEN))).toEqual([]);
  });
});
