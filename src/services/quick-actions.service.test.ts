import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { QuickAction } from '../models/quick-action';
import { SmsRecord } from '../models/sms-record';
import { KeyValueStore } from '../platform/key-value-store.port';
import { QUICK_ACTIONS, QuickActionsPort } from '../platform/quick-actions.port';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { DeviceApiService } from './device.api.service';
import { DeviceLocalService } from './device.local.service';
import { NoticeService } from './notice.service';
import { QuickActionsService } from './quick-actions.service';
import { SMS_HISTORY_KEY, SmsHistoryService } from './sms-history.service';

class FakeQuickActions extends QuickActionsPort {
  readonly sets: string[][] = [];
  readonly choices = new Subject<string>();
  failSets = 0;

  async set(actions: readonly QuickAction[]): Promise<void> {
    if (this.failSets > 0) {
      this.failSets--;
      throw new Error('launcher refused');
    }
    this.sets.push(actions.map((action) => action.title));
  }

  chosen() {
    return this.choices;
  }
}

const sent = (minute: number, action: string, outcome: SmsRecord['outcome'] = 'sent'): SmsRecord => ({
  time: `2026-12-24T12:${String(minute).padStart(2, '0')}:00.000Z`,
  car_id: 7,
  car_name: 'Családi Škoda',
  command_id: 1,
  action_id: action,
  action_name: action,
  outcome,
});

function setUp(stored: SmsRecord[] = []) {
  const port = new FakeQuickActions();
  const loads: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: new FakeKeyValueStore({ [SMS_HISTORY_KEY]: JSON.stringify({ '7': stored }) }) },
      { provide: QUICK_ACTIONS, useValue: async () => (loads.push(1), port) },
      { provide: DeviceApiService, useValue: { logged_devices: [] } },
      { provide: DeviceLocalService, useValue: { devices: [] } },
      { provide: NoticeService, useValue: {} },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { port, loads, service: TestBed.inject(QuickActionsService), history: TestBed.inject(SmsHistoryService) };
}

describe('QuickActionsService', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('loads nothing before the car list has loaded; then sets the stored sends at once, none for a user who never sent', async () => {
    for (const [stored, first] of [
      [
        [sent(2, 'Ki'), sent(1, 'Be')],
        ['Ki', 'Be'],
      ],
      [[], []],
    ] as const) {
      const { port, loads, service } = setUp([...stored]);
      await Promise.resolve();
      expect(loads).toEqual([]);
      service.carListShown({});
      service.carListShown({});
      await vi.waitFor(() => expect(port.sets).toEqual([first]));
      expect(loads).toEqual([1]);
      TestBed.resetTestingModule();
    }
  });

  it('loaded ahead, asks nothing of the phone until the car list has loaded, which then takes the same port', async () => {
    const { port, loads, service } = setUp([sent(1, 'Be')]);
    await service.prepare();
    await service.prepare();
    expect(loads).toEqual([1]);
    expect(port.sets).toEqual([]);
    expect(port.choices.observed).toBe(false);
    service.carListShown({});
    await vi.waitFor(() => expect(port.sets).toEqual([['Be']]));
    expect(port.choices.observed).toBe(true);
    expect(loads).toEqual([1]);
  });

  it('follows the history: a send that reached the phone, a failed one (no change), a cleared history; a refused setting is tried again', async () => {
    const { port, service, history } = setUp([sent(1, 'Be')]);
    service.carListShown({});
    await vi.waitFor(() => expect(port.sets).toEqual([['Be']]));

    await history.record(7, sent(2, 'Ki', 'failed'));
    await history.record(7, sent(3, 'Ki'));
    await history.record(7, sent(4, 'Be'));
    port.failSets = 1;
    await history.record(7, sent(5, 'Zár'));
    // Any later change of the history sets the refused list again, a failed send too.
    await history.record(7, sent(6, 'Ki', 'failed'));
    await history.clear();
    await vi.waitFor(() => expect(port.sets.at(-1)).toEqual([]));
    // The failed sends changed nothing on the home screen.
    expect(port.sets).toEqual([['Be'], ['Ki', 'Be'], ['Be', 'Ki'], ['Zár', 'Be', 'Ki'], []]);
  });
});
