/** The app's persistent key-value store. */
export abstract class KeyValueStore {
  /** The stored value, or null when none is stored. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
