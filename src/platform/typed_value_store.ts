import type { KeyValueStore } from './ports/key_value_store';

/**
 * The typed reads and writes of a preferences store over an in-memory copy; a subclass persists
 * each change (undefined = removed) and answers whether that worked.
 */
export abstract class TypedValueStore implements KeyValueStore {
  protected readonly values = new Map<string, unknown>();

  protected abstract persist(key: string, value: unknown): Promise<boolean>;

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
    return this.persist(key, undefined);
  }

  private write(key: string, value: unknown): Promise<boolean> {
    // Readers see the new value at once; persisting follows.
    this.values.set(key, value);
    return this.persist(key, value);
  }
}
