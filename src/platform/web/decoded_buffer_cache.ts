// Decoded audio is large (a 40 s stereo loop is about 14 MB of samples), so it is decoded once per
// file and shared by every player of that file, in every manager.
//
// When a buffer is released: it is kept while any player holds it. When its last player lets go it
// becomes unused but stays cached, so a toggle or a re-prepared mix (old players released, new ones
// created for the same files) finds it again. Unused buffers are dropped, least recently used
// first, as soon as together they exceed `unusedBudgetBytes`; `clear()` drops all of them.

interface Entry<T> {
  readonly key: string;
  promise: Promise<T>;
  value: T | null;
  bytes: number;
  refs: number;
  /** Order in which the entry last became unused (higher is more recent). */
  unusedSince: number;
}

export interface DecodedBufferStats {
  /** Buffers decoded or being decoded. */
  readonly entries: number;
  /** Bytes of all decoded samples held. */
  readonly bytes: number;
  /** Bytes of the decoded buffers that no player holds. */
  readonly unusedBytes: number;
  /** How many decodes were started since the cache was made. */
  readonly decodes: number;
}

export class DecodedBufferCache<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private clock = 0;
  private decodes = 0;

  constructor(
    private readonly decode: (key: string) => Promise<T>,
    private readonly bytesOf: (value: T) => number,
    readonly unusedBudgetBytes: number,
  ) {}

  /**
   * The decoded buffer of `key`, decoding it only if no decode of it is held or running. The caller
   * holds a reference from this call on (even while the decode runs) until it calls `release(key)`.
   * A failed decode is forgotten, so a later acquire tries again.
   */
  acquire(key: string): Promise<T> {
    let entry = this.entries.get(key);
    if (!entry) {
      this.decodes++;
      const created: Entry<T> = {
        key,
        promise: Promise.resolve(null as T),
        value: null,
        bytes: 0,
        refs: 0,
        unusedSince: 0,
      };
      created.promise = this.decode(key).then(
        (value) => {
          if (this.entries.get(key) === created) {
            created.value = value;
            created.bytes = this.bytesOf(value);
            this.trim();
          }
          return value;
        },
        (error: unknown) => {
          if (this.entries.get(key) === created) this.entries.delete(key);
          throw error;
        },
      );
      this.entries.set(key, created);
      entry = created;
    }
    entry.refs++;
    return entry.promise;
  }

  /** Gives back one reference taken by `acquire`. */
  release(key: string): void {
    const entry = this.entries.get(key);
    if (!entry || entry.refs === 0) return;
    entry.refs--;
    if (entry.refs === 0) {
      entry.unusedSince = ++this.clock;
      this.trim();
    }
  }

  /** Whether a decoded (or decoding) buffer of `key` is cached. */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  refsOf(key: string): number {
    return this.entries.get(key)?.refs ?? 0;
  }

  stats(): DecodedBufferStats {
    let bytes = 0;
    let unusedBytes = 0;
    for (const entry of this.entries.values()) {
      bytes += entry.bytes;
      if (entry.refs === 0) unusedBytes += entry.bytes;
    }
    return { entries: this.entries.size, bytes, unusedBytes, decodes: this.decodes };
  }

  /** Drops every buffer; players that hold one keep their own reference to the samples. */
  clear(): void {
    this.entries.clear();
  }

  private trim(): void {
    const unused = [...this.entries.values()]
      .filter((e) => e.refs === 0 && e.value !== null)
      .sort((a, b) => a.unusedSince - b.unusedSince);
    let total = unused.reduce((sum, e) => sum + e.bytes, 0);
    for (const entry of unused) {
      if (total <= this.unusedBudgetBytes) break;
      this.entries.delete(entry.key);
      total -= entry.bytes;
    }
  }
}
