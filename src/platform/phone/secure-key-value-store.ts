import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { KeyValueStore } from '../key-value-store.port';

/** Keychain / Keystore backed store: the session token and car keys are secrets. */
@Injectable()
export class SecureKeyValueStore extends KeyValueStore {
  async get<T>(key: string): Promise<T | null> {
    const text = await SecureStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await SecureStorage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
