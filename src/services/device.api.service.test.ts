import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Device } from '../models/device';
import { AppStatePort } from '../platform/app-state.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { countChangeDetection } from '../platform/simulator/change-detection-counter';
import { FakeAppState } from '../testing/fake-bridge';
import { Snapshot } from '../util/snapshot';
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
      { provide: AppStatePort, useClass: FakeAppState },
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

/** What a mirror case does at a moment, to the service and the list last handed over. */
interface World {
  service: DeviceApiService;
  list: Device[];
  appState: FakeAppState;
}
type Step = [at: number, act: (world: World) => void];

const handOver =
  (list: () => Device[]): Step[1] =>
  (world) => {
    world.list = list();
    world.service.devices = world.list;
  };
const rename =
  (name: string, index = 0): Step[1] =>
  ({ list }) =>
    (list[index].name = name);
const toBackground: Step[1] = ({ appState }) => appState.states.next(false);
const toForeground: Step[1] = ({ appState }) => appState.states.next(true);

/** Changes that screens make in place, from the top of a record to an action: ms, change. */
const IN_PLACE: [number, (list: Device[]) => void][] = [
  [210, (list) => (list[0].name = 'Új név')],
  [410, (list) => ((list[0].pins ?? [])[0].is_active = false)],
  [610, (list) => (list[0].pins ?? [])[0].actions?.push({ id: 9, value: '12' })],
  [810, (list) => delete list[1].device_token],
  [1010, (list) => (list[1]['added'] = { deep: [null] })],
  [1210, (list) => (((list[0].pins ?? [])[0].actions ?? [])[0].value = '21')],
];

/** The first `count` changes of IN_PLACE, one after the other. */
const applied = (count: number) => (list: Device[]) => IN_PLACE.slice(0, count).forEach(([, change]) => change(list));

/** `cars()` with the members of each car in the other order. */
const reversed = () => cars().map((car) => Object.fromEntries(Object.entries(car).reverse()));

/** The JSON text of `cars()` after `change`. */
function text(change: (list: Device[]) => void = () => undefined): string {
  const list = cars();
  change(list);
  return JSON.stringify(list);
}

describe('DeviceApiService mirror', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Checks run at construction and then every 200 ms: at 0, 200, 400 … while in the foreground.
  // case, steps (ms after construction), writes [ms, text], timers pending at the end
  it.each<[string, Step[], [number, string][], number]>([
    ['nothing handed over: nothing written', [], [], 1],
    ['an empty list: "[]" at the next check', [[10, handOver(() => [])]], [[200, '[]']], 1],
    ['cars with members the app does not know: written whole at the next check', [[199, handOver(cars)]], [[200, text()]], 1],
    [
      'a new list object of equal content, members in another order: not written again; its next change is',
      [
        [10, handOver(cars)],
        [250, handOver(reversed)],
        [650, rename('Új név')],
      ],
      [
        [200, text()],
        [800, JSON.stringify(reversed().map((car, index) => (index === 0 ? { ...car, name: 'Új név' } : car)))],
      ],
      1,
    ],
    [
      'changes made in place, without a new hand-over: each at the next check',
      [[10, handOver(cars)], ...IN_PLACE.map(([at, change]): Step => [at, ({ list }) => change(list)])],
      [[200, text()], ...IN_PLACE.map(([at], index): [number, string] => [at + 190, text(applied(index + 1))])],
      1,
    ],
    [
      'several changes between two checks: one write of the final state',
      [
        [10, handOver(cars)],
        [210, rename('A')],
        [220, rename('B', 1)],
        [230, ({ list }) => list.reverse()],
        [240, handOver(() => [...cars().reverse(), { id: 3 }])],
        [250, rename('C')],
      ],
      [
        [200, text()],
        [400, JSON.stringify([{ ...cars()[1], name: 'C' }, cars()[0], { id: 3 }])],
      ],
      1,
    ],
    [
      'a change undone before the next check: nothing written',
      [
        [10, handOver(cars)],
        [210, rename('A')],
        [220, rename('Fiat')],
      ],
      [[200, text()]],
      1,
    ],
    [
      'a change just before going to the background: written by the check at once; then no timer, no write',
      [
        [10, handOver(cars)],
        [210, rename('A')],
        [230, toBackground],
        [240, rename('B')],
        [5000, rename('C')],
      ],
      [
        [200, text()],
        [230, text((list) => (list[0].name = 'A'))],
      ],
      0,
    ],
    [
      'a hand-over in the background: written by the check at once on coming back, then every 200 ms again',
      [
        [10, toBackground],
        [20, handOver(cars)],
        [3000, toForeground],
        [3010, rename('A')],
      ],
      [
        [3000, text()],
        [3200, text((list) => (list[0].name = 'A'))],
      ],
      1,
    ],
    [
      'going to the background twice and coming back twice: one check each way',
      [
        [10, handOver(cars)],
        [100, toBackground],
        [110, toBackground],
        [120, toForeground],
        [130, toForeground],
        [140, rename('A')],
      ],
      [
        [100, text()],
        [320, text((list) => (list[0].name = 'A'))],
      ],
      1,
    ],
  ])('%s', async (_case, steps, expected, pending) => {
    const { service, writes } = setUp();
    const start = Date.now();
    const written: [number, string][] = [];
    writes.mockImplementation(async (_key, value) => void written.push([Date.now() - start, value as string]));
    const world: World = { service, list: [], appState: TestBed.inject(AppStatePort) as FakeAppState };
    for (const [at, act] of steps) {
      await vi.advanceTimersByTimeAsync(at - (Date.now() - start));
      act(world);
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(written).toEqual(expected);
    expect(writes.mock.calls.every(([key]) => key === 'logged_devices')).toBe(true);
    expect(vi.getTimerCount()).toBe(pending);
  });
  it('checks against a snapshot of the list once its code has loaded: a list left as it was matches it', async () => {
    const matches = vi.spyOn(Snapshot.prototype, 'matches');
    const { service, writes } = setUp();
    service.devices = cars();
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(matches.mock.results.slice(-5).map((result) => result.value)).toEqual([true, true, true, true, true]);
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

  it('stops checking when the service is destroyed, and no longer follows the app state', async () => {
    const { service, writes } = setUp();
    const appState = TestBed.inject(AppStatePort) as FakeAppState;
    TestBed.resetTestingModule();
    service.devices = [];
    await vi.advanceTimersByTimeAsync(1000);
    appState.states.next(false);
    appState.states.next(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).not.toHaveBeenCalled();
    expect(appState.states.observed).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs an app state that fails and keeps checking every 200 ms', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, writes } = setUp();
    (TestBed.inject(AppStatePort) as FakeAppState).states.error(new Error('no plugin'));
    expect(errors.mock.calls[0][0]).toBe('DeviceApiService::appStates::Failed::');
    service.devices = [];
    await vi.advanceTimersByTimeAsync(200);
    expect(writes).toHaveBeenCalledTimes(1);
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

  it('wakes no change detection either when the app goes to the background and comes back', async () => {
    const { service, writes } = setUp();
    TestBed.runInInjectionContext(countChangeDetection);
    const appState = TestBed.inject(AppStatePort) as FakeAppState;
    let count = 0;
    const written = new Promise<void>((resolve) => writes.mockImplementation(async () => void (++count === 2 && resolve())));
    appState.states.next(false);
    const list = cars();
    service.devices = list;
    // Written at once on coming back; the next check, armed then, writes the rename.
    appState.states.next(true);
    list[0].name = 'Új név';
    await written;
    expect(globalThis.tessaroChangeDetection?.passes).toBe(0);
  });
});
