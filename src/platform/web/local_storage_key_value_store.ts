import { TypedValueStore } from '../typed_value_store';

const PREFIX = 'zl.';

/** Preferences in localStorage: read once at open into memory, each write persisted on a later task. */
export class LocalStorageKeyValueStore extends TypedValueStore {
  private constructor(private readonly storage: Storage) {
    super();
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

  protected persist(key: string, value: unknown): Promise<boolean> {
    return new Promise((resolve) => {
      setTimeout(() => {
        try {
          if (value === undefined) this.storage.removeItem(PREFIX + key);
          else this.storage.setItem(PREFIX + key, JSON.stringify(value));
          resolve(true);
        } catch {
          resolve(false); // quota exceeded or storage disabled: the value lives on in memory
        }
      }, 0);
    });
  }
}
