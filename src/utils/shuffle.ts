/** Uniform whole numbers from 0 up to, not including, a bound. */
export interface RandomSource {
  nextBelow(bound: number): number;
}

const WORD_RANGE = 2 ** 32;

/**
 * Fisher–Yates, in place: for each position from the last down to 1, swap it
 * with a position drawn uniformly from 0 to itself. Without a source of its own
 * every call draws from a fresh generator, so no two shuffles share a sequence.
 */
export function shuffle<T>(list: T[], random: RandomSource = freshRandomSource()): T[] {
  for (let i = list.length - 1; i >= 1; i -= 1) {
    const j = random.nextBelow(i + 1);
    const held = list[i]!;
    list[i] = list[j]!;
    list[j] = held;
  }
  return list;
}

/** A new generator seeded from the platform's randomness. */
export function freshRandomSource(): RandomSource {
  return randomSourceFromWords(smallFastCounter(unpredictableSeed()));
}

/**
 * Uniform draws from a stream of unsigned 32-bit words. Words from the top,
 * incomplete run of `bound` values are thrown away and drawn again, so no
 * result is more likely than another.
 */
export function randomSourceFromWords(nextWord: () => number): RandomSource {
  return {
    nextBelow(bound: number): number {
      if (!Number.isInteger(bound) || bound < 1 || bound > WORD_RANGE) {
        throw new RangeError(`Cannot draw below ${bound}`);
      }
      const limit = WORD_RANGE - (WORD_RANGE % bound);
      for (;;) {
        const word = nextWord();
        if (word < limit) return word % bound;
      }
    },
  };
}

interface RandomValues {
  getRandomValues(array: Uint32Array): Uint32Array;
}

/**
 * 128 bits from the platform: the Web Crypto source where the engine has one
 * (browsers, Node), the engine's own randomly seeded Math.random elsewhere.
 */
function unpredictableSeed(): Uint32Array {
  const seed = new Uint32Array(4);
  const crypto = (globalThis as { crypto?: Partial<RandomValues> }).crypto;
  if (typeof crypto?.getRandomValues === 'function') {
    crypto.getRandomValues(seed);
  } else {
    for (let i = 0; i < seed.length; i += 1) seed[i] = Math.floor(Math.random() * WORD_RANGE);
  }
  return seed;
}

/** Chris Doty-Humphrey's SFC32: small, fast, and well mixed from any 128-bit seed. */
function smallFastCounter(seed: Uint32Array): () => number {
  let a = seed[0]!;
  let b = seed[1]!;
  let c = seed[2]!;
  let d = seed[3]!;
  const next = (): number => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
  // The first outputs still show the seed's structure.
  for (let i = 0; i < 12; i += 1) next();
  return next;
}
