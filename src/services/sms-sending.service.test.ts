import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AppPlatform } from '../platform/app-platform';
import { KeyValueStore } from '../platform/key-value-store.port';
import { FixedPhoneBuild, PhoneBuildPort } from '../platform/phone-build.port';
import { FakePlatform } from '../testing/fake-bridge';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { SMS_SENDING_KEY, SmsSendingService } from './sms-sending.service';

function setUp(stored: Record<string, unknown> = {}, platformName = 'android', build?: PhoneBuildPort) {
  const store = new FakeKeyValueStore(stored);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AppPlatform, useValue: new FakePlatform(true, platformName) },
      ...(build ? [{ provide: PhoneBuildPort, useValue: build }] : []),
    ],
  });
  const errors: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  return { sending: TestBed.inject(SmsSendingService), store, errors };
}

describe('SmsSendingService', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['nothing', {}, 'at_once'],
    ['the Messages app', { [SMS_SENDING_KEY]: 'messages_app' }, 'messages_app'],
    ['at once', { [SMS_SENDING_KEY]: 'at_once' }, 'at_once'],
    ['a number', { [SMS_SENDING_KEY]: 42 }, 'at_once'],
    ['another case', { [SMS_SENDING_KEY]: 'MESSAGES_APP' }, 'at_once'],
    ['the empty text', { [SMS_SENDING_KEY]: '' }, 'at_once'],
    ['an object', { [SMS_SENDING_KEY]: { sending: 'messages_app' } }, 'at_once'],
    ['a list', { [SMS_SENDING_KEY]: ['messages_app'] }, 'at_once'],
    ['true', { [SMS_SENDING_KEY]: true }, 'at_once'],
  ])('with %s stored, reads %s; shows the default until then', async (_case, stored, expected) => {
    const { sending, store } = setUp(stored);
    expect(sending.sending()).toBe('at_once');
    await expect(sending.load()).resolves.toBe(expected);
    expect(sending.sending()).toBe(expected);
    // A read leaves the stored value as it was, broken or not.
    expect(store.entries.get(SMS_SENDING_KEY)).toEqual(stored[SMS_SENDING_KEY as keyof typeof stored]);
  });

  it.each([
    ['the full build on Android: offered, at once unless chosen', 'android', true, true, 'at_once'],
    ['the Google Play build on Android (no SEND_SMS): not offered, always the Messages app', 'android', false, false, 'messages_app'],
    ['an iPhone: not offered, its composer', 'ios', true, false, 'at_once'],
  ])('%s', async (_case, platformName, sendSms, offered, current) => {
    const { sending } = setUp({}, platformName, new FixedPhoneBuild({ send_sms: sendSms, call_phone: sendSms }));
    expect(sending.offered()).toBe(offered);
    await expect(sending.current()).resolves.toBe(current);
  });

  it('the Google Play build hands to the Messages app whatever was chosen before', async () => {
    const { sending } = setUp({ [SMS_SENDING_KEY]: 'at_once' }, 'android', new FixedPhoneBuild({ send_sms: false, call_phone: false }));
    await expect(sending.current()).resolves.toBe('messages_app');
  });

  it('the build that says so only once read: the choice shows as offered until then, the send waits for it', async () => {
    let tell: (build: { send_sms: boolean; call_phone: boolean }) => void = () => undefined;
    const known = signal({ send_sms: true, call_phone: true });
    const build = {
      build: known.asReadonly(),
      read: () =>
        new Promise<{ send_sms: boolean; call_phone: boolean }>((resolve) => {
          tell = (told) => {
            known.set(told);
            resolve(told);
          };
        }),
    } satisfies PhoneBuildPort;
    const { sending } = setUp({}, 'android', build);
    expect(sending.offered()).toBe(true);
    const current = sending.current();
    tell({ send_sms: false, call_phone: false });
    await expect(current).resolves.toBe('messages_app');
    expect(sending.offered()).toBe(false);
  });

  it('an unreadable store reads as the default, logged, without failing', async () => {
    const { sending, store, errors } = setUp({ [SMS_SENDING_KEY]: 'messages_app' });
    store.failReads = true;
    await expect(sending.load()).resolves.toBe('at_once');
    await expect(sending.current()).resolves.toBe('at_once');
    expect(errors.map((line) => line[0])).toEqual(['SmsSendingService::load::Unreadable::']);
  });

  it('reads the store once per run', async () => {
    const { sending, store } = setUp({ [SMS_SENDING_KEY]: 'messages_app' });
    const get = vi.spyOn(store, 'get');
    await Promise.all([sending.load(), sending.load(), sending.current()]);
    await sending.load();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('a choice shows at once and is stored; a failed write keeps it for this run', async () => {
    const { sending, store, errors } = setUp();
    await sending.choose('messages_app');
    expect(sending.sending()).toBe('messages_app');
    expect(store.entries.get(SMS_SENDING_KEY)).toBe('messages_app');

    store.failWrites = true;
    await expect(sending.choose('at_once')).resolves.toBeUndefined();
    expect(sending.sending()).toBe('at_once');
    await expect(sending.current()).resolves.toBe('at_once');
    expect(store.entries.get(SMS_SENDING_KEY)).toBe('messages_app');
    expect(errors.map((line) => line[0])).toEqual(['SmsSendingService::choose::Store failed::']);
  });

  it('a choice made while the stored one is still being read stays', async () => {
    const { sending, store } = setUp({ [SMS_SENDING_KEY]: 'at_once' });
    let answer!: () => void;
    const get = store.get.bind(store);
    store.get = <T>(key: string) => new Promise<T | null>((resolve) => (answer = () => resolve(get<T>(key))));
    const loaded = sending.load();
    await sending.choose('messages_app');
    answer();
    await expect(loaded).resolves.toBe('messages_app');
    expect(sending.sending()).toBe('messages_app');
  });

  it.each([
    ['android', true, 'messages_app'],
    ['ios', false, 'at_once'],
    ['web', false, 'at_once'],
  ])('on %s the choice is offered: %s; the next SMS goes %s', async (platformName, offered, current) => {
    const { sending } = setUp({ [SMS_SENDING_KEY]: 'messages_app' }, platformName);
    expect(sending.offered()).toBe(offered);
    await expect(sending.current()).resolves.toBe(current);
  });
});
