// The page's side of the Ogg Vorbis decode worker: one worker, started on the first file and
// stopped again once it has been idle for a while (the decoder holds several megabytes).
import type { VorbisDecodeRequest, VorbisDecodeResponse } from '../../workers/vorbis_decode_protocol';

export interface DecodedSamples {
  readonly channels: Float32Array[];
  readonly sampleRate: number;
}

export interface VorbisFallbackDecoderOptions {
  readonly idleMs?: number;
  readonly createWorker?: () => Worker;
}

function createVorbisWorker(): Worker {
  return new Worker(new URL('../../workers/vorbis_decode_worker.ts', import.meta.url), {
    type: 'module',
    name: 'vorbis-decoder',
  });
}

/** Whether the bytes begin like an Ogg stream ("OggS"); nothing else is worth handing to the worker. */
export function looksLikeOgg(bytes: ArrayBuffer): boolean {
  const head = new Uint8Array(bytes, 0, Math.min(4, bytes.byteLength));
  return head.length === 4 && head[0] === 0x4f && head[1] === 0x67 && head[2] === 0x67 && head[3] === 0x53;
}

export class VorbisFallbackDecoder {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(d: DecodedSamples): void; reject(e: Error): void }>();
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly idleMs: number;
  private readonly createWorker: () => Worker;
  /** Files decoded since the decoder was made (tests and the bench read it). */
  decodes = 0;

  constructor(options: VorbisFallbackDecoderOptions = {}) {
    this.idleMs = options.idleMs ?? 10_000;
    this.createWorker = options.createWorker ?? createVorbisWorker;
  }

  /** Whether a worker runs now. */
  get running(): boolean {
    return this.worker !== null;
  }

  /** Decodes a whole Ogg Vorbis file; the bytes are handed to the worker (the caller loses them). */
  decode(bytes: ArrayBuffer): Promise<DecodedSamples> {
    if (!looksLikeOgg(bytes)) return Promise.reject(new Error('Not an Ogg file'));
    clearTimeout(this.idleTimer);
    const worker = this.ensureWorker();
    const id = this.nextId++;
    this.decodes++;
    return new Promise<DecodedSamples>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, bytes } satisfies VorbisDecodeRequest, [bytes]);
    });
  }

  /** Stops the worker; files still decoding fail. */
  dispose(): void {
    clearTimeout(this.idleTimer);
    this.stop(new Error('The Vorbis decoder was stopped'));
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<VorbisDecodeResponse>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(new Error(`The Vorbis decoder stopped: ${event.message || 'it could not be loaded'}`));
    };
    this.worker = worker;
    return worker;
  }

  private receive(message: VorbisDecodeResponse): void {
    const waiter = this.pending.get(message.id);
    if (!waiter) return;
    this.pending.delete(message.id);
    if (message.type === 'decoded') waiter.resolve({ channels: message.channels, sampleRate: message.sampleRate });
    else waiter.reject(new Error(message.message));
    if (this.pending.size === 0) this.idleTimer = setTimeout(() => this.stop(null), this.idleMs);
  }

  private stop(reason: Error | null): void {
    this.worker?.terminate();
    this.worker = null;
    for (const waiter of this.pending.values()) waiter.reject(reason ?? new Error('The Vorbis decoder was stopped'));
    this.pending.clear();
  }
}
