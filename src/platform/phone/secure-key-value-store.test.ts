import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeychainAccess, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';

import { AppPlatform } from '../app-platform';
import { InstallMarkerPort } from '../install-marker.port';
import { pluginProxy } from '../../testing/plugin-proxy';
import { SecureKeyValueStore, SecureStorageApi } from './secure-key-value-store';

/** The plugin as the store sees it on the phone: texts by key, and reads that fail as the plugin's do. */
class FakeSecureStorage implements SecureStorageApi {
  readonly calls: string[] = [];
  /** Keys whose reads reject with this failure until the entry is removed. */
  readonly readFailures = new Map<string, unknown>();
  clearFails = false;
  removeFails = false;
  constructor(readonly items = new Map<string, string>()) {}
  async setDefaultKeychainAccess(access: KeychainAccess): Promise<void> {
    this.calls.push(`access ${KeychainAccess[access]}`);
  }
  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.readFailures.has(key)) {
      throw this.readFailures.get(key);
    }
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.removeFails) {
      throw new StorageError('An OS error occurred (KeyStoreException)', StorageErrorType.osError);
    }
    this.readFailures.delete(key);
    this.items.delete(key);
  }
  async clear(): Promise<void> {
    this.calls.push('clear');
    if (this.clearFails) {
      throw new Error('keychain locked');
    }
    this.items.clear();
  }
}

/** The install mark; it writes its calls into the plugin's list, so that their order shows. */
class FakeInstallMarker extends InstallMarkerPort {
  readFails = false;
  setFails = false;
  constructor(
    public marked: boolean,
    private readonly calls: string[],
  ) {
    super();
  }
  async isSet(): Promise<boolean> {
    this.calls.push('mark?');
    if (this.readFails) {
      throw new Error('preferences unavailable');
    }
    return this.marked;
  }
  async set(): Promise<void> {
    this.calls.push('mark');
    if (this.setFails) {
      throw new Error('preferences unavailable');
    }
    this.marked = true;
  }
}

interface Phone {
  storage: FakeSecureStorage;
  marker: FakeInstallMarker;
  platform: string;
}

/** What an earlier install left in the Keychain, or what this install stored. */
const STORED = () => new Map([['id_token', '"OLD-TOKEN"']]);

function phone(marked: boolean, platform = 'ios'): Phone {
  const storage = new FakeSecureStorage(STORED());
  return { storage, marker: new FakeInstallMarker(marked, storage.calls), platform };
}

/** The plugin's calls alone. */
const pluginCalls = ({ storage }: Phone) => storage.calls.filter((call) => !call.startsWith('mark'));

/** One start of the app on that phone: a fresh store over the phone's plugin and mark. */
function start({ storage, marker, platform }: Phone): SecureKeyValueStore {
  @Injectable()
  class StoreOnFake extends SecureKeyValueStore {
    protected override plugin(): SecureStorageApi {
      return pluginProxy('SecureStorage', storage);
    }
  }
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SecureKeyValueStore, useClass: StoreOnFake },
      { provide: InstallMarkerPort, useValue: marker },
      { provide: AppPlatform, useValue: { name: () => platform } },
    ],
  });
  return TestBed.inject(SecureKeyValueStore);
}

function captureLog() {
  const errors: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  return errors;
}

