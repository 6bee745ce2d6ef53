import { TestBed } from '@angular/core/testing';

import { AppPlatform } from '../platform/app-platform';
import { NetworkStatusPort } from '../platform/network-status.port';
import { FakeNetworkStatus, FakePlatform } from '../testing/fake-bridge';
import { NetworkSerice } from './network.service';
import { NoticeService } from './notice.service';

function setUp(phone: boolean, type: string | undefined) {
  const network = new FakeNetworkStatus(type);
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AppPlatform, useValue: new FakePlatform(phone) },
      { provide: NetworkStatusPort, useValue: network },
      { provide: NoticeService, useValue: { toast: async (key: string) => void toasts.push(key) } },
    ],
  });
  const service = TestBed.inject(NetworkSerice);
  const published: boolean[] = [];
  service.is_offline.subscribe((offline) => published.push(offline));
  return { service, network, toasts, published };
}

describe('NetworkSerice', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [true, 'wifi', false],
    [true, 'cellular', false],
    [true, 'none', true],
    [true, 'unknown', true],
    [true, '', true],
    [true, undefined, true],
    [false, 'none', false],
    [false, undefined, false],
  ])('on the phone %j with connection type %j, offline is %j after init, without a toast', async (phone, type, offline) => {
    const { service, toasts, published } = setUp(phone, type);
    await service.init();
    expect(service.is_offline.value).toBe(offline);
    expect(published).toEqual([false, offline]);
    expect(toasts).toEqual([]);
  });

  it('publishes and toasts only real changes', async () => {
    const { service, network, toasts, published } = setUp(true, 'wifi');
    await service.init();
    network.connects.next();
    network.disconnects.next();
    network.disconnects.next();
    network.connects.next();
    expect(published).toEqual([false, false, true, false]);
    expect(toasts).toEqual(['GENERIC.TOAST.GONE_OFFLINE', 'GENERIC.TOAST.GONE_ONLINE']);
    expect(service._is_offline).toBe(false);
  });
});
