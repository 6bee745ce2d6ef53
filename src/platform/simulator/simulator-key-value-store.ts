import { Injectable, inject } from '@angular/core';

import { IonicKeyValueStore } from '../web/ionic-key-value-store';
import { KeyValueStore } from '../key-value-store.port';
import { readOrDropUndecryptable } from '../read-or-drop';
import { SimulatorLink, UnreadableFailure } from './simulator-link';

/** What stands in the browser's store for an entry that the phone can no longer read. */
const UNREADABLE = 'simulatedUnreadableEntry';

/** What the Android plugin rejects the read with (SecureStorage.java). */
const PLUGIN_FAILURES: Record<UnreadableFailure, string> = {
  decrypt: 'An OS error occurred (UnrecoverableKeyException)',
  keystore: 'An OS error occurred (KeyStoreException)',
};

/**
 * The browser's store, whose entries the simulator page can make unreadable as a phone's are: the
 * entry's Keystore key lost, or the Keystore itself failing. Reads then take the phone store's way.
 */
@Injectable()
export class SimulatorKeyValueStore extends KeyValueStore {
  private readonly browser = new IonicKeyValueStore();
  private readonly link = inject(SimulatorLink);

  constructor() {
    super();
    this.link.unreadableEntries().subscribe(({ key, failure }) => void this.makeUnreadable(key, failure));
  }

  get<T>(key: string): Promise<T | null> {
    return readOrDropUndecryptable(
      key,
      async () => {
        const value = await this.browser.get<T>(key);
        const failure = unreadable(value);
        if (failure) {
          throw Object.assign(new Error(PLUGIN_FAILURES[failure]), { code: 'osError' });
        }
        return value;
      },
      () => this.browser.remove(key),
    );
  }

  set(key: string, value: unknown): Promise<void> {
    return this.browser.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.browser.remove(key);
  }

  /** An entry that is stored becomes unreadable until it is removed or written anew. */
  private async makeUnreadable(key: string, failure: UnreadableFailure): Promise<void> {
    const stored = (await this.browser.get(key).catch(() => null)) !== null;
    if (stored) {
      await this.browser.set(key, { [UNREADABLE]: failure });
    }
    this.link.report('unreadable-entry', { key, failure, stored });
  }
}

function unreadable(value: unknown): UnreadableFailure | undefined {
  const failure = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[UNREADABLE] : undefined;
  return failure === 'decrypt' || failure === 'keystore' ? failure : undefined;
}
