import { Injectable, inject } from '@angular/core';
import { SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { InstallMarkerPort } from '../install-marker.port';
import { KeyValueStore } from '../key-value-store.port';

export type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/** Keychain / Keystore backed store: the session token and car keys are secrets. */
@Injectable()
export class SecureKeyValueStore extends KeyValueStore {
  private readonly storage = this.plugin();
  private readonly marker = inject(InstallMarkerPort);
  /** The Keychain outlives an uninstall: what an earlier install left goes before the first read. */
  private readonly fresh = import('./clear-after-install').then(({ clearAfterInstall }) => clearAfterInstall(this.storage, this.marker));

  /** The plugin itself; tests hand in a fake. */
  protected plugin(): SecureStorageApi {
    return SecureStorage;
  }

  get<T>(key: string): Promise<T | null> {
    return this.fresh.then(() => this.storage.getItem(key)).then((text) => (text === null ? null : (JSON.parse(text) as T)));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.fresh.then(() => this.storage.setItem(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return this.fresh.then(() => this.storage.removeItem(key));
  }
}
