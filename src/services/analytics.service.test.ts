import { TestBed } from '@angular/core/testing';

import { AnalyticsTrackerPort } from '../platform/analytics-tracker.port';
import { AppPlatform } from '../platform/app-platform';
import { DeviceIdentityPort } from '../platform/device-identity.port';
import { FakeDeviceIdentity, FakePlatform, FakeTracker } from '../testing/fake-bridge';
import { AnalyticsService } from './analytics.service';
import { ConfigService } from './config.service';

function setUp(phone: boolean) {
  const tracker = new FakeTracker();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppPlatform, useValue: new FakePlatform(phone) },
      { provide: AnalyticsTrackerPort, useValue: tracker },
      { provide: DeviceIdentityPort, useValue: new FakeDeviceIdentity() },
    ],
  });
  const lines: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(args));
  return { service: TestBed.inject(AnalyticsService), tracker, lines };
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
    expect(tracker.calls).toEqual([['start', TestBed.inject(ConfigService).analyticsPropertyId], ['userId', 'DEVICE-1'], ['exceptions']]);
    service.gaw('CarsPage');
    service.gae('error', 401, '"{}"', 1);
    expect(tracker.calls.slice(3)).toEqual([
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
