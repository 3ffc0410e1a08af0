/*
 * Pins the order in which operations queued on the lock run, by having the bodies append to a log
 * and comparing the whole log at the end. Bodies started earlier often wait longer, so an order
 * that merely followed the timers would give a different log. A test re-enters the lock by handing
 * on the `hold` its body received; a call without one queues as an outsider.
 */
import { describe, expect, it } from 'vitest';
import { type LockHold, ReentrantLock } from './reentrant_lock';

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

describe('ReentrantLock', () => {
  it('runs outside callers one at a time in arrival order', async () => {
    const lock = new ReentrantLock();
    const log: string[] = [];
    const op = (name: string, ms: number) =>
      lock.synchronized(async () => {
        log.push(`start ${name}`);
        await tick(ms);
        log.push(`end ${name}`);
        return name;
      });
    const results = await Promise.all([op('a', 20), op('b', 1), op('c', 5)]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('lets the holder take it again, and runs operations nested together in start order', async () => {
    const lock = new ReentrantLock();
    const log: string[] = [];
    const nested = (hold: LockHold, name: string, ms: number) =>
      lock.synchronized(async (inner) => {
        log.push(`start ${name}`);
        await tick(ms);
        // two levels down: still no waiting for itself
        await lock.synchronized(() => log.push(`deep ${name}`), inner);
        log.push(`end ${name}`);
      }, hold);
    await lock.synchronized(async (hold) => {
      await Promise.all([nested(hold, '0', 15), nested(hold, '1', 1), nested(hold, '2', 5)]);
    });
    expect(log).toEqual(['start 0', 'deep 0', 'end 0', 'start 1', 'deep 1', 'end 1', 'start 2', 'deep 2', 'end 2']);
  });

  it('lets nested operations run before outside callers that came later', async () => {
    const lock = new ReentrantLock();
    const log: string[] = [];
    const outer = lock.synchronized(async (hold) => {
      await tick(5);
      const outsider = lock.synchronized(() => log.push('outsider'));
      await lock.synchronized(() => log.push('nested'), hold);
      log.push('outer done');
      // Wrapped in an object because an async body that returned the promise itself would wait for
      // it, while the outsider waits for this body to end: neither would finish.
      return { outsider };
    });
    await (await outer).outsider;
    expect(log).toEqual(['nested', 'outer done', 'outsider']);
  });

  it('makes a hold kept past its body wait like any outside caller', async () => {
    const lock = new ReentrantLock();
    const log: string[] = [];
    let kept: LockHold | null = null;
    await lock.synchronized((hold) => {
      kept = hold;
    });
    const blocker = lock.synchronized(async () => {
      await tick(10);
      log.push('blocker');
    });
    // The hold has ended, so this call joins the outer queue behind `blocker`; on the hold's own
    // idle queue it would log `stale` first.
    await lock.synchronized(() => log.push('stale'), kept);
    await blocker;
    expect(log).toEqual(['blocker', 'stale']);
  });

  it('passes failures to the caller and frees the lock', async () => {
    const lock = new ReentrantLock();
    const failing = lock.synchronized(async () => {
      await tick(1);
      throw new Error('boom');
    });
    // Queued before `failing` rejects, so it also shows that a rejection lets the queue move on.
    const next = lock.synchronized(() => 'next');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
    expect(lock.locked).toBe(false);
  });
});
