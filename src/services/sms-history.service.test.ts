import { TestBed } from '@angular/core/testing';

import { SmsRecord } from '../models/sms-record';
import { KeyValueStore } from '../platform/key-value-store.port';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { SMS_HISTORY_KEY, SmsHistoryService } from './sms-history.service';

const sent = (code: string): SmsRecord => ({ time: '2026-12-24T06:00:00.000Z', car_id: 7, code, outcome: 'sent' });

function setUp(stored: Record<string, unknown> = {}) {
  const store = new FakeKeyValueStore(stored);
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const history = TestBed.inject(SmsHistoryService);
  const storedHistory = () => JSON.parse(String(store.entries.get(SMS_HISTORY_KEY))) as Record<string, unknown>;
  const codes = (carId: number | string) => history.recordsOf(carId).map((record) => record.code);
  return { store, history, errors, storedHistory, codes };
}

describe('SmsHistoryService', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('keeps the newest 50 records per car, newest first, and leaves other cars alone', async () => {
    const other = [sent('OTHER')];
    const { history, storedHistory, codes } = setUp({ [SMS_HISTORY_KEY]: JSON.stringify({ '8': other }) });
    for (let n = 1; n <= 52; n++) {
      void history.record(7, sent(`C${n}`));
    }
    await history.record('7', sent('LAST'));
    expect(codes(7)).toHaveLength(50);
    expect(codes(7).slice(0, 3)).toEqual(['LAST', 'C52', 'C51']);
    expect(codes(7).at(-1)).toBe('C4');
    expect(storedHistory()['7']).toEqual(history.recordsOf(7));
    expect(storedHistory()['8']).toEqual(other);
  });

  it('a new run reads back what an earlier one stored', async () => {
    const first = setUp();
    await first.history.record(7, sent('A'));
    await first.history.record(7, sent('B'));
    const stored = first.store.entries.get(SMS_HISTORY_KEY);
    TestBed.resetTestingModule();
    const second = setUp({ [SMS_HISTORY_KEY]: stored });
    expect(second.codes(7)).toEqual([]);
    await second.history.load();
    expect(second.codes(7)).toEqual(['B', 'A']);
  });

  it.each([
    ['not JSON', '{"7": [{"code": "OLD"}'],
    ['JSON but no map', '[1, 2]'],
    ['no text', 42],
  ])('a stored history that is %s is ignored, logged, and replaced at the next send', async (_case, stored) => {
    const { history, store, errors, storedHistory, codes } = setUp({ [SMS_HISTORY_KEY]: stored, devices: '[]' });
    await history.load();
    expect(codes(7)).toEqual([]);
    expect(store.entries.get(SMS_HISTORY_KEY)).toBe(stored);
    expect(errors.mock.calls.map((call) => call[0])).toEqual(['SmsHistoryService::load::Unreadable::']);
    await history.record(7, sent('NEW'));
    expect(storedHistory()).toEqual({ '7': [sent('NEW')] });
    expect(store.entries.get('devices')).toBe('[]');
  });

  it('shows the records of a stored list, partial ones included, and skips what is no record', async () => {
    const stored = { '7': [{ code: 'ONLY' }, 'text', null, [], sent('FULL')], '8': 'no list' };
    const { history, storedHistory } = setUp({ [SMS_HISTORY_KEY]: JSON.stringify(stored) });
    await history.load();
    expect(history.recordsOf(7)).toEqual([{ code: 'ONLY' }, sent('FULL')]);
    expect(history.recordsOf(8)).toEqual([]);
    await history.record(8, sent('NEW'));
    expect(storedHistory()).toEqual({ ...stored, '8': [sent('NEW')] });
  });

  it('a failing store write is logged; the record shows in this run and the caller never fails', async () => {
    const { history, store, errors, codes } = setUp();
    store.failWrites = true;
    await expect(history.record(7, sent('A'))).resolves.toBeUndefined();
    expect(codes(7)).toEqual(['A']);
    await expect(history.removeCar(7)).resolves.toBeUndefined();
    await expect(history.clear()).resolves.toBeUndefined();
    expect(codes(7)).toEqual([]);
    expect(errors.mock.calls.map((call) => call[0])).toEqual([
      'SmsHistoryService::record::Failed::',
      'SmsHistoryService::removeCar::Failed::',
      'SmsHistoryService::clear::Failed::',
    ]);
    store.failWrites = false;
    await history.record(7, sent('B'));
    expect(codes(7)).toEqual(['B']);
  });

  it('a failing store read keeps the stored history as it was; the record shows in this run', async () => {
    const stored = JSON.stringify({ '7': [sent('OLD')] });
    const { history, store, errors, codes } = setUp({ [SMS_HISTORY_KEY]: stored });
    store.failReads = true;
    await expect(history.record(7, sent('A'))).resolves.toBeUndefined();
    expect(codes(7)).toEqual(['A']);
    expect(store.entries.get(SMS_HISTORY_KEY)).toBe(stored);
    expect(errors.mock.calls.map((call) => call[0])).toEqual(['SmsHistoryService::record::ReadFailed::']);
  });

  it("removing a car drops its records only; clearing drops them all and the store's entry", async () => {
    const stored = JSON.stringify({ '7': [sent('A')], '8': [sent('B')] });
    const { history, store, storedHistory, codes } = setUp({ [SMS_HISTORY_KEY]: stored });
    await history.removeCar(7);
    expect(storedHistory()).toEqual({ '8': [sent('B')] });
    expect([codes(7), codes(8)]).toEqual([[], ['B']]);
    await history.clear();
    expect(store.entries.has(SMS_HISTORY_KEY)).toBe(false);
    expect(codes(8)).toEqual([]);
    await history.record(8, sent('C'));
    expect(storedHistory()).toEqual({ '8': [sent('C')] });
  });
});
