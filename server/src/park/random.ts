// seeded, stateless randomness: every value is a pure function of a key and a number, so the park
// needs no storage and the same question always gets the same answer

/** 32-bit FNV-1a of a text */
function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** mixes two 32-bit numbers into a well-spread one */
function mix(a: number, b: number): number {
  let h = (a ^ Math.imul(b | 0, 0x9e3779b1)) >>> 0
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b)
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35)
  return (h ^ (h >>> 16)) >>> 0
}

/** a uniform number in [0, 1) for a key and an integer */
export function unit(key: string, n: number): number {
  return mix(hashText(key), n) / 0x1_0000_0000
}

/** a uniform number in [-1, 1) */
export function signed(key: string, n: number): number {
  return unit(key, n) * 2 - 1
}

/**
 * smooth noise in [-1, 1]: random values every `period` steps with a cosine blend between them,
 * so neighbouring hours differ a little and distant ones freely
 */
export function smooth(key: string, x: number, period: number): number {
  const p = x / period
  const i = Math.floor(p)
  const f = p - i
  const w = (1 - Math.cos(f * Math.PI)) / 2
  return signed(key, i) * (1 - w) + signed(key, i + 1) * w
}

/** a small seeded generator for laying the park out once (positions, picks) */
export function sequence(key: string): () => number {
  let n = 0
  return () => unit(key, n++)
}
