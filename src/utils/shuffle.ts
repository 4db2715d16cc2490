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
export function shuffle<T>(list: T[], random?: RandomSource): T[] {
  if (list.length < 2) return list;
  const source = random ?? freshRandomSource();
  for (let i = list.length - 1; i >= 1; i -= 1) {
    const j = source.nextBelow(i + 1);
    const held = list[i]!;
    list[i] = list[j]!;
    list[j] = held;
  }
  return list;
}

/** A new generator seeded from the platform's randomness. */
export function freshRandomSource(): RandomSource {
  return new SmallFastCounter(seedPool, takeSeed());
}

/** Uniform draws from a stream of unsigned 32-bit words. */
export function randomSourceFromWords(nextWord: () => number): RandomSource {
  const words: WordSource = { nextWord };
  return { nextBelow: (bound) => uniformBelow(bound, words) };
}

interface WordSource {
  nextWord(): number;
}

/**
 * Words from the top, incomplete run of `bound` values are thrown away and
 * drawn again, so no result is more likely than another.
 */
function uniformBelow(bound: number, words: WordSource): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > WORD_RANGE) {
    throw new RangeError(`Cannot draw below ${bound}`);
  }
  const limit = WORD_RANGE - (WORD_RANGE % bound);
  for (;;) {
    const word = words.nextWord();
    if (word < limit) return word % bound;
  }
}

interface RandomValues {
  getRandomValues(array: Uint32Array): Uint32Array;
}

/**
 * Platform randomness is fetched in blocks, and each seed takes words that no
 * other seed has used: asking the platform once per shuffle would cost more
 * than the shuffle itself when a quiz file holds thousands of questions.
 */
const SEED_WORDS = 4;
const seedPool = new Uint32Array(SEED_WORDS * 256);
let seedPoolUsed = seedPool.length;

/**
 * Where in `seedPool` 128 unused bits from the platform start: the Web Crypto
 * source where the engine has one (browsers, Node), the engine's own randomly
 * seeded Math.random elsewhere.
 */
function takeSeed(): number {
  if (seedPoolUsed === seedPool.length) {
    const crypto = (globalThis as { crypto?: Partial<RandomValues> }).crypto;
    if (typeof crypto?.getRandomValues === 'function') {
      crypto.getRandomValues(seedPool);
    } else {
      for (let i = 0; i < seedPool.length; i += 1) {
        seedPool[i] = Math.floor(Math.random() * WORD_RANGE);
      }
    }
    seedPoolUsed = 0;
  }
  const at = seedPoolUsed;
  seedPoolUsed += SEED_WORDS;
  return at;
}

/** Chris Doty-Humphrey's SFC32: small, fast, and well mixed from any 128-bit seed. */
class SmallFastCounter implements RandomSource, WordSource {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: Uint32Array, at: number) {
    // Kept as signed 32-bit values, which engines store without a box.
    this.a = seed[at]! | 0;
    this.b = seed[at + 1]! | 0;
    this.c = seed[at + 2]! | 0;
    this.d = seed[at + 3]! | 0;
    // The first outputs still show the seed's structure.
    for (let i = 0; i < 12; i += 1) this.nextWord();
  }

  nextWord(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (((this.c << 21) | (this.c >>> 11)) + t) | 0;
    return t >>> 0;
  }

  nextBelow(bound: number): number {
    return uniformBelow(bound, this);
  }
}
