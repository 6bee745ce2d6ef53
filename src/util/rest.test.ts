import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { httpTestingProviders } from '../testing/http-testing';
import { fetchData, fetchNothing, requireArgs, restUrl } from './rest';

function setUp() {
  TestBed.configureTestingModule({
    providers: httpTestingProviders(),
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

const noAnswer = () => new ProgressEvent('error');

describe('restUrl', () => {
  it.each([
    ['/users/logout', {}, {}, '/b?v1=/users/logout'],
    ['/devices/{deviceId}', { deviceId: 7 }, {}, '/b?v1=/devices/7'],
    ['/devices/{deviceId}', { deviceId: '7' }, {}, '/b?v1=/devices/7'],
    ['/devices/{deviceId}/pin/{pinId}', { deviceId: 'A1b', pinId: 0 }, {}, '/b?v1=/devices/A1b/pin/0'],
    ['/devices/{deviceId}/pin/{pinId}', { deviceId: 'a&b=c', pinId: '#?' }, {}, '/b?v1=/devices/a%26b%3Dc/pin/%23%3F'],
    ['/users/login', {}, { username: 'a@b.hu', password: '' }, '/b?v1=/users/login&username=a%40b.hu&password='],
    ['/users/login', {}, { password: 'p&q', username: 'u' }, '/b?v1=/users/login&password=p%26q&username=u'],
    ['/devices/{deviceId}/name', { deviceId: 3 }, { name: 'Új autó+1' }, '/b?v1=/devices/3/name&name=%C3%9Aj%20aut%C3%B3%2B1'],
  ])('%s with %j and query %j is %s', (path, placeholders, query, expected) => {
    expect(restUrl('/b?v1=', path, placeholders, query)).toBe(expected);
  });

  it('keeps an id holding query characters inside v1', () => {
    const url = new URL(restUrl('/b?v1=', '/devices/{deviceId}', { deviceId: 'x&guest_key=y#z' }, { name: 'n' }), 'http://h');
    expect([...url.searchParams.keys()]).toEqual(['v1', 'name']);
    expect(url.searchParams.get('v1')).toBe('/devices/x&guest_key=y#z');
    expect(url.hash).toBe('');
  });
});

describe('requireArgs', () => {
  it.each([
    [{ username: null, password: 'p' }, 'username'],
    [{ username: 'u', password: undefined }, 'password'],
    [{ username: undefined, password: null }, 'username'],
  ])('refuses %j, naming %s', (args, name) => {
    expect(() => requireArgs('loginUser', args)).toThrow(
      new Error(`Required parameter ${name} was null or undefined when calling loginUser.`),
    );
  });

  it('lets empty texts, zero and false pass', () => {
    expect(() => requireArgs('op', { a: '', b: 0, c: false, d: {} })).not.toThrow();
  });
});

describe('answers', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['a 204', 204, '', undefined],
    ['a JSON record', 200, '{"id":1,"x":[true]}', { id: 1, x: [true] }],
    ['JSON null', 200, 'null', null],
    ['a 201 with JSON', 201, '[1]', [1]],
  ])('data: %s gives %j', async (_case, status, body, expected) => {
    const { http, backend } = setUp();
    const result = fetchData(http, { method: 'GET', url: '/r' });
    backend.expectOne('/r').flush(body, { status, statusText: 'x' });
    expect(await result).toEqual(expected);
  });

  it.each(['<html>', ''])('data: a 200 with body %j fails with the parse error', async (body) => {
    const { http, backend } = setUp();
    const result = fetchData(http, { method: 'GET', url: '/r' });
    backend.expectOne('/r').flush(body);
    await expect(result).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([
    [200, 'not JSON'],
    [200, '{"a":1}'],
    [204, ''],
  ])('nothing: a %i with body %j gives undefined', async (status, body) => {
    const { http, backend } = setUp();
    const result = fetchNothing(http, { method: 'DELETE', url: '/r' });
    backend.expectOne('/r').flush(body, { status, statusText: 'x' });
    expect(await result).toBeUndefined();
  });

  it('sends a text body byte for byte with exactly the given headers', async () => {
    const { http, backend } = setUp();
    const body = '{"b":1,"a":"Ú"}';
    const result = fetchNothing(http, { method: 'PUT', url: '/r', body, headers: { 'Content-Type': 'application/json' } });
    const request = backend.expectOne('/r');
    expect(request.request.serializeBody()).toBe(body);
    expect(request.request.headers.keys()).toEqual(['Content-Type']);
    request.flush('');
    await result;
  });

  it('hands a failure on with its status and body', async () => {
    const { http, backend } = setUp();
    const result = fetchData(http, { method: 'GET', url: '/r' });
    backend.expectOne('/r').flush('{"error":"E"}', { status: 409, statusText: 'Conflict' });
    const failure = (await result.catch((f: unknown) => f)) as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect([failure.status, failure.error, failure.url]).toEqual([409, '{"error":"E"}', '/r']);
  });
});

describe('retry policy', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it.each([500, 1000])('with %i ms: three failures without answer, then the fourth answer is the result', async (delay) => {
    const { http, backend } = setUp();
    const result = fetchData(http, { method: 'GET', url: '/r', retryDelayMs: delay });
    for (let failure = 1; failure <= 3; failure++) {
      backend.expectOne('/r').error(noAnswer());
      await vi.advanceTimersByTimeAsync(delay - 1);
      backend.expectNone('/r');
      await vi.advanceTimersByTimeAsync(1);
    }
    backend.expectOne('/r').flush('{"ok":true}');
    expect(await result).toEqual({ ok: true });
    backend.verify();
  });

  it('gives up without a value one delay after the fourth failure, sending no fifth request', async () => {
    const { http, backend } = setUp();
    let settled: ['value' | 'failure', unknown] | undefined;
    fetchData(http, { method: 'GET', url: '/r', retryDelayMs: 500 }).then(
      (value) => (settled = ['value', value]),
      (failure: unknown) => (settled = ['failure', failure]),
    );
    for (let failure = 1; failure <= 3; failure++) {
      backend.expectOne('/r').error(noAnswer());
      await vi.advanceTimersByTimeAsync(500);
    }
    backend.expectOne('/r').error(noAnswer());
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['value', undefined]);
    await vi.advanceTimersByTimeAsync(10_000);
    backend.verify();
  });

  it.each([
    ['a 401 with a car access code', 401, '{"error":"SERVER_ERROR_DEVICE_TOKEN_EXPIRED"}', 401],
    ['a 401 the shell reported', 401, '{"error":"SERVER_ERROR_TOKEN_EXPIRED"}', 999],
    ['a 502', 502, 'Bad gateway', 502],
  ])('fails at once on %s (status %i), without a retry', async (_case, status, body, seen) => {
    const { http, backend } = setUp();
    const result = fetchData(http, { method: 'GET', url: '/r', retryDelayMs: 500 }).catch((f: HttpErrorResponse) => f);
    backend.expectOne('/r').flush(body, { status, statusText: 'x' });
    expect(((await result) as HttpErrorResponse).status).toBe(seen);
    await vi.advanceTimersByTimeAsync(10_000);
    backend.verify();
  });

  it('does not retry a parse error', async () => {
    const { http, backend } = setUp();
    const result = fetchData(http, { method: 'GET', url: '/r', retryDelayMs: 500 });
    backend.expectOne('/r').flush('<html>');
    await expect(result).rejects.toBeInstanceOf(SyntaxError);
    await vi.advanceTimersByTimeAsync(10_000);
    backend.verify();
  });

  it('without a retry delay a failure without answer fails at once with -1', async () => {
    const { http, backend } = setUp();
    const result = fetchNothing(http, { method: 'GET', url: '/r' });
    backend.expectOne('/r').error(noAnswer());
    await expect(result).rejects.toMatchObject({ status: -1 });
    await vi.advanceTimersByTimeAsync(10_000);
    backend.verify();
  });
});
