/*
 * Runs `downloadToFile` in-process on hand-built responses, with an in-memory file system in place
 * of OPFS. `run` supplies a fetch that yields the given response or rejects with the given error,
 * and a port that records messages in `posted`. The tests judge a transfer by how its promise
 * settles, by what was posted and by what is left in `files`. Both records are renewed before each
 * test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryTemporaryFiles } from '../platform/fake/in_process_download_workers';
import { MemoryFileSystem } from '../platform/fake/memory_file_system';
import type { DownloadReply } from './download_protocol';
import { downloadToFile, type TemporaryFileTarget } from './download_transfer';

// The transfer's own checks, on responses no well-behaved HTTP stack would deliver.
const path = '/documents/sound_mixer/rain.ogg.download';

/**
 * Queues all chunks up front and then closes the stream. `Response` does not compare the headers
 * with the body, so a test can announce any Content-Length it likes.
 */
function response(chunks: Uint8Array[], headers: Record<string, string>, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

let files: MemoryFileSystem;
let posted: DownloadReply[];
beforeEach(() => {
  files = new MemoryFileSystem();
  posted = [];
});

/**
 * The default target is built at each call, so it wraps the `files` of the current test. No
 * `isOnline` is passed, which skips the offline check.
 */
function run(reply: Response | Error, target: TemporaryFileTarget = new MemoryTemporaryFiles(files)) {
  return downloadToFile(
    { sendPort: { postMessage: (m) => posted.push(m) }, path, url: 'http://127.0.0.1:9/sounds/rain.ogg' },
    { fetch: async () => (reply instanceof Error ? Promise.reject(reply) : reply), target },
  );
}

const bytes = (n: number) => new Uint8Array(n).fill(7);

describe('downloadToFile', () => {
  // Against a promised 100 bytes, the second chunk of 60 brings the count to 120 and fails before
  // it is written. The single chunk of 60 fails only once the stream has ended.
  it.each([
    ['longer than its Content-Length', [bytes(60), bytes(60)], '100', /more than the 100 bytes/],
    ['shorter than its Content-Length', [bytes(60)], '100', /Received 60 of the 100 bytes/],
  ])('fails a body %s and deletes what it wrote', async (_what, chunks, length, message) => {
    await expect(run(response(chunks, { 'Content-Length': length }))).rejects.toThrow(message);
    expect(files.files.size).toBe(0);
    // A fraction such as 0.6 may already have gone out, but `null` would announce a complete file.
    expect(posted).not.toContain(null);
  });

  it('accepts a compressed body whatever its decoded length', async () => {
    // Nothing is unpacked here: the encoding header alone makes the expected length unknown, which
    // turns off both the length checks and the fractions.
    await run(response([bytes(300)], { 'Content-Length': '100', 'Content-Encoding': 'gzip' }));
    expect(files.files.get(path)?.byteLength).toBe(300);
    expect(posted).toEqual([null]);
  });

  it('posts a fraction only at each new hundredth, then the empty message', async () => {
    await run(
      response(
        Array.from({ length: 1000 }, () => bytes(1)),
        { 'Content-Length': '1000' },
      ),
    );
    const fractions = posted.slice(0, -1) as number[];
    expect(posted.at(-1)).toBeNull();
    // The first byte gives hundredth 0, which differs from the starting value -1 and is posted;
    // hundredths 1 to 100 follow, making 101.
    expect(fractions).toHaveLength(101);
    expect(fractions[0]).toBe(0.001);
    expect(fractions.at(-1)).toBe(1);
    // Uses the transfer's own rounding. 0.29 * 100 comes out just below 29, so byte 290 still
    // counts as hundredth 28 and byte 291 posts the next one.
    expect(fractions.map((f) => Math.floor(f * 100))).toEqual(Array.from({ length: 101 }, (_, i) => i));
  });

  it('creates no file when the request itself fails or the status is not 2xx', async () => {
    await expect(run(new TypeError('fetch failed'))).rejects.toThrow('fetch failed');
    await expect(run(response([bytes(10)], {}, 503))).rejects.toThrow(/HTTP 503/);
    // With a null body there is nothing to cancel, and the status error must still come through.
    await expect(run(new Response(null, { status: 403 }))).rejects.toThrow(/HTTP 403/);
    // The target is asked for a file only after the status check, so these failures leave nothing
    // to delete.
    expect(files.files.size).toBe(0);
    expect(posted).toEqual([]);
  });

  it('deletes the file when writing fails', async () => {
    const memory = new MemoryTemporaryFiles(files);
    const deleted: string[] = [];
    const failing: TemporaryFileTarget = {
      async create(p) {
        const writer = await memory.create(p);
        // Only `write` is replaced, since the transfer still calls `abort` on this writer before
        // it deletes the file.
        return {
          ...writer,
          write() {
            throw new Error('quota exceeded');
          },
        };
      },
      async delete(p) {
        deleted.push(p);
        await memory.delete(p);
      },
    };
    await expect(run(response([bytes(10)], { 'Content-Length': '10' }), failing)).rejects.toThrow('quota exceeded');
    // The transfer swallows errors from `delete`, so the recorded call is what shows that it was
    // made, once and for the right path.
    expect(deleted).toEqual([path]);
    expect(files.files.size).toBe(0);
  });
});
