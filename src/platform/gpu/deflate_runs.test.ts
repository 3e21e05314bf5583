/*
 * Checks the encoder by round trip: generated byte arrays go through `deflateRuns`, and zlib's raw
 * inflate has to give the same bytes back. The encoder's output holds no last block, so `inflated`
 * adds one before decoding. The generators are deterministic, so a failing case repeats exactly.
 * `codeLengths` is also tested directly, on count tables that force its depth limit and its
 * single-symbol branch.
 */
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { codeLengths, deflateRuns } from './deflate_runs';

/** An empty final block with fixed codes: what ends a stream of joined runs. */
const FINAL_BLOCK = Buffer.from([0x03, 0x00]);
/**
 * The length field (0) of an empty stored block, followed by its ones' complement.
 */
const SYNC_FLUSH_END = [0x00, 0x00, 0xff, 0xff];

/**
 * Parts are joined as plain bytes, which works only because each one ends on a byte boundary.
 */
function inflated(...parts: Uint8Array[]): Buffer {
  return inflateRawSync(Buffer.concat([...parts, FINAL_BLOCK]));
}

function noise(length: number, seed: number, spread = 256): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length }, () => {
    // `Math.imul` keeps the low 32 bits exact where a plain product would lose them, and the mask
    // keeps the state non-negative, so the remainder is too.
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state % spread;
  });
}

/** Counts so skewed that a Huffman tree of them is as deep as there are counts. */
function fibonacci(length: number): Uint32Array {
  const counts = new Uint32Array(length).fill(1);
  // Each count joins the sum of all smaller ones: 1+1=2, 2+2=4, 4+3=7. So 30 counts give a tree 29
  // deep, and `codeLengths` must halve them to meet its limit.
  for (let at = 2; at < length; at++) counts[at] = counts[at - 1]! + counts[at - 2]!;
  return counts;
}

/** Byte 7 i appears fib(i) times, spread out. */
function fibonacciBytes(symbols: number): Uint8Array {
  const bytes: number[] = [];
  fibonacci(symbols).forEach((count, symbol) => {
    for (let n = 0; n < count; n++) bytes.push(symbol * 7);
  });
  // Shuffled, so equal bytes seldom stand together.
  const order = noise(bytes.length, 3, 1 << 30);
  return Uint8Array.from(
    bytes.map((byte, at) => ({ byte, key: order[at]! })).sort((a, b) => a.key - b.key),
    (entry) => entry.byte,
  );
}

describe('deflate of runs and literals', () => {
  // Values alternate between 200 and 1, so neighbouring stretches never merge. The first byte of a
  // stretch is a literal: 4 equal bytes give a match of 3, and 259 give one of 258.
  const runs = (lengths: number[]) =>
    Uint8Array.from(
      lengths.flatMap((length, at) => new Array<number>(length).fill(at % 2 ? 1 : 200)),
    );
  const cases: [string, Uint8Array][] = [
    ['nothing', new Uint8Array(0)],
    ['one byte', Uint8Array.of(7)],
    ['two equal bytes', Uint8Array.of(4, 4)],
    ['runs just under, at and past the shortest match', runs([2, 3, 4, 5, 1, 3])],
    ['runs at and past the longest match', runs([258, 259, 260, 517, 1000])],
    ['one long flat run', new Uint8Array(70_000).fill(255)],
    ['every byte value', Uint8Array.from({ length: 2048 }, (_, at) => at % 256)],
    ['noise', noise(100_000, 11)],
    [
      'filtered-looking rows: zeros and small values',
      noise(200_000, 5, 5).map((v) => (v < 2 ? 0 : v - 2)),
    ],
    ['counts skewed past 15-bit codes', fibonacciBytes(30)],
  ];
  it.each(cases)('%s decodes to the same bytes and ends on a sync flush', (_, data) => {
    const encoded = deflateRuns(data);
    expect(inflated(encoded).equals(Buffer.from(data))).toBe(true);
    expect([...encoded.subarray(-4)]).toEqual(SYNC_FLUSH_END);
  });

  // No match reaches back into an earlier part, since `runLength` finds no run at index 0.
  it('joins with the next encoding as one stream', () => {
    const first = noise(5000, 1, 4);
    const second = new Uint8Array(3000).fill(9);
    const third = noise(7, 2);
    expect(
      inflated(deflateRuns(first), deflateRuns(second), deflateRuns(third)).equals(
        Buffer.concat([first, second, third]),
      ),
    ).toBe(true);
  });

  // A million zeros become one literal and 3,876 matches, so the limit allows about one byte per
  // match.
  it('makes flat and repeating data small', () => {
    expect(deflateRuns(new Uint8Array(1_000_000)).length).toBeLessThan(4_000);
  });
});

describe('Huffman code lengths', () => {
  // Zero lengths mark unused symbols and are skipped, as 2 ** -0 would add 1.
  const kraft = (lengths: Uint8Array) =>
    [...lengths].reduce((sum, length) => (length ? sum + 2 ** -length : sum), 0);
  it.each([
    ['skewed counts, limit 15', fibonacci(30), 15],
    ['skewed counts, limit 7', fibonacci(19), 7],
    ['even counts', new Uint32Array(19).fill(5), 7],
    ['some unused', Uint32Array.of(0, 3, 0, 0, 9, 1, 0, 2), 15],
  ] as const)('%s: a complete code within the limit, used symbols only', (_, counts, limit) => {
    const lengths = codeLengths(counts, limit);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(limit);
    // A sum of exactly 1 means no bit pattern is left over. Counts 3, 9, 1, 2 get lengths 2, 1, 3,
    // 3: 1/4 + 1/2 + 1/8 + 1/8 = 1. Powers of two add without rounding here, so `toBe` is exact.
    expect(kraft(lengths)).toBe(1);
    counts.forEach((count, symbol) => expect(lengths[symbol]! > 0).toBe(count > 0));
  });

  // The partner is symbol 0, or symbol 1 when 0 is itself the lone one.
  it('gives a lone symbol a one-bit code and a partner, so the code is complete', () => {
    expect([...codeLengths(Uint32Array.of(0, 0, 4), 15)]).toEqual([1, 0, 1]);
    expect([...codeLengths(Uint32Array.of(4, 0), 15)]).toEqual([1, 1]);
  });
});
