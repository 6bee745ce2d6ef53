import { phoneBuildOf } from './phone-build.port';

describe('phoneBuildOf', () => {
  it.each([
    ['the Google Play build', { send_sms: false, call_phone: false }, { send_sms: false, call_phone: false }],
    ['the full build', { send_sms: true, call_phone: true }, { send_sms: true, call_phone: true }],
    ['one way taken away', { send_sms: false }, { send_sms: false, call_phone: true }],
    ['false as a text: not an explicit false', { send_sms: 'false', call_phone: 0 }, { send_sms: true, call_phone: true }],
    ['nothing', undefined, { send_sms: true, call_phone: true }],
    ['null', null, { send_sms: true, call_phone: true }],
    ['a list', [false, false], { send_sms: true, call_phone: true }],
  ])('%s', (_case, told, expected) => {
    expect(phoneBuildOf(told)).toEqual(expected);
  });
});
