import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { FakePlatform } from '../../testing/fake-bridge';
import { AppPlatform } from '../app-platform';
import { PhoneAppSettings } from './phone-app-settings';
import { PhoneBackButton } from './phone-back-button';
import { PhoneCall } from './phone-call';
import { PhoneConversation } from './phone-conversation';
import { PhoneInAppBrowser } from './phone-in-app-browser';
import { PhoneInstallMarker } from './phone-install-marker';
import { PhoneSms } from './phone-sms';

type Callback = (result?: unknown) => void;

/** The Cordova plugins as they stand on `window` once the native bridge has loaded them; `failure` is what they report. */
function installCordovaPlugins(failure?: unknown) {
  const calls: unknown[][] = [];
  const answer = (success: Callback, failed: Callback) => (failure === undefined ? success('OK') : failed(failure));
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
        callNumber: (success: Callback, failed: Callback, ...args: unknown[]) => {
          calls.push(['call', ...args]);
          answer(success, failed);
        },
      },
    },
  });
  return calls;
}

/** The native side of the Capacitor plugins: each call recorded and answered by `answer`. */
const native = {
  calls: [] as unknown[][],
  answer: (): Promise<unknown> => Promise.resolve({}),
};
const capacitor = Capacitor as unknown as { PluginHeaders?: unknown[]; nativePromise?: (...args: unknown[]) => Promise<unknown> };

function setUp(platform = 'android') {
  TestBed.configureTestingModule({
    providers: [
      { provide: AppPlatform, useValue: new FakePlatform(true, platform) },
      PhoneSms,
      PhoneCall,
      PhoneAppSettings,
      PhoneConversation,
    ],
  });
  return {
    sms: TestBed.inject(PhoneSms),
    call: TestBed.inject(PhoneCall),
    settings: TestBed.inject(PhoneAppSettings),
    conversation: TestBed.inject(PhoneConversation),
  };
}

