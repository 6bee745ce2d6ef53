import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { httpTestingProviders } from '../testing/http-testing';
import { ConfigService } from './config.service';
import { UserApiService } from './user.api.service';

type Call = (service: UserApiService) => Promise<unknown>;

function setUp() {
  const config = { BASEPATH: '/api?v1=' };
  TestBed.configureTestingModule({
    providers: [...httpTestingProviders(), { provide: ConfigService, useValue: config }],
  });
  const backend = TestBed.inject(HttpTestingController);
  return { service: TestBed.inject(UserApiService), backend, config, sent: () => backend.expectOne(() => true) };
}

describe('UserApiService', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it.each<[string, string, Call]>([
    ['login', '/api?v1=/users/login&username=a%40b.hu&password=p%26w%3D1', (s) => s.loginUser('a@b.hu', 'p&w=1')],
    ['login with an empty password', '/api?v1=/users/login&username=u&password=', (s) => s.loginUser('u', '')],
    ['logout', '/api?v1=/users/logout', (s) => s.logoutUser()],
  ])('%s: GET %s without body or headers of its own', async (_case, url, call) => {
    const { service, sent } = setUp();
    const result = call(service);
    const request = sent();
    expect([request.request.method, request.request.urlWithParams, request.request.body]).toEqual(['GET', url, null]);
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('{}');
    await result;
  });

  it('reads the base path once, when created', async () => {
    const { service, config, sent } = setUp();
    config.BASEPATH = '/other?v1=';
    const result = service.logoutUser();
    const request = sent();
    expect(request.request.url).toBe('/api?v1=/users/logout');
    request.flush('');
    await result;
  });

  const login: Call = (s) => s.loginUser('u', 'p');
  const logout: Call = (s) => s.logoutUser();
  it.each<[string, number, string, unknown, Call]>([
    ['login', 200, '{"Token":{"token":"T","userid":5},"more":1}', { Token: { token: 'T', userid: 5 }, more: 1 }, login],
    ['login', 204, '', undefined, login],
    ['logout', 200, '{"ok":true}', undefined, logout],
    ['logout', 200, 'bye', undefined, logout],
  ])('%s answered %i %j gives %j', async (_case, status, body, expected, call) => {
    const { service, sent } = setUp();
    const result = call(service);
    sent().flush(body, { status, statusText: 'x' });
    expect(await result).toEqual(expected);
  });

  it('login answered with a body that is not JSON fails with the parse error', async () => {
    const { service, sent } = setUp();
    const result = service.loginUser('u', 'p');
    sent().flush('<html>');
    await expect(result).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each<[string, Call]>([
    ['username', (s) => s.loginUser(null as never, 'p')],
    ['username', (s) => s.loginUser(undefined as never, null as never)],
    ['password', (s) => s.loginUser('u', null as never)],
  ])('refuses a missing argument at call time, naming %s', (name, call) => {
    const { service, backend } = setUp();
    expect(() => call(service)).toThrow(new Error(`Required parameter ${name} was null or undefined when calling loginUser.`));
    backend.verify();
  });

  it('logout waits 500 ms before its next attempt; login does not retry', async () => {
    vi.useFakeTimers();
    const { service, backend, sent } = setUp();
    const logout = service.logoutUser();
    sent().error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(499);
    backend.expectNone(() => true);
    await vi.advanceTimersByTimeAsync(1);
    sent().flush('');
    await expect(logout).resolves.toBeUndefined();

    const login = service.loginUser('u', 'p');
    sent().error(new ProgressEvent('error'));
    await expect(login).rejects.toMatchObject({ status: -1 });
    await vi.advanceTimersByTimeAsync(10_000);
    backend.verify();
  });
});
