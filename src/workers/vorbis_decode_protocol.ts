// Messages between the page and the Ogg Vorbis decode worker; both sides import these types.

/** Page → worker: the encoded file, handed over (not copied). */
export interface VorbisDecodeRequest {
  readonly id: number;
  readonly bytes: ArrayBuffer;
}

/** Worker → page: the samples per channel (each its own buffer, handed over), or why it failed. */
export type VorbisDecodeResponse =
  | { readonly id: number; readonly type: 'decoded'; readonly channels: Float32Array[]; readonly sampleRate: number }
  | { readonly id: number; readonly type: 'failed'; readonly message: string };
