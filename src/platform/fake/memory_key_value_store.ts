import type { KeyValueStore } from '../ports/key_value_store';

/** In-memory preferences; `persisted` shows what an asynchronous write has reached. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  readonly persisted = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) {
      this.values.set(k, v);
      this.persisted.set(k, v);
    }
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
  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await Promise.resolve();
    this.persisted.delete(key);
    return true;
  }
  private async write(key: string, value: unknown): Promise<boolean> {
    this.values.set(key, value);
    await Promise.resolve();
    this.persisted.set(key, value);
    return true;
  }
}
