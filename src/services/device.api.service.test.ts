import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Device } from '../models/device';
import { KeyValueStore } from '../platform/key-value-store.port';
import { countChangeDetection } from '../platform/simulator/change-detection-counter';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { httpTestingProviders } from '../testing/http-testing';
import { ConfigService } from './config.service';
import { DeviceApiService } from './device.api.service';

type Call = (service: DeviceApiService) => Promise<unknown>;

function setUp() {
  const store = new FakeKeyValueStore();
  const writes = vi.spyOn(store, 'set');
  TestBed.configureTestingModule({
    providers: [
      ...httpTestingProviders(),
      { provide: ConfigService, useValue: { BASEPATH: '/api?v1=' } },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(DeviceApiService);
  return { service, backend, store, writes, sent: () => backend.expectOne(() => true) };
}

function cars(): Device[] {
  return [
    { id: 1, name: 'Fiat', plate: 'ABC-123', pins: [{ id: 5, is_active: true, actions: [{ id: 8, value: '11' }] }], own: { x: [1] } },
    { id: '2', name: 'Opel', phone: '+3630', device_token: 'DT-2', is_local: true },
  ];
}

describe('DeviceApiService requests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // label, method, URL, call
  it.each<[string, string, string, Call]>([
    [
      'findDeviceByPlate',
      'GET',
      '/api?v1=/device/findByPlate&plate=%2B36%2030%2F1%264&plate_password=',
      (s) => s.findDeviceByPlate('+36 30/1&4', ''),
    ],
    ['getDeviceById without access key', 'GET', '/api?v1=/devices/7', (s) => s.getDeviceById({ id: 7, name: 'x' })],
    ['getDeviceById, text id', 'GET', '/api?v1=/devices/7', (s) => s.getDeviceById({ id: '7' })],
    [
      'getDeviceById with access key',
      'GET',
      '/api?v1=/devices/7&guest_key=K%2B1%3D',
      (s) => s.getDeviceById({ id: 7, device_token: 'K+1=' }),
    ],
    [
      'getDeviceById, id with query characters',
      'GET',
      '/api?v1=/devices/a%26guest_key%3Dx',
      (s) => s.getDeviceById({ id: 'a&guest_key=x' }),
    ],
    ['list', 'GET', '/api?v1=/devices/list', (s) => s.list()],
    ['updateDeviceName', 'PUT', '/api?v1=/devices/7/name&name=%C3%9Aj%20%26%20sz%C3%A9p', (s) => s.updateDeviceName(7, 'Új & szép')],
    ['updateDeviceName, text id', 'PUT', '/api?v1=/devices/7/name&name=', (s) => s.updateDeviceName('7', '')],
  ])('%s: %s %s, no body, no headers of its own', async (_case, method, url, call) => {
    const { service, sent } = setUp();
    const result = call(service);
    const request = sent();
    expect([request.request.method, request.request.urlWithParams, request.request.body]).toEqual([method, url, null]);
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('{}');
    await result;
  });

  const byPlate: Call = (s) => s.findDeviceByPlate('ABC', '1234');
  const byId: Call = (s) => s.getDeviceById({ id: 2, device_token: 'DT' });
  const list: Call = (s) => s.list();
  const rename: Call = (s) => s.updateDeviceName(1, 'n');
  it.each<[string, number, string, unknown, Call]>([
    ['findDeviceByPlate', 200, '{"id":2,"device_token":"DT","own":[1]}', { id: 2, device_token: 'DT', own: [1] }, byPlate],
    ['findDeviceByPlate', 204, '', undefined, byPlate],
    ['getDeviceById', 200, '{"id":2,"pins":[{"id":1,"extra":true}]}', { id: 2, pins: [{ id: 1, extra: true }] }, byId],
    ['getDeviceById', 204, '', undefined, byId],
    ['list', 200, '[{"id":1},{"id":"2","x":null}]', [{ id: 1 }, { id: '2', x: null }], list],
    ['list', 204, '', undefined, list],
    ['updateDeviceName', 200, '{"id":1,"name":"n"}', undefined, rename],
    ['updateDeviceName', 204, '', undefined, rename],
    ['updateDeviceName', 200, 'ok', undefined, rename],
  ])('%s answered %i %j gives %j', async (_case, status, body, expected, call) => {
    const { service, sent } = setUp();
    const result = call(service);
    sent().flush(body, { status, statusText: 'x' });
    expect(await result).toEqual(expected);
  });

  it.each<[string, Call]>([
    ['findDeviceByPlate', byPlate],
    ['getDeviceById', byId],
    ['list', list],
  ])('%s fails with the parse error on a body that is not JSON', async (_case, call) => {
    const { service, sent } = setUp();
    const result = call(service);
    sent().flush('<html>');
    await expect(result).rejects.toBeInstanceOf(SyntaxError);
  });

  const none = null as never;
  it.each<[string, string, Call]>([
    ['plate', 'findDeviceByPlate', (s) => s.findDeviceByPlate(none, '1')],
    ['platePassword', 'findDeviceByPlate', (s) => s.findDeviceByPlate('A', undefined as never)],
    ['deviceId', 'getDeviceById', (s) => s.getDeviceById(none)],
    ['deviceId', 'getDeviceById', (s) => s.getDeviceById(undefined as never)],
    ['deviceId', 'getDeviceById', (s) => s.getDeviceById({ device_token: 'DT' })],
    ['deviceId', 'getDeviceById', (s) => s.getDeviceById({ id: none })],
    ['deviceId', 'updateDeviceName', (s) => s.updateDeviceName(none, 'n')],
    ['name', 'updateDeviceName', (s) => s.updateDeviceName(1, none)],
  ])('refuses a missing %s at the call of %s and sends nothing', (name, operation, call) => {
    const { service, backend } = setUp();
    expect(() => call(service)).toThrow(new Error(`Required parameter ${name} was null or undefined when calling ${operation}.`));
    backend.verify();
  });

  it.each<[string, Call]>([
    ['findDeviceByPlate', (s) => s.findDeviceByPlate('', '')],
    ['getDeviceById', (s) => s.getDeviceById({ id: 0 })],
    ['updateDeviceName', (s) => s.updateDeviceName(0, '')],
  ])('%s lets empty texts and zero pass', async (_case, call) => {
    const { service, sent } = setUp();
    const result = call(service);
    sent().flush('{}');
    await result;
  });

  it('list waits 1000 ms before its next attempt; the others do not retry', async () => {
    const { service, backend, sent } = setUp();
    const result = service.list();
    sent().error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(999);
    backend.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    sent().flush('[]');
    expect(await result).toEqual([]);

    for (const call of [byPlate, byId, rename]) {
      const once = call(service);
      sent().error(new ProgressEvent('error'));
      await expect(once).rejects.toMatchObject({ status: -1 });
    }
    await vi.advanceTimersByTimeAsync(10_000);
    backend.verify();
  });
});

describe('DeviceApiService mirror', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes nothing before a hand-over', async () => {
    const { service, writes } = setUp();
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).not.toHaveBeenCalled();
    expect(service.logged_devices).toBeUndefined();
    expect(service._last_logged_devies).toBeUndefined();
  });

  it.each<[string, Device[]]>([
    ['an empty list', []],
    ['cars with members the app does not know', cars()],
  ])('writes the JSON text of %s at the next check, and only then', async (_case, list) => {
    const { service, store, writes } = setUp();
    await vi.advanceTimersByTimeAsync(10);
    service.devices = list;
    expect(service.logged_devices).toBe(list);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(189);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(writes.mock.calls).toEqual([['logged_devices', JSON.stringify(list)]]);
    expect(store.entries.get('logged_devices')).toBe(JSON.stringify(list));
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('does not write again for a new list object with the same content', async () => {
    const { service, writes } = setUp();
    service.devices = cars();
    await vi.advanceTimersByTimeAsync(200);
    const [first, second] = cars();
    service.devices = [Object.fromEntries(Object.entries(first).reverse()), second];
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('writes a change made in place within 200 ms, without a new hand-over', async () => {
    const { service, store, writes } = setUp();
    const list = cars();
    service.devices = list;
    await vi.advanceTimersByTimeAsync(200);
    list[0].name = 'Új név';
    const pins = list[0].pins ?? [];
    pins[0].is_active = false;
    await vi.advanceTimersByTimeAsync(200);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(JSON.parse(store.entries.get('logged_devices') as string)[0]).toMatchObject({ name: 'Új név', pins: [{ is_active: false }] });
    expect(service._last_logged_devies).not.toBe(list);
    expect(service._last_logged_devies).toEqual(list);
  });

  it('writes several changes between two checks once, in their final state', async () => {
    const { service, store, writes } = setUp();
    const list = cars();
    service.devices = list;
    await vi.advanceTimersByTimeAsync(200);
    list[0].name = 'A';
    list[1].name = 'B';
    list.reverse();
    service.devices = [...list, { id: 3 }];
    await vi.advanceTimersByTimeAsync(200);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(JSON.parse(store.entries.get('logged_devices') as string).map((car: Device) => car.name)).toEqual(['B', 'A', undefined]);
  });

  it('ignores a failed write and does not retry it until the list changes', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, store, writes } = setUp();
    store.failWrites = true;
    const list = cars();
    service.devices = list;
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(store.entries.has('logged_devices')).toBe(false);
    expect(errors.mock.calls[0][0]).toBe('DeviceApiService::watchDevices::StoreFailed::');
    expect(JSON.stringify(errors.mock.calls)).not.toContain('DT-2');

    store.failWrites = false;
    list[1].name = 'Astra';
    await vi.advanceTimersByTimeAsync(200);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(store.entries.get('logged_devices')).toBe(JSON.stringify(list));
  });

  it('stops checking when the service is destroyed', async () => {
    const { service, writes } = setUp();
    TestBed.resetTestingModule();
    service.devices = [];
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('DeviceApiService storedDevices', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each<[string, unknown, unknown]>([
    ['nothing', undefined, undefined],
    ['a JSON list', JSON.stringify(cars()), cars()],
    ['an empty list', '[]', []],
  ])('with %s stored gives the parsed value', async (_case, stored, parsed) => {
    const { service, store } = setUp();
    if (stored !== undefined) {
      store.entries.set('logged_devices', stored);
    }
    expect(await service.storedDevices()).toEqual(parsed);
  });

  it.each<[string, unknown]>([
    ['a text that is not JSON', '[{broken'],
    ['a value that is not a text', [{ id: 1 }]],
  ])('fails with %s stored', async (_case, stored) => {
    const { service, store } = setUp();
    store.entries.set('logged_devices', stored);
    await expect(service.storedDevices()).rejects.toThrow();
  });
});

describe('DeviceApiService mirror timer', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('wakes no change detection with its checks and writes', async () => {
    const { service, writes } = setUp();
    TestBed.runInInjectionContext(countChangeDetection);
    const written = new Promise<void>((resolve) => writes.mockImplementation(async () => resolve()));
    service.devices = cars();
    await written;
    expect(globalThis.tessaroChangeDetection?.passes).toBe(0);
  });
});
