/*
 * Checks that volume writes are spaced out per sound, do not overlap for one sound, and can be
 * flushed. Most of the control lies in a store whose writes stay open until the test ends them,
 * combined with fake timers that also move the clock behind the interval. The flush test runs on
 * real time with an interval far too long to wait for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingDebugPrint, setDebugPrint, silentDebugPrint } from '../../../base/debug_log';
import { SoundEntry } from '../../../data/datasources/db/records';
import { VolumeWrites } from './volume_writes';

const entry = (id: number, currentVolume: number) =>
  new SoundEntry({ id, playlistId: 2, soundFile: `i:s${id}.ogg`, defaultVolume: 10, currentVolume });

/** A store whose writes end only when the test says so, recording [id, volume] as each one starts. */
function slowStore() {
  const started: [number | null, number | null][] = [];
  const finishers: (() => void)[] = [];
  const write = (e: SoundEntry) =>
    new Promise<void>((resolve) => {
      started.push([e.id, e.currentVolume]);
      finishers.push(resolve);
    });
  const finishAll = async () => {
    // The loop has no await, so a follow-up write that begins because one of these ended stays
    // open until the next call.
    while (finishers.length) (finishers.shift() as () => void)();
    // Advancing by 0 ms runs the promise callbacks, in which VolumeWrites clears the finished
    // write and may start the next one.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { started, write, finishAll };
}

afterEach(() => {
  vi.useRealTimers();
  setDebugPrint(silentDebugPrint);
});

describe('VolumeWrites', () => {
  it('writes the first value at once, then only the newest one per interval', async () => {
    vi.useFakeTimers();
    const store = slowStore();
    const writes = new VolumeWrites(store.write, 250);
    // A 2-second drag: one input every 16 ms.
    for (let step = 0; step < 125; step++) {
      // Volumes run 0 to 100 and then start over, so the last step, 124, carries 23.
      writes.schedule(entry(1, step % 101));
      await vi.advanceTimersByTimeAsync(16);
      await store.finishAll();
    }
    await vi.advanceTimersByTimeAsync(300);
    await store.finishAll();
    // Writes start at 0 ms and then every 250 ms up to 2000, which makes 9; the bounds leave one
    // either way.
    expect(store.started.length).toBeGreaterThanOrEqual(8);
    expect(store.started.length).toBeLessThanOrEqual(10);
    expect(store.started[0]).toEqual([1, 0]);
    expect(store.started.at(-1)).toEqual([1, 124 % 101]);
    expect(writes.idle).toBe(true);
  });

  it('never has two writes of one sound at once, so a slow write cannot land after a newer one', async () => {
    vi.useFakeTimers();
    const store = slowStore();
    const writes = new VolumeWrites(store.write, 250);
    writes.schedule(entry(1, 10));
    writes.schedule(entry(1, 20));
    await vi.advanceTimersByTimeAsync(1000);
    // Four intervals have passed, yet 20 still waits, because an open write blocks its own sound.
    expect(store.started).toEqual([[1, 10]]); // the first is still being written
    writes.schedule(entry(1, 30));
    writes.schedule(entry(2, 5)); // another sound is not held up
    expect(store.started).toEqual([
      [1, 10],
      [2, 5],
    ]);
    await store.finishAll();
    // 30 replaced the waiting 20, and since the interval is long over it starts as soon as the
    // first write ends.
    expect(store.started.at(-1)).toEqual([1, 30]);
    await store.finishAll();
    expect(writes.idle).toBe(true);
  });

  it('flush writes what waits at once and resolves when stored; a failed write is logged', async () => {
    const lines: string[] = [];
    setDebugPrint(recordingDebugPrint(lines));
    const stored: number[] = [];
    let fail = true;
    const writes = new VolumeWrites(async (e) => {
      if (fail) {
        fail = false;
        throw new Error('database is closed');
      }
      stored.push(e.currentVolume as number);
    }, 10_000);
    writes.schedule(entry(1, 40));
    writes.schedule(entry(1, 41));
    writes.schedule(entry(1, 42));
    // 40 is already being written and fails, and 42 has replaced 41. Flush waits for the failure,
    // clears the 10-second timer set after it, and writes 42 at once.
    await writes.flush();
    expect(stored).toEqual([42]);
    expect(lines).toContain('updateSound EXCEPTION - database is closed');
    expect(writes.idle).toBe(true);
    await writes.flush(); // nothing left: resolves at once
  });
});
