// Jenkins one-at-a-time hashing for value classes: combine each field's hash in field order, then
// finish once. Kept within 29 bits so every intermediate stays a small integer.

const MASK = 0x1fffffff;

/** Mixes one field's hash into the running hash. */
export function combineHash(hash: number, value: number): number {
  let h = MASK & (hash + value);
  h = MASK & (h + ((0x0007ffff & h) << 10));
  return h ^ (h >> 6);
}

/** The finishing step after the last field. */
export function finishHash(hash: number): number {
  let h = MASK & (hash + ((0x03ffffff & hash) << 3));
  h ^= h >> 11;
  return MASK & (h + ((0x00003fff & h) << 15));
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combineHash(h, s.charCodeAt(i));
  return finishHash(h);
}

const float = new Float64Array(1);
const floatWords = new Int32Array(float.buffer);

function hashNumber(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) <= 0x7fffffff) return n | 0;
  float[0] = n === 0 ? 0 : n; // -0 and 0 are equal, so they must hash alike
  return (floatWords[0] ^ floatWords[1]) | 0;
}

// A fixed odd value, so an absent field and a field holding 0 hash apart.
const NULL_HASH = 0x1b873593 & MASK;

/** The hash of one field value; values with a `hashCode` supply their own. */
export function hashOf(value: unknown): number {
  if (value == null) return NULL_HASH;
  switch (typeof value) {
    case 'number':
      return hashNumber(value);
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashString(value.toString());
    default:
      break;
  }
  if (Array.isArray(value)) return hashValues(...value);
  const own = (value as { hashCode?: unknown }).hashCode;
  if (typeof own === 'number') return own;
  throw new TypeError(`No hash for ${Object.prototype.toString.call(value)}`);
}

/** Combines the hashes of the given field values in order and finishes. */
export function hashValues(...values: readonly unknown[]): number {
  let h = 0;
  for (const value of values) h = combineHash(h, hashOf(value));
  return finishHash(h);
}
