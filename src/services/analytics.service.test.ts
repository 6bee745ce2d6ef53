import { TestBed } from '@angular/core/testing';

import { AnalyticsTrackerPort } from '../platform/analytics-tracker.port';
import { AppPlatform } from '../platform/app-platform';
import { DeviceIdentityPort } from '../platform/device-identity.port';
import { KeyValueStore } from '../platform/key-value-store.port';
import { FakeDeviceIdentity, FakePlatform, FakeTracker } from '../testing/fake-bridge';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { AnalyticsService, USAGE_STATISTICS_KEY } from './analytics.service';
import { ConfigService } from './config.service';

function setUp(phone: boolean, store = new FakeKeyValueStore()) {
  const tracker = new FakeTracker();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppPlatform, useValue: new FakePlatform(phone) },
      { provide: AnalyticsTrackerPort, useValue: tracker },
      { provide: DeviceIdentityPort, useValue: new FakeDeviceIdentity() },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  const lines: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args));
  return { service: TestBed.inject(AnalyticsService), tracker, lines, store };
}

describe('AnalyticsService', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('on the phone: starts the tracker, sets the device id, then reports to the tracker', async () => {
    const { service, tracker } = setUp(true);
    await service.init();
    expect(service.deviceID).toBe('DEVICE-1');
    expect(tracker.calls).toEqual([
      ['start', TestBed.inject(ConfigService).analyticsPropertyId],
      ['enabled', true],
      ['userId', 'DEVICE-1'],
      ['exceptions'],
    ]);
    service.gaw('CarsPage');
    service.gae('error', 401, '"{}"', 1);
    expect(tracker.calls.slice(4)).toEqual([
      ['view', 'CarsPage'],
      ['event', 'error', 401, '"{}"', 1],
    ]);
  });

  it('when the tracker cannot start: completes, sets no user id, and still hands reports over', async () => {
    const { service, tracker } = setUp(true);
    tracker.failStart = true;
    await expect(service.init()).resolves.toBeUndefined();
    service.gae('cars', 'addbyplate', 'success', 1);
    expect(tracker.calls.map((call) => call[0])).toEqual(['start', 'event']);
  });

  it('off the phone: each operation writes one log line and reports nothing', async () => {
    const { service, tracker, lines } = setUp(false);
    await service.init();
    const before = lines.length;
    tracker.calls.length = 0;
    service.gaw('LoginPage');
    service.gae('auth', 'login', 'success', 1);
    service.gauid('user_5');
    expect(tracker.calls).toEqual([]);
    expect(lines.slice(before).map((line) => line[0])).toEqual([
      'AnalyticsService::GA_ViewMock',
      'AnalyticsService::GA_EventMock',
      'AnalyticsService::GA_UserIdMock',
    ]);
  });

  it('keeps secret query values out of what it reports and logs', async () => {
    const { service, tracker, lines } = setUp(true);
    await service.init();
    service.gae('error', 'login', '{"url":"/a?v1=/users/login&password=hunter2"}', 1);
    expect(JSON.stringify(tracker.calls)).not.toContain('hunter2');
    expect(JSON.stringify(lines)).not.toContain('hunter2');
  });
});

describe('AnalyticsService usage statistics switch', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  /** Every operation once, as screens call them. */
  function reportAll(service: AnalyticsService): void {
    service.gaw('CarPage');
    service.gae('car', 'getinfo', 'success', 1);
    service.gauid('user_5');
  }

  it.each([true, false])('while off (phone %s): nothing reaches the tracker or the log', async (phone) => {
    const { service, tracker, lines } = setUp(phone);
    await service.init();
    await service.setReporting(false);
    const [calls, logged] = [tracker.calls.length, lines.length];
    reportAll(service);
    expect(tracker.calls.slice(calls)).toEqual([]);
    expect(lines.slice(logged)).toEqual([]);
  });

  it('turning it off and on again tells the tracker, keeps the choice and reports again', async () => {
    const { service, tracker, store } = setUp(true);
    await service.init();
    tracker.calls.length = 0;
    await service.setReporting(false);
    expect(tracker.calls).toEqual([['enabled', false]]);
    expect(store.entries.get(USAGE_STATISTICS_KEY)).toBe(false);
    await service.setReporting(true);
    expect(store.entries.get(USAGE_STATISTICS_KEY)).toBe(true);
    reportAll(service);
    expect(tracker.calls).toEqual([
      ['enabled', false],
      ['enabled', true],
      ['view', 'CarPage'],
      ['event', 'car', 'getinfo', 'success', 1],
      ['userId', 'user_5'],
    ]);
  });

  it.each([
    ['false', false, false],
    ['true', true, true],
    ['nothing', undefined, true],
    ['a corrupt value', '{"off', true],
    ['the text "false"', 'false', true],
  ])('with %s stored it starts %s', async (_case, stored, on) => {
    const { service, tracker } = setUp(true, new FakeKeyValueStore(stored === undefined ? {} : { [USAGE_STATISTICS_KEY]: stored }));
    await service.init();
    expect(service.reporting()).toBe(on);
    expect(tracker.calls).toContainEqual(['enabled', on]);
    expect(tracker.calls.some((call) => call[0] === 'userId')).toBe(on);
  });

  it('an unreadable store starts it on; a failed write keeps the choice for this run', async () => {
    const store = new FakeKeyValueStore({ [USAGE_STATISTICS_KEY]: false });
    store.failReads = true;
    const { service, tracker, lines } = setUp(true, store);
    await expect(service.init()).resolves.toBeUndefined();
    expect(service.reporting()).toBe(true);
    store.failWrites = true;
    await expect(service.setReporting(false)).resolves.toBeUndefined();
    expect(lines.map((line) => line[0])).toContain('AnalyticsService::setReporting::Store failed::');
    const calls = tracker.calls.length;
    reportAll(service);
    expect(tracker.calls.length).toBe(calls);
  });

  it('a tracker refusing to switch collection is logged and the choice still holds', async () => {
    const { service, tracker, lines } = setUp(true);
    await service.init();
    tracker.setEnabled = () => Promise.reject(new Error('refused'));
    await service.setReporting(false);
    expect(lines.map((line) => line[0])).toContain('AnalyticsService::Tracker refused collection');
    const calls = tracker.calls.length;
    reportAll(service);
    expect(tracker.calls.length).toBe(calls);
  });
});
