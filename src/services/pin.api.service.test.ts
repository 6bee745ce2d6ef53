import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { httpTestingProviders } from '../testing/http-testing';
import { ConfigService } from './config.service';
import { PinApiService } from './pin.api.service';

type Call = (service: PinApiService) => Promise<unknown>;

function setUp() {
  TestBed.configureTestingModule({
    providers: [...httpTestingProviders(), { provide: ConfigService, useValue: { BASEPATH: '/api?v1=' } }],
  });
  const backend = TestBed.inject(HttpTestingController);
  return { service: TestBed.inject(PinApiService), backend, sent: () => backend.expectOne(() => true) };
}

const JSON_TYPE = 'application/json';

// label, method, URL, Content-Type (null: none), body, call
const REQUESTS: [string, string, string, string | null, string | null, Call][] = [
  ['getPinList', 'GET', '/api?v1=/devices/7/pin', JSON_TYPE, null, (s) => s.getPinList(7)],
  ['getPinList, text id', 'GET', '/api?v1=/devices/7/pin', JSON_TYPE, null, (s) => s.getPinList('7')],
  ['createPin', 'POST', '/api?v1=/devices/7/pin', JSON_TYPE, '{"name":"x"}', (s) => s.createPin('7', { name: 'x' })],
  ['getDevicePinById', 'GET', '/api?v1=/devices/7/pin/3', null, null, (s) => s.getDevicePinById(7, '3')],
  ['updatePin', 'PUT', '/api?v1=/devices/7/pin/3', JSON_TYPE, '{}', (s) => s.updatePin(7, 3, {})],
  ['deletePin', 'DELETE', '/api?v1=/devices/7/pin/3', JSON_TYPE, null, (s) => s.deletePin('7', 3)],
  [
    'deletePin, ids with query characters',
    'DELETE',
    '/api?v1=/devices/a%26b%3D1/pin/%23%3F',
    JSON_TYPE,
    null,
    (s) => s.deletePin('a&b=1', '#?'),
  ],
];

