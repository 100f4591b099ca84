// Small deterministic pseudo-random numbers. Every figure of the demo server is drawn from a
// stream named by the seed and a string key, so a series does not depend on the order in
// which requests arrive.

/** FNV-1a over the UTF-16 code units, then a murmur3 finaliser: a well-mixed 32-bit hash. */
export function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** mulberry32: a 32-bit state generator giving numbers in [0, 1). */
export function mulberry32(state: number): () => number {
  let a = state >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stream of numbers in [0, 1) for one seed and key. */
export function streamFor(seed: number, key: string): () => number {
  return mulberry32(hashString(`${seed}\u0000${key}`));
}

/** One number in [0, 1) for one seed and key. */
export function unitFor(seed: number, key: string): number {
  return streamFor(seed, key)();
}

/**
 * Splits a whole number into parts proportional to the weights (largest remainder), so that
 * the parts are whole numbers that add up to exactly `total`.
 */
export function allocate(total: number, weights: readonly number[]): number[] {
  const whole = Math.max(0, Math.round(total));
  const sum = weights.reduce((s, w) => s + Math.max(0, w), 0);
  if (weights.length === 0) return [];
  if (sum <= 0) return weights.map((_, i) => (i === 0 ? whole : 0));
  const exact = weights.map((w) => (Math.max(0, w) / sum) * whole);
  const parts = exact.map(Math.floor);
  let left = whole - parts.reduce((s, p) => s + p, 0);
  const order = exact
    .map((x, i) => ({ i, rest: x - Math.floor(x) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (let k = 0; left > 0; k = (k + 1) % order.length, left--) parts[order[k].i]++;
  return parts;
}
