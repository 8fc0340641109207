/*
 * Holds values in a map and copies them on the way in and out, so a test sees changes only after a
 * `set`. The two flags make reads and writes reject on demand.
 */
import { StorageKey, StorageService, StoredValue } from '../app/core/storage-keys';

/** An in-memory key-value store with the StorageService surface. */
export class FakeStorage implements Pick<StorageService, 'get' | 'set' | 'remove' | 'clear'> {
  readonly values = new Map<StorageKey, unknown>();
  failReads = false;
  /** Writes refuse, as a full store does. */
  failWrites = false;

  async get<K extends StorageKey>(key: K): Promise<StoredValue<K> | null> {
    if (this.failReads) throw new Error('store not readable');
    // A missing key and a stored null both read as null; `values.has` tells them apart.
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as StoredValue<K>) : null;
  }

  async set<K extends StorageKey>(key: K, value: StoredValue<K> | null): Promise<void> {
    if (this.failWrites) throw new Error('quota exceeded');
    this.values.set(key, structuredClone(value));
  }

  async remove(key: StorageKey): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