describe('PinApiService', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it.each(REQUESTS)('%s: %s %s, Content-Type %s, body %s', async (_case, method, url, contentType, body, call) => {
    const { service, sent } = setUp();
    const result = call(service);
    const request = sent();
    expect([request.request.method, request.request.urlWithParams, request.request.body]).toEqual([method, url, body]);
    expect(request.request.headers.keys()).toEqual(contentType ? ['Content-Type'] : []);
    expect(request.request.headers.getAll('Content-Type')).toEqual(contentType ? [contentType] : null);
    request.flush('{}');
    await result;
  });

  it('sends the same headers however many requests came before', async () => {
    const { service, sent } = setUp();
    for (const [label, , , contentType, , call] of [...REQUESTS, ...REQUESTS]) {
      const result = call(service);
      const request = sent();
      expect([label, request.request.headers.getAll('Content-Type')]).toEqual([label, contentType ? [contentType] : null]);
      request.flush('{}');
      await result;
    }
  });

  it.each<[string, string, Call]>([
    [
      'the new command template with a name and one action',
      '{"default_name":"Új pin","is_active":true,"is_default":false,"actions":[{"name":"Nyit","value":"11"}],"name":"Ajtó"}',
      (s) => {
        const pin = s.getNewPin();
        pin.actions?.push(Object.assign(s.getNewAction(), { name: 'Nyit', value: '11' }));
        pin.name = 'Ajtó';
        return s.createPin(7, pin);
      },
    ],
    ['an empty record', '{}', (s) => s.createPin(7, {})],
    [
      'a record with members the app does not know',
      '{"id":3,"z":{"deep":[1,null]},"actions":[{"id":1,"own":true,"phone":"+36"}],"is_active":0}',
      (s) => s.updatePin(7, 3, { id: 3, z: { deep: [1, null] }, actions: [{ id: 1, own: true, phone: '+36' }], is_active: 0 }),
    ],
  ])('sends %s as %s', async (_case, body, call) => {
    const { service, sent } = setUp();
    const result = call(service);
    const request = sent();
    expect(request.request.body).toBe(body);
    expect(request.request.serializeBody()).toBe(body);
    request.flush('{}');
    await result;
  });

  const list: Call = (s) => s.getPinList(7);
  const one: Call = (s) => s.getDevicePinById(7, 3);
  const create: Call = (s) => s.createPin(7, {});
  const update: Call = (s) => s.updatePin(7, 3, {});
  const remove: Call = (s) => s.deletePin(7, 3);
  it.each<[string, number, string, unknown, Call]>([
    ['getPinList', 204, '', undefined, list],
    ['getPinList', 200, '[{"id":1,"x":"y"}]', [{ id: 1, x: 'y' }], list],
    ['getDevicePinById', 204, '', undefined, one],
    ['createPin', 200, '{"id":9,"default_name":"Új pin","own":1}', { id: 9, default_name: 'Új pin', own: 1 }, create],
    ['createPin', 204, '', undefined, create],
    ['updatePin', 200, '{"id":3}', undefined, update],
    ['updatePin', 204, '', undefined, update],
    ['updatePin', 200, '<html>', undefined, update],
    ['deletePin', 200, '{"ok":1}', undefined, remove],
    ['deletePin', 204, '', undefined, remove],
    ['deletePin', 200, 'gone', undefined, remove],
  ])('%s answered %i %j gives %j', async (_case, status, body, expected, call) => {
    const { service, sent } = setUp();
    const result = call(service);
    sent().flush(body, { status, statusText: 'x' });
    expect(await result).toEqual(expected);
  });

  it.each<[string, Call]>([
    ['getPinList', list],
    ['getDevicePinById', one],
    ['createPin', create],
  ])('%s fails with the parse error on a body that is not JSON', async (_case, call) => {
    const { service, sent } = setUp();
    const result = call(service);
    sent().flush('<html>');
    await expect(result).rejects.toBeInstanceOf(SyntaxError);
  });

  const none = null as never;
  it.each<[string, string, Call]>([
    ['deviceId', 'getPinList', (s) => s.getPinList(none)],
    ['deviceId', 'getDevicePinById', (s) => s.getDevicePinById(undefined as never, none)],
    ['pinId', 'getDevicePinById', (s) => s.getDevicePinById(7, none)],
    ['deviceId', 'createPin', (s) => s.createPin(none, {})],
    ['pin', 'createPin', (s) => s.createPin(7, none)],
    ['deviceId', 'updatePin', (s) => s.updatePin(none, 3, {})],
    ['pinId', 'updatePin', (s) => s.updatePin(7, none, {})],
    ['pin', 'updatePin', (s) => s.updatePin(7, 3, undefined as never)],
    ['deviceId', 'deletePin', (s) => s.deletePin(none, 3)],
    ['pinId', 'deletePin', (s) => s.deletePin(7, none)],
  ])('refuses a missing %s at the call of %s and sends nothing', (name, operation, call) => {
    const { service, backend } = setUp();
    expect(() => call(service)).toThrow(new Error(`Required parameter ${name} was null or undefined when calling ${operation}.`));
    backend.verify();
  });

  it.each<[string, Call]>([
    ['getPinList', (s) => s.getPinList(0)],
    ['getDevicePinById', (s) => s.getDevicePinById('', 0)],
    ['createPin', (s) => s.createPin(0, {})],
    ['updatePin', (s) => s.updatePin('', '', {})],
  ])('%s lets empty texts, zero and empty records pass', async (_case, call) => {
    const { service, sent } = setUp();
    const result = call(service);
    sent().flush('{}');
    await result;
  });

  it.each<[string, Call]>([
    ['getPinList', list],
    ['getDevicePinById', one],
  ])('%s waits 500 ms before its next attempt', async (_case, call) => {
    vi.useFakeTimers();
    const { service, backend, sent } = setUp();
    const result = call(service);
    sent().error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(499);
    backend.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    sent().flush('[]');
    expect(await result).toEqual([]);
  });

  it.each<[string, Call]>([
    ['createPin', create],
    ['updatePin', update],
    ['deletePin', remove],
  ])('%s fails at once when no answer comes', async (_case, call) => {
    vi.useFakeTimers();
    const { service, backend, sent } = setUp();
    const result = call(service);
    sent().error(new ProgressEvent('error'));
    await expect(result).rejects.toMatchObject({ status: -1 });
    await vi.advanceTimersByTimeAsync(10_000);
    backend.verify();
  });

  it('hands out fresh templates', () => {
    const { service } = setUp();
    const pin = service.getNewPin();
    pin.actions?.push(service.getNewAction());
    pin.default_name = 'changed';
    expect(service.getNewPin()).toEqual({ default_name: 'Új pin', is_active: true, is_default: false, actions: [] });
    expect(service.getNewAction()).not.toBe(service.getNewAction());
  });
});