describe('SecureKeyValueStore', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  describe('the first-run wipe, over two starts', () => {
    type Case = [string, Phone, { clears: number; token: string | null; marked: boolean; errors: string[] }];
    const failing = (setUp: (phone: Phone) => void, base = phone(false)): Phone => (setUp(base), base);
    it.each<Case>([
      ['iOS, first start: removed once, before the first read', phone(false), { clears: 1, token: null, marked: true, errors: [] }],
      ['iOS, marked: kept', phone(true), { clears: 0, token: 'OLD-TOKEN', marked: true, errors: [] }],
      [
        'iOS, the mark cannot be read: kept, nothing marked',
        failing((p) => (p.marker.readFails = true)),
        { clears: 0, token: 'OLD-TOKEN', marked: false, errors: ['Mark', 'Mark'] },
      ],
      [
        'iOS, the mark cannot be set: kept at every start, never removed',
        failing((p) => (p.marker.setFails = true)),
        { clears: 0, token: 'OLD-TOKEN', marked: false, errors: ['Mark', 'Mark'] },
      ],
      [
        'iOS, the removal fails: kept, and the mark (set first) stops a second try',
        failing((p) => (p.storage.clearFails = true)),
        { clears: 1, token: 'OLD-TOKEN', marked: true, errors: ['Failure'] },
      ],
      [
        'Android: the mark is not even read, nothing removed',
        phone(false, 'android'),
        { clears: 0, token: 'OLD-TOKEN', marked: false, errors: [] },
      ],
    ])('%s', async (_case, device, expected) => {
      const errors = captureLog();
      const tokens: unknown[] = [];
      for (let run = 0; run < 2; run++) {
        tokens.push(await start(device).get('id_token'));
      }
      const clears = device.storage.calls.filter((call) => call === 'clear').length;
      expect({ clears, token: tokens.at(-1), marked: device.marker.marked }).toEqual({
        clears: expected.clears,
        token: expected.token,
        marked: expected.marked,
      });
      expect(errors.map(([where]) => String(where).replace(/^SecureKeyValueStore::clearAfterInstall::(\w+)::$/, '$1'))).toEqual(
        expected.errors,
      );
      // A removal only ever follows a mark that was set.
      const calls = device.storage.calls;
      calls.forEach((call, index) => call === 'clear' && expect(calls[index - 1]).toBe('mark'));
      if (device.platform === 'android') {
        expect(calls.filter((call) => call.startsWith('mark'))).toEqual([]);
      }
    });

    it('on the first start the removal comes before any read or write', async () => {
      captureLog();
      const device = phone(false);
      const store = start(device);
      await Promise.all([store.get('id_token'), store.set('lang', 'en')]);
      expect(device.storage.calls.slice(0, 4)).toEqual(['access whenUnlockedThisDeviceOnly', 'mark?', 'mark', 'clear']);
      expect(device.storage.calls.slice(4).sort()).toEqual(['get id_token', 'set lang']);
    });
  });

  it.each(['ios', 'android'])('%s: every entry is written this-device-only, the rule set before the first write', async (platform) => {
    captureLog();
    const device = phone(true, platform);
    await start(device).set('id_token', 'NEW-TOKEN');
    expect(pluginCalls(device)).toEqual(['access whenUnlockedThisDeviceOnly', 'set id_token']);
  });

  describe('an entry that cannot be read', () => {
    const failure = (code: StorageErrorType, message: string) => new StorageError(message, code);
    // What the Android plugin rejects with (SecureStorage.java, KeyStoreException.java).
    const undecryptable: [string, StorageError][] = [
      ['its Keystore key is gone', failure(StorageErrorType.osError, 'An OS error occurred (UnrecoverableKeyException)')],
      ['its key was invalidated', failure(StorageErrorType.osError, 'An OS error occurred (KeyPermanentlyInvalidatedException)')],
      ['another key encrypted it', failure(StorageErrorType.osError, 'An OS error occurred (AEADBadTagException)')],
      ['its text is not the plugin format', failure(StorageErrorType.invalidData, 'The data in the store is in an invalid format')],
      ['its text is not Base64', failure(StorageErrorType.unknownError, 'An unknown error occurred: IllegalArgumentException')],
    ];
    const storeFailures: [string, unknown][] = [
      ['the Keystore cannot be loaded', failure(StorageErrorType.osError, 'An OS error occurred (KeyStoreException)')],
      ['the Keystore file cannot be read', failure(StorageErrorType.osError, 'An OS error occurred (IOException)')],
      ['the Keystore service fails', failure(StorageErrorType.unknownError, 'An unknown error occurred: ProviderException')],
      ['an iOS Keychain error', failure(StorageErrorType.osError, 'An OS error occurred (-25308)')],
      ['the bridge fails', new Error('bridge unavailable')],
    ];

    function brokenToken(readFailure: unknown) {
      const device = phone(true, 'android');
      device.storage.items.set('id_token', '"SECRET-TOKEN"');
      device.storage.items.set('devices', '"[]"');
      device.storage.readFailures.set('id_token', readFailure);
      return device;
    }

    it.each(undecryptable)('%s: logged by its key, removed, read as absent; the other entries stay', async (_case, readFailure) => {
      const errors = captureLog();
      const device = brokenToken(readFailure);
      const store = start(device);
      await expect(store.get('id_token')).resolves.toBeNull();
      await expect(store.get('devices')).resolves.toBe('[]');
      expect(device.storage.calls).toEqual(['access whenUnlockedThisDeviceOnly', 'get id_token', 'remove id_token', 'get devices']);
      expect([...device.storage.items.keys()]).toEqual(['devices']);
      expect(errors.map(([where, key]) => [where, key])).toEqual([['SecureKeyValueStore::get::Undecryptable entry removed::', 'id_token']]);
      expect(JSON.stringify(errors)).not.toContain('SECRET-TOKEN');
      // Gone for good: the next start reads it as absent without a failure.
      errors.length = 0;
      await expect(start(device).get('id_token')).resolves.toBeNull();
      expect(errors).toEqual([]);
    });

    it.each(storeFailures)('%s: the read fails as it came and nothing is removed', async (_case, readFailure) => {
      captureLog();
      const device = brokenToken(readFailure);
      await expect(start(device).get('id_token')).rejects.toBe(readFailure);
      expect(device.storage.calls).not.toContain('remove id_token');
      expect(device.storage.items.get('id_token')).toBe('"SECRET-TOKEN"');
    });

    it('when the removal fails too, it still reads as absent, and the next start tries again', async () => {
      const errors = captureLog();
      const device = brokenToken(undecryptable[0][1]);
      device.storage.removeFails = true;
      await expect(start(device).get('id_token')).resolves.toBeNull();
      expect(errors.map(([where]) => where)).toEqual([
        'SecureKeyValueStore::get::Undecryptable entry removed::',
        'SecureKeyValueStore::get::Removal failed::',
      ]);
      device.storage.removeFails = false;
      await expect(start(device).get('id_token')).resolves.toBeNull();
      expect(device.storage.items.has('id_token')).toBe(false);
    });
  });
});
