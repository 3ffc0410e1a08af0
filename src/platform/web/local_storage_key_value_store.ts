import type { KeyValueStore } from '../ports/key_value_store';

const PREFIX = 'zl.';

/** Preferences in localStorage: read once at open into memory, each write persisted on a later task. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, unknown>();

  private constructor(private readonly storage: Storage) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      try {
        this.values.set(key.slice(PREFIX.length), JSON.parse(storage.getItem(key) ?? 'null'));
      } catch {
        // a value we cannot read is treated as absent
      }
    }
  }

  static async open(storage: Storage = window.localStorage): Promise<LocalStorageKeyValueStore> {
    return new LocalStorageKeyValueStore(storage);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }
  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.storage.removeItem(PREFIX + key));
  }

  private write(key: string, value: unknown): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(() => this.storage.setItem(PREFIX + key, JSON.stringify(value)));
  }

  private persist(action: () => void): Promise<boolean> {
    return new Promise((resolve) => {
      setTimeout(() => {
        try {
          action();
          resolve(true);
        } catch {
          resolve(false); // quota exceeded or storage disabled: the value lives on in memory
        }
      }, 0);
    });
  }
}
