import { PhoneCall } from './phone-call';
import { PhoneSms } from './phone-sms';

type Callback = (result?: unknown) => void;

/** The Cordova plugins as they stand on `window` once the native bridge has loaded them. */
function installPlugins(fail: boolean) {
  const calls: unknown[][] = [];
  const answer = (success: Callback, failure: Callback) => (fail ? failure('refused') : success('OK'));
  Object.assign(window, {
    cordova: {},
    sms: {
      send: (...args: unknown[]) => {
        calls.push(['sms', ...args.slice(0, 3)]);
        answer(args[3] as Callback, args[4] as Callback);
      },
    },
    plugins: {
      CallNumber: {
        callNumber: (success: Callback, failure: Callback, ...args: unknown[]) => {
          calls.push(['call', ...args]);
          answer(success, failure);
        },
      },
    },
  });
  return calls;
}

describe('phone SMS and call', () => {
  // The ports load the plugin wrappers on first use; on a busy machine that alone can outlast a test.
  beforeAll(async () => {
    await Promise.all([import('@awesome-cordova-plugins/sms'), import('@awesome-cordova-plugins/call-number')]);
  }, 60_000);

  afterEach(() => {
    for (const name of ['cordova', 'sms', 'plugins']) {
      Reflect.deleteProperty(window, name);
    }
  });

  it.each([
    ['sms', () => new PhoneSms().send('+36301234567', '1234OPEN'), ['sms', '+36301234567', '1234OPEN', undefined]],
    ['call', () => new PhoneCall().call('+36301234567'), ['call', '+36301234567', true]],
  ])('%s: hands the plugin exactly its arguments and completes on its success', async (_, act, expected) => {
    const calls = installPlugins(false);
    await expect(act()).resolves.toBeUndefined();
    expect(calls).toEqual([expected]);
  });

  it.each([
    ['sms', () => new PhoneSms().send('+36301234567', '1234OPEN')],
    ['call', () => new PhoneCall().call('+36301234567')],
  ])('%s: rejects with the plugin failure', async (_, act) => {
    installPlugins(true);
    await expect(act()).rejects.toBe('refused');
  });
});
