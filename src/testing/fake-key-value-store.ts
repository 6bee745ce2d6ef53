import { KeyValueStore } from '../platform/key-value-store.port';

/** An in-memory store that can be told to fail its reads or writes. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly entries = new Map<string, unknown>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      this.entries.set(key, value);
    }
  }

  async get<T>(key: string): Promise<T | null> {
    if (this.failReads) {
      throw new Error('store read failed');
    }
    return this.entries.has(key) ? (structuredClone(this.entries.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) {
      throw new Error('store write failed');
    }
    this.entries.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('store removal failed');
    }
    this.entries.delete(key);
  }
}
