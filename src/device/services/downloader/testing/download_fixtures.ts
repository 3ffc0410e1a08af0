// Files the download test server offers, built the same way on both sides so a test can compare bytes.

/** Deterministic bytes that differ at every offset within 256 and between seeds. */
export function patternBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 131 + seed * 7 + (i >> 8)) & 0xff;
  return bytes;
}

export const downloadFixtures: Record<string, Uint8Array> = {
  'rain.ogg': patternBytes(96 * 1024, 1),
  'birds.ogg': patternBytes(40 * 1024, 2),
  'fire.ogg': patternBytes(20 * 1024, 3),
  'two words.ogg': patternBytes(3000, 4),
  'empty.ogg': new Uint8Array(0),
};

export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}
