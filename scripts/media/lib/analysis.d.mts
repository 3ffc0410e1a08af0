// Types of the analysis helpers, for the TypeScript tests.
export function fingerprint(x: Float32Array, sampleRate: number): unknown;
