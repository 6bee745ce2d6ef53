import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

import { KeyValueStore } from '../key-value-store.port';

/** IndexedDB (or localStorage) through Ionic Storage, loaded and opened once: the browser's store, the simulated phone's too. */
@Injectable()
export class IonicKeyValueStore extends KeyValueStore {
  private opened?: Promise<Storage>;

  constructor() {
    super();
    // Opening takes a while; start it now so the first read does not wait for it.
    this.open().catch(() => undefined);
  }

  async get<T>(key: string): Promise<T | null> {
    const value: unknown = await (await this.open()).get(key);
    return (value ?? null) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  private open(): Promise<Storage> {
    this.opened ??= import('@ionic/storage')
      .then(({ Drivers, Storage }) => new Storage({ driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }).create())
      .catch((failure: unknown) => {
        this.opened = undefined;
        throw failure;
      });
    return this.opened;
  }
}
