import { Injectable, inject } from '@angular/core';
import { KeychainAccess, SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { AppPlatform } from '../app-platform';
import { InstallMarkerPort } from '../install-marker.port';
import { KeyValueStore } from '../key-value-store.port';
import { readOrDropUndecryptable } from '../read-or-drop';

export type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'clear' | 'setDefaultKeychainAccess'>;

/** Keychain / Keystore backed store: the session token and car keys are secrets. */
@Injectable()
export class SecureKeyValueStore extends KeyValueStore {
  private readonly storage = this.plugin();
  private readonly marker = inject(InstallMarkerPort);
  private readonly platform = inject(AppPlatform);
  /**
   * Before the first access: Keychain items stay on this iPhone, kept out of backups restored on
   * another (Android's Keystore keys never leave the phone); and what an earlier install left goes.
   */
  private readonly ready = this.storage
    .setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
    .then(() => import('./clear-after-install'))
    .then(({ clearAfterInstall }) => clearAfterInstall(this.storage, this.marker, this.platform.name()));

  /** The plugin itself; tests hand in a fake. */
  protected plugin(): SecureStorageApi {
    return SecureStorage;
  }

  get<T>(key: string): Promise<T | null> {
    return this.ready
      .then(() =>
        readOrDropUndecryptable(
          key,
          () => this.storage.getItem(key),
          () => this.storage.removeItem(key),
        ),
      )
      .then((text) => (text === null ? null : (JSON.parse(text) as T)));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.ready.then(() => this.storage.setItem(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return this.ready.then(() => this.storage.removeItem(key));
  }
}
