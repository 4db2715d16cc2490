import * as fc from 'fast-check';

import { freshRandomSource, randomSourceFromWords, shuffle } from './shuffle';
import type * as ShuffleModule from './shuffle';

type RandomSource = ShuffleModule.RandomSource;

const SIZE = 5;
const DRAWS = 10_000;
/**
 * Pearson's statistic over the 25 position-by-element cells has a mean of about
 * 20 for a uniform shuffle; 83.5 is its one-in-a-billion tail, so a fair shuffle
 * does not trip it, while the biased shuffles below score in the thousands.
 */
const CHI_SQUARE_LIMIT = 83.5;

function chiSquareOfPositions(shuffleOnce: (list: number[]) => void): number {
  const counts = Array.from({ length: SIZE }, () => new Array<number>(SIZE).fill(0));
  for (let draw = 0; draw < DRAWS; draw += 1) {
    const list = [0, 1, 2, 3, 4];
    shuffleOnce(list);
    list.forEach((element, position) => {
      counts[position]![element]! += 1;
    });
  }
  const expected = DRAWS / SIZE;
  return counts.flat().reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
}

/** `random % bound` over a source of only eight values: the small numbers come up more often. */
const moduloBiasedSource: RandomSource = {
  nextBelow: (bound) => Math.floor(Math.random() * 8) % bound,
};

/** The well-known mistake of swapping each position with any position. */
function swapWithAnyPosition(list: number[]): void {
  const random = freshRandomSource();
  for (let i = list.length - 1; i >= 1; i -= 1) {
    const j = random.nextBelow(list.length);
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
}

describe('shuffle', () => {
  it('gives a permutation of any list', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: -5, max: 5 }), { maxLength: 40 }), (list) => {
        const shuffled = shuffle([...list]);
        expect([...shuffled].sort()).toEqual([...list].sort());
      }),
      { numRuns: 200 },
    );
  });

  it('shuffles in place and hands back the same list', () => {
    const list = [1, 2, 3];
    expect(shuffle(list)).toBe(list);
  });

  it('fills every position with every element equally often', () => {
    expect(chiSquareOfPositions((list) => shuffle(list))).toBeLessThan(CHI_SQUARE_LIMIT);
  });

  it.each([
    ['modulo over a small source', (list: number[]) => void shuffle(list, moduloBiasedSource)],
    ['swap with any position', swapWithAnyPosition],
  ])('catches a biased shuffle: %s', (_name, biased) => {
    expect(chiSquareOfPositions(biased)).toBeGreaterThan(CHI_SQUARE_LIMIT);
  });

  it('swaps each position from the last down with a draw from 0 to that position', () => {
    const bounds: number[] = [];
    const first: RandomSource = {
      nextBelow: (bound) => {
        bounds.push(bound);
        return 0;
      },
    };
    expect(shuffle(['a', 'b', 'c', 'd'], first)).toEqual(['b', 'c', 'd', 'a']);
    expect(bounds).toEqual([4, 3, 2]);
  });

  it('gives two shuffles of the same list independent orders', () => {
    const ordered = Array.from({ length: 30 }, (_, index) => index);
    const orders = new Set(Array.from({ length: 5 }, () => shuffle([...ordered]).join(',')));
    // Two equal orders of 30 elements would be a one-in-10^32 event.
    expect(orders.size).toBe(5);
  });
});

describe('randomSourceFromWords', () => {
  it('draws again rather than fold the top, incomplete run of values into the low ones', () => {
    // 2^32 - 1 is the one word above the last whole run of 3; taking it modulo 3
    // would make 0 slightly more likely.
    const words = [0xffffffff, 7];
    const source = randomSourceFromWords(() => words.shift()!);
    expect(source.nextBelow(3)).toBe(1);
    expect(words).toEqual([]);
  });

  it.each([
    [1, 0xffffffff, 0],
    [2 ** 32, 0xfffffffe, 0xfffffffe],
    [10, 1234567891, 1],
  ])('below %d, the word %d gives %d', (bound, word, expected) => {
    expect(randomSourceFromWords(() => word).nextBelow(bound)).toBe(expected);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN])('refuses the bound %d', (bound) => {
    expect(() => randomSourceFromWords(() => 0).nextBelow(bound)).toThrow(RangeError);
  });
});

describe('freshRandomSource', () => {
  it('draws each value below a bound about equally often', () => {
    const random = freshRandomSource();
    const counts = [0, 0, 0];
    for (let draw = 0; draw < 30_000; draw += 1) counts[random.nextBelow(3)]! += 1;
    const chiSquare = counts.reduce((sum, count) => sum + (count - 10_000) ** 2 / 10_000, 0);
    // The one-in-a-billion tail of chi-square with 2 degrees of freedom.
    expect(chiSquare).toBeLessThan(41.5);
  });
});

describe('the seed of a fresh generator', () => {
  const platformCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  afterEach(() => {
    if (platformCrypto) Object.defineProperty(globalThis, 'crypto', platformCrypto);
    else Reflect.deleteProperty(globalThis, 'crypto');
    jest.restoreAllMocks();
  });

  function freshModule(): typeof ShuffleModule {
    let loaded: typeof ShuffleModule | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof ShuffleModule>('./shuffle');
    });
    return loaded!;
  }

  it('comes from the Web Crypto source where there is one', () => {
    const getRandomValues = jest.fn((array: Uint32Array) => array.fill(7));
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues }, configurable: true });
    const random = jest.spyOn(Math, 'random');
    freshModule().freshRandomSource().nextBelow(10);
    expect(getRandomValues).toHaveBeenCalledTimes(1);
    expect(random).not.toHaveBeenCalled();
  });

  it('comes from Math.random where there is none', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const random = jest.spyOn(Math, 'random');
    freshModule().freshRandomSource().nextBelow(10);
    expect(random).toHaveBeenCalled();
  });
});
