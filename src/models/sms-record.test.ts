import { SmsRecord, SmsSubject, recordSms, recordTime, recordTitle, smsRecord } from './sms-record';

const TIME = new Date('2026-12-24T12:00:00.000Z');
const MEMBERS = ['time', 'car_id', 'car_name', 'command_id', 'command_name', 'action_id', 'action_name', 'destination', 'code', 'outcome'];

const subject = (changes: Partial<SmsSubject> = {}): SmsSubject => ({
  car: { id: 7, name: 'Családi Škoda', plate: 'ABC-123', device_token: 'DT-SECRET', pin: '9876' },
  command: { id: 2, name: '', default_name: 'Riasztó', description: 'PIN 9876' },
  action: { id: 21, name: 'Be', value: 'ON', sms: 'ALARM1', phone: '+36301234567', pin: '9876' },
  destination: '+36301234567',
  code: 'ALARM1',
  ...changes,
});

describe('the record of one SMS', () => {
  it.each<[string, SmsSubject, 'sent' | 'failed', SmsRecord]>([
    [
      'a sent SMS: display names, number, code',
      subject(),
      'sent',
      {
        time: '2026-12-24T12:00:00.000Z',
        car_id: 7,
        car_name: 'Családi Škoda',
        command_id: 2,
        command_name: 'Riasztó',
        action_id: 21,
        action_name: 'Be',
        destination: '+36301234567',
        code: 'ALARM1',
        outcome: 'sent',
      },
    ],
    [
      'a failed SMS without a number, of a car without a name',
      subject({ car: { id: '8' }, action: { default_name: 'Ki', value: 'OFF' }, destination: undefined, code: 'OFF' }),
      'failed',
      {
        time: '2026-12-24T12:00:00.000Z',
        car_id: '8',
        command_id: 2,
        command_name: 'Riasztó',
        action_name: 'Ki',
        code: 'OFF',
        outcome: 'failed',
      },
    ],
  ])('%s', (_case, sms, outcome, expected) => {
    const record = smsRecord(sms, outcome, TIME);
    expect(record).toEqual(expected);
    // Nothing of the records' other members comes along: no access key, no PIN-like text.
    expect(Object.keys(record).every((member) => MEMBERS.includes(member))).toBe(true);
    expect(JSON.stringify(record)).not.toMatch(/9876|DT-SECRET|ABC-123/);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a full record', { command_name: 'Riasztó', action_name: 'Be', destination: '+3630', code: 'ON' }, 'Riasztó:Be', '+3630 ON'],
    ['the action and the code only', { action_name: 'Be', code: 'ON' }, 'Be', 'ON'],
    ['members of other kinds', { command_name: 12, action_name: null, destination: ['+36'], code: '' }, '12', ''],
    ['no members', {}, '', ''],
  ])('%s shows what it has', (_case, record, title, sms) => {
    expect([recordTitle(record as SmsRecord), recordSms(record as SmsRecord)]).toEqual([title, sms]);
  });

  it.each<[string, unknown, string, RegExp | string | undefined]>([
    ['Hungarian', '2026-12-24T12:00:00.000Z', 'hu', /^2026\. 12\. 2[45]\. \d{1,2}:00:00$/],
    ['English', '2026-12-24T12:00:00.000Z', 'en', /^12\/2[45]\/26, \d{1,2}:00:00\s[AP]M$/],
    ['a text that is no time', 'yesterday', 'en', 'yesterday'],
    ['no time', undefined, 'hu', undefined],
  ])('the time in %s', (_case, time, lang, expected) => {
    const shown = recordTime({ time } as SmsRecord, lang);
    if (expected instanceof RegExp) {
      expect(shown).toMatch(expected);
    } else {
      expect(shown).toBe(expected);
    }
  });
});
