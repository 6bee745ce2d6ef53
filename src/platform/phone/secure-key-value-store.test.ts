import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { InstallMarkerPort } from '../install-marker.port';
import { SecureKeyValueStore, SecureStorageApi } from './secure-key-value-store';

class FakeSecureStorage implements SecureStorageApi {
  readonly calls: string[] = [];
  clearFails = false;
  constructor(readonly items = new Map<string, string>()) {}
  async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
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

class FakeInstallMarker extends InstallMarkerPort {
  readFails = false;
  constructor(public marked: boolean) {
    super();
  }
  async isSet(): Promise<boolean> {
    if (this.readFails) {
      throw new Error('preferences unavailable');
    }
    return this.marked;
  }
  async set(): Promise<void> {
    this.marked = true;
  }
}

function setUp(marked: boolean) {
  // What an earlier install left in the Keychain.
  const storage = new FakeSecureStorage(new Map([['id_token', '"OLD-TOKEN"']]));
  const marker = new FakeInstallMarker(marked);
  @Injectable()
  class StoreOnFake extends SecureKeyValueStore {
    protected override plugin(): SecureStorageApi {
      return storage;
    }
  }
  TestBed.configureTestingModule({
    providers: [
      { provide: SecureKeyValueStore, useClass: StoreOnFake },
      { provide: InstallMarkerPort, useValue: marker },
    ],
  });
  const errors: unknown[][] = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  return { storage, marker, errors, store: () => TestBed.inject(SecureKeyValueStore) };
}

describe('SecureKeyValueStore after an install', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('first start: the entries of an earlier install are gone before the first read, once', async () => {
    const { storage, marker, store } = setUp(false);
    const kv = store();
    await expect(kv.get('id_token')).resolves.toBeNull();
    await kv.set('lang', 'en');
    expect(storage.calls).toEqual(['clear', 'get id_token', 'set lang']);
    expect(marker.marked).toBe(true);
  });

  it('later starts keep the entries', async () => {
    const { storage, store } = setUp(true);
    await expect(store().get('id_token')).resolves.toBe('OLD-TOKEN');
    expect(storage.calls).toEqual(['get id_token']);
  });

  it('an unreadable mark removes nothing', async () => {
    const { storage, marker, errors, store } = setUp(false);
    marker.readFails = true;
    await expect(store().get('id_token')).resolves.toBe('OLD-TOKEN');
    expect(storage.calls).toEqual(['get id_token']);
    expect(errors.map(([where]) => where)).toEqual(['SecureKeyValueStore::clearAfterInstall::Failure::']);
  });

  it('a failed removal leaves the mark unset, so the next start tries again', async () => {
    const { storage, marker, errors, store } = setUp(false);
    storage.clearFails = true;
    await store().set('lang', 'hu');
    expect(storage.calls).toEqual(['clear', 'set lang']);
    expect(marker.marked).toBe(false);
    expect(errors).toHaveLength(1);
  });
});