describe('phone SMS, call and settings', () => {
  // The ports load the plugins on first use; on a busy machine that alone can outlast a test. The
  // Capacitor plugins find their native side when they register, so it is there first.
  beforeAll(async () => {
    capacitor.PluginHeaders = [
      { name: 'AppLauncher', methods: [{ name: 'openUrl', rtype: 'promise' }] },
      { name: 'NativeSettings', methods: [{ name: 'open', rtype: 'promise' }] },
    ];
    capacitor.nativePromise = (...args: unknown[]) => {
      native.calls.push(args);
      return native.answer();
    };
    await import('./phone-plugins');
  }, 60_000);

  afterEach(() => {
    for (const name of ['cordova', 'sms', 'plugins']) {
      Reflect.deleteProperty(window, name);
    }
    native.calls = [];
    TestBed.resetTestingModule();
  });

  it('SMS: hands the plugin the text and no options, and completes as sent', async () => {
    const calls = installCordovaPlugins();
    await expect(setUp().sms.send('+36301234567', '1234OPEN')).resolves.toBe('sent');
    expect(calls).toEqual([['sms', '+36301234567', '1234OPEN', undefined]]);
  });

  it.each([
    ['Android, SEND_SMS refused', 'User has denied permission', 'refused'],
    ['Android, no telephony', 'SMS not supported on this platform', 'unavailable'],
    ['iOS, cannot send texts', 'SMS Text not available.', 'unavailable'],
    ['iOS, composer cancelled', 'Message cancelled.', 'cancelled'],
  ])('SMS: %s is an outcome, not a failure', async (_, failure, outcome) => {
    installCordovaPlugins(failure);
    await expect(setUp().sms.send('+36301234567', '1234OPEN')).resolves.toBe(outcome);
  });

  it.each([['SMS failed with result code 5'], ['Message failed.'], ['constructor'], [20], [null]])(
    'SMS: the plugin failure %j rejects as it is',
    async (failure) => {
      installCordovaPlugins(failure);
      await expect(setUp().sms.send('+36301234567', '1234OPEN')).rejects.toBe(failure);
    },
  );

  it.each([
    ['android', undefined, 'handed'],
    ['ios', undefined, 'sent'],
    ['ios', 'Message cancelled.', 'cancelled'],
    ['android', 'SMS not supported on this platform', 'unavailable'],
  ])('composer on %s, plugin failure %j: %s', async (platform, failure, outcome) => {
    const calls = installCordovaPlugins(failure);
    await expect(setUp(platform).sms.compose('+36301234567', '1234OPEN')).resolves.toBe(outcome);
    expect(calls).toEqual([['sms', '+36301234567', '1234OPEN', { android: { intent: 'INTENT' } }]]);
  });

  it('composer: a failure of the messaging app rejects', async () => {
    installCordovaPlugins('No Activity found to handle Intent');
    await expect(setUp().sms.compose('+36301234567', '1234OPEN')).rejects.toBe('No Activity found to handle Intent');
  });

  it.each([
    [undefined, 'started'],
    [20, 'refused'],
    ['NoFeatureCallSupported', 'unavailable'],
  ])('call: the plugin answering %j gives %s, with the app chooser bypassed', async (failure, outcome) => {
    const calls = installCordovaPlugins(failure);
    await expect(setUp().call.call('+36301234567')).resolves.toBe(outcome);
    expect(calls).toEqual([['call', '+36301234567', true]]);
  });

  it('call: any other plugin failure rejects', async () => {
    installCordovaPlugins('CouldNotCallPhoneNumber');
    await expect(setUp().call.call('+36301234567')).rejects.toBe('CouldNotCallPhoneNumber');
  });

  it('dialer: the system opens a tel: address; nothing opened is a failure', async () => {
    const { call } = setUp();
    native.answer = async () => ({ completed: true });
    await call.dial('+36 30 123#4');
    expect(native.calls).toEqual([['AppLauncher', 'openUrl', { url: 'tel:+36%2030%20123%234' }]]);
    native.answer = async () => ({ completed: false });
    await expect(call.dial('+36301234567')).rejects.toThrow('No dialer opened');
  });

  it('conversation: the system opens an sms: address with no text; nothing opened is a failure', async () => {
    const { conversation } = setUp();
    native.answer = async () => ({ completed: true });
    await conversation.open('+36 30 123#4');
    expect(native.calls).toEqual([['AppLauncher', 'openUrl', { url: 'sms:+36%2030%20123%234' }]]);
    native.answer = async () => ({ completed: false });
    await expect(conversation.open('+36301234567')).rejects.toThrow('No messaging app opened');
  });

  it("settings: the app's own page on each platform; not opened or refused is a failure", async () => {
    const { settings } = setUp();
    native.answer = async () => ({ status: true });
    await settings.open();
    expect(native.calls).toEqual([['NativeSettings', 'open', { optionAndroid: 'application_details', optionIOS: 'app' }]]);
    native.answer = async () => ({ status: false });
    await expect(settings.open()).rejects.toThrow('The settings did not open');
    native.answer = () => Promise.reject(new Error('no activity'));
    await expect(settings.open()).rejects.toThrow('no activity');
  });
});

// Off the phone Capacitor runs the plugins' web parts, through the same proxy as on the phone.
describe('phone ports on plugins loaded on first use', () => {
  beforeAll(async () => {
    await Promise.all([import('@capacitor/preferences'), import('@capacitor/app'), import('@capacitor/browser')]);
  }, 60_000);

  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('the install mark: unset, then set', async () => {
    const marker = new PhoneInstallMarker();
    await expect(marker.isSet()).resolves.toBe(false);
    await marker.set();
    await expect(marker.isSet()).resolves.toBe(true);
  });

  it('the in-app browser opens the address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new PhoneInAppBrowser().open('https://www.kelvo.hu');
    expect(open).toHaveBeenCalledWith('https://www.kelvo.hu', '_blank');
  });

  it("leaving the app ends in the plugin's own answer", async () => {
    await expect(new PhoneBackButton().exitApp()).rejects.toThrow('Not implemented on web.');
  });
});
