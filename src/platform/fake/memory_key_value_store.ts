/*
 * Backs preferences with two maps, the inherited values and a persisted copy that is written a
 * moment later.
 */
import { TypedValueStore } from '../typed_value_store';

/** In-memory preferences; `persisted` shows what an asynchronous write has reached. */
export class MemoryKeyValueStore extends TypedValueStore {
  readonly persisted = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) {
      this.values.set(k, v);
      this.persisted.set(k, v);
    }
  }

  protected async persist(key: string, value: unknown): Promise<boolean> {
    // Defers the write to a later microtask, so a test can catch a value that is not yet
    // persisted.
    await Promise.resolve();
    if (value === undefined) this.persisted.delete(key);
    else this.persisted.set(key, value);
    return true;
  }
}
