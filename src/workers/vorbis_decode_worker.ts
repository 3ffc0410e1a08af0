/// <reference lib="webworker" />
// Decodes Ogg Vorbis files with a WebAssembly build of libvorbis, for browsers whose own decoder
// cannot (some Safari versions). Off the main thread: a minute of audio takes a noticeable while.
import { OggVorbisDecoder } from '@wasm-audio-decoders/ogg-vorbis';
import type { VorbisDecodeRequest, VorbisDecodeResponse } from './vorbis_decode_protocol';

declare const self: DedicatedWorkerGlobalScope;

let decoder: OggVorbisDecoder | null = null;

async function decode(bytes: ArrayBuffer): Promise<{ channels: Float32Array[]; sampleRate: number }> {
  decoder ??= new OggVorbisDecoder();
  await decoder.ready;
  const decoded = await decoder.decodeFile(new Uint8Array(bytes));
  if (decoded.samplesDecoded === 0 || decoded.channelData.length === 0) {
    const reason = decoded.errors[0]?.message ?? 'no audio in the file';
    throw new Error(`Not an Ogg Vorbis file: ${reason}`);
  }
  // Each channel in a buffer of its own, so it can be handed over whole.
  const channels = decoded.channelData.map((data) => data.slice(0, decoded.samplesDecoded));
  return { channels, sampleRate: decoded.sampleRate };
}

// One file at a time, in arrival order.
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<VorbisDecodeRequest>) => {
  const { id, bytes } = event.data;
  queue = queue.then(async () => {
    let response: VorbisDecodeResponse;
    try {
      const { channels, sampleRate } = await decode(bytes);
      response = { id, type: 'decoded', channels, sampleRate };
      self.postMessage(
        response,
        channels.map((c) => c.buffer as ArrayBuffer),
      );
    } catch (error) {
      // A decoder that failed half way is not trusted with the next file.
      decoder = null;
      response = { id, type: 'failed', message: error instanceof Error ? error.message : String(error) };
      self.postMessage(response);
    }
  });
};
