/*
 * Exercises the reference counting, the budget for unused buffers and the retry after failure,
 * using small objects that merely state a size. `cacheOf` logs each decode, so a test can tell a
 * cached answer from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { DecodedBufferCache } from './decoded_buffer_cache';

const MB = 1024 * 1024;

/**
 * A key listed in `failing` is logged before it throws, so failed attempts count as decodes too.
 */
function cacheOf(budget: number, sizes: Record<string, number>, failing: string[] = []) {
  const decoded: string[] = [];
  const cache = new DecodedBufferCache<{ key: string; bytes: number }>(
    async (key) => {
      decoded.push(key);
      if (failing.includes(key)) throw new Error(`cannot decode ${key}`);
      return { key, bytes: sizes[key] };
    },
    (value) => value.bytes,
    budget,
  );
  return { cache, decoded };
}

describe('DecodedBufferCache', () => {
  it('decodes a file once for every holder, even while the first decode runs', async () => {
    // Both references are taken before the decode ends, so even a budget of 0 does not drop the
    // buffer when it arrives.
    const { cache, decoded } = cacheOf(0, { a: MB });
    const [x, y] = await Promise.all([cache.acquire('a'), cache.acquire('a')]);
    expect(x).toBe(y);
    expect(decoded).toEqual(['a']);
    expect(cache.refsOf('a')).toBe(2);
  });

  it('keeps a buffer its last holder released, so the next acquire does not decode again', async () => {
    const { cache, decoded } = cacheOf(64 * MB, { a: 15 * MB, b: 15 * MB });
    await cache.acquire('a');
    await cache.acquire('b');
    // a toggle: every player released, then the same files played again
    cache.release('a');
    // Now 30 MB lie unused, within the 64 MB budget, so both buffers stay for the next acquire.
    cache.release('b');
    await cache.acquire('a');
    await cache.acquire('b');
    expect(decoded).toEqual(['a', 'b']);
    expect(cache.stats()).toMatchObject({ entries: 2, bytes: 30 * MB, unusedBytes: 0, decodes: 2 });
  });

  it('drops the least recently used unused buffers beyond the budget, never a held one', async () => {
    const { cache } = cacheOf(30 * MB, { a: 15 * MB, b: 15 * MB, c: 15 * MB, held: 40 * MB });
    await cache.acquire('held');
    // Releasing a and b leaves 30 MB unused, exactly the budget. Releasing c makes 45 MB, so a,
    // unused the longest, goes and 30 MB remain. The 40 MB of `held` are not counted, because it
    // still has a reference.
    for (const key of ['a', 'b', 'c']) {
      await cache.acquire(key);
      cache.release(key);
    }
    expect(cache.has('a')).toBe(false);
    expect(['b', 'c', 'held'].map((k) => cache.has(k))).toEqual([true, true, true]);
    expect(cache.stats().unusedBytes).toBe(30 * MB);
  });

  it('forgets a failed decode so a later acquire tries again', async () => {
    const { cache, decoded } = cacheOf(MB, { bad: 1 }, ['bad']);
    await expect(cache.acquire('bad')).rejects.toThrow('cannot decode bad');
    expect(cache.has('bad')).toBe(false);
    await expect(cache.acquire('bad')).rejects.toThrow();
    expect(decoded).toEqual(['bad', 'bad']);
  });

  it('ignores releases that were never acquired', async () => {
    const { cache } = cacheOf(0, { a: MB });
    // Releasing an unknown key must not leave a negative count behind, or the acquire that follows
    // would end at 0 instead of 1.
    cache.release('a');
    await cache.acquire('a');
    cache.release('a');
    cache.release('a');
    expect(cache.refsOf('a')).toBe(0);
    expect(cache.has('a')).toBe(false); // budget 0: dropped as soon as unused
  });
});
