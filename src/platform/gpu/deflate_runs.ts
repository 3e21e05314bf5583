/**
 * A fast deflate encoder for filtered picture rows: one block with its own Huffman codes, holding
 * literals and runs of a repeated byte (matches at distance 1), then a sync flush, so that the data
 * ends on a byte boundary and joins onto other such data as one stream. It finds no other
 * matches: on filtered rows, runs (flat paper, margins) are where most of the gain is, and the
 * search for others is what makes general encoders slow.
 */
export function deflateRuns(data: Uint8Array): Uint8Array {
  // The codes come from a sample of the data (a block in every stride), since a full pass to
  // count costs about as much as the writing. Every code is counted once more, so that each has
  // a code of at most 15 bits whatever the rest of the data holds.
  const litLenCounts = new Uint32Array(LIT_LEN_CODES).fill(1);
  for (let start = 0; start < data.length; start += SAMPLE_STRIDE) {
    const end = Math.min(data.length, start + SAMPLE_BLOCK);
    for (let at = start; at < end;) {
      const run = runLength(data, at);
      if (run > 0) {
        litLenCounts[LENGTH_CODE[run]!]!++;
        at += run;
      } else litLenCounts[data[at++]!]!++;
    }
  }

  const litLenLengths = codeLengths(litLenCounts, MAX_CODE_BITS);
  const litLenCodes = canonicalCodes(litLenLengths);
  const header = blockHeader(litLenLengths);

  // A literal takes at most 15 bits, a run of three or more bytes at most 21.
  const out = new BitWriter(Math.ceil((header.bits + MAX_CODE_BITS * (data.length + 1)) / 8) + 6);
  header.write(out);
  out.literalsAndRuns(data, litLenCodes, litLenLengths);
  out.write(litLenCodes[END_OF_BLOCK]!, litLenLengths[END_OF_BLOCK]!);
  // Sync flush: an empty stored block that is not the last, its length fields on a byte boundary.
  out.write(0, 3);
  out.alignToByte();
  out.bytes(0x00, 0x00, 0xff, 0xff);
  return out.done();
}

/**
 * The length of the run that starts at `at`: three bytes or more (deflate's shortest match) equal
 * to the one before, at most the longest match; 0 when there is none.
 */
function runLength(data: Uint8Array, at: number): number {
  const byte = data[at - 1];
  if (
    at === 0 ||
    at + 2 >= data.length ||
    data[at] !== byte ||
    data[at + 1] !== byte ||
    data[at + 2] !== byte
  )
    return 0;
  const end = Math.min(data.length, at + MAX_RUN);
  let next = at + 3;
  while (next < end && data[next] === byte) next++;
  return next - at;
}

const LIT_LEN_CODES = 286;
const END_OF_BLOCK = 256;
const FIRST_LENGTH_CODE = 257;
const MAX_RUN = 258;
const MAX_CODE_BITS = 15;
const MAX_CODE_LENGTH_BITS = 7;
const REPEAT = 16;
const SAMPLE_BLOCK = 4096;
const SAMPLE_STRIDE = 8 * SAMPLE_BLOCK;

/** First run length of each length code 257..285, and its extra bits. */
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
/** Extra bits per lit/len code (none for literals and the end of block). */
const LENGTH_EXTRA_BITS: readonly number[] = [
  ...new Array<number>(FIRST_LENGTH_CODE).fill(0),
  ...LENGTH_EXTRA,
];
/** The length code of each run length 3..258. */
const LENGTH_CODE = (() => {
  const table = new Uint16Array(MAX_RUN + 1);
  LENGTH_BASE.forEach((base, index) => {
    const next = index + 1 < LENGTH_BASE.length ? LENGTH_BASE[index + 1]! : MAX_RUN + 1;
    for (let run = base; run < next; run++) table[run] = FIRST_LENGTH_CODE + index;
  });
  return table;
})();

/** The order in which the code-length code's own lengths are sent. */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * The dynamic block's header: all 286 lit/len code lengths (none is 0) and two one-bit distance
 * codes, sent through the code-length code, which repeats a length with its code 16.
 */
function blockHeader(litLenLengths: Uint8Array): { bits: number; write(out: BitWriter): void } {
  const lengths = [...litLenLengths, 1, 1];
  // Each entry: a code-length symbol and its extra bits' value.
  const sent: [number, number][] = [];
  for (let at = 0; at < lengths.length;) {
    const length = lengths[at]!;
    let run = 1;
    while (run < 7 && at + run < lengths.length && lengths[at + run] === length) run++;
    // Code 16 repeats the length before it 3 to 6 times.
    if (run >= 4) sent.push([length, 0], [REPEAT, run - 4]);
    else {
      run = 1;
      sent.push([length, 0]);
    }
    at += run;
  }
  const counts = new Uint32Array(19);
  for (const [symbol] of sent) counts[symbol]!++;
  const codeLengthLengths = codeLengths(counts, MAX_CODE_LENGTH_BITS);
  const codeLengthCodes = canonicalCodes(codeLengthLengths);
  let orderSent = CODE_LENGTH_ORDER.length;
  while (orderSent > 4 && codeLengthLengths[CODE_LENGTH_ORDER[orderSent - 1]!] === 0) orderSent--;
  const extraBits = (symbol: number) => (symbol === REPEAT ? 2 : 0);
  let bits = 3 + 5 + 5 + 4 + orderSent * 3;
  for (const [symbol] of sent) bits += codeLengthLengths[symbol]! + extraBits(symbol);
  return {
    bits,
    write(out) {
      out.write(0b100, 3); // not the last block; dynamic codes
      out.write(LIT_LEN_CODES - 257, 5);
      out.write(2 - 1, 5);
      out.write(orderSent - 4, 4);
      for (let at = 0; at < orderSent; at++)
        out.write(codeLengthLengths[CODE_LENGTH_ORDER[at]!]!, 3);
      for (const [symbol, extra] of sent) {
        out.write(codeLengthCodes[symbol]!, codeLengthLengths[symbol]!);
        out.write(extra, extraBits(symbol));
      }
    },
  };
}

/**
 * Huffman code lengths for the counts, none longer than `limit`: a used symbol gets at least one
 * bit (two when it is the only one, so the code is complete). When the tree is too deep the
 * counts are halved (a used count stays at least 1) and the tree built again.
 */
export function codeLengths(counts: Uint32Array, limit: number): Uint8Array {
  const lengths = new Uint8Array(counts.length);
  const used: number[] = [];
  for (let symbol = 0; symbol < counts.length; symbol++) if (counts[symbol]! > 0) used.push(symbol);
  if (used.length === 0) return lengths;
  if (used.length === 1) {
    lengths[used[0]!] = 1;
    // A second symbol of one bit keeps the code complete, which some decoders insist on.
    lengths[used[0] === 0 ? 1 : 0] = 1;
    return lengths;
  }
  const weights = used.map((symbol) => counts[symbol]!);
  for (;;) {
    const depths = treeDepths(weights);
    if (Math.max(...depths) <= limit) {
      used.forEach((symbol, index) => (lengths[symbol] = depths[index]!));
      return lengths;
    }
    for (let index = 0; index < weights.length; index++)
      weights[index] = Math.max(1, weights[index]! >>> 1);
  }
}

/** Depth of each leaf in a Huffman tree of the weights (two queues over the sorted leaves). */
function treeDepths(weights: readonly number[]): number[] {
  const leaves = weights
    .map((weight, index) => ({ weight, index }))
    .sort((a, b) => a.weight - b.weight);
  const size = leaves.length;
  // Nodes 0..size-1 are the sorted leaves, then the joined nodes in the order they are made.
  const weight = new Float64Array(2 * size - 1);
  const parent = new Int32Array(2 * size - 1);
  leaves.forEach((leaf, at) => (weight[at] = leaf.weight));
  let nextLeaf = 0;
  let nextJoined = size;
  const smallest = (made: number) =>
    nextLeaf < size && (nextJoined >= made || weight[nextLeaf]! <= weight[nextJoined]!)
      ? nextLeaf++
      : nextJoined++;
  for (let made = size; made < 2 * size - 1; made++) {
    const first = smallest(made);
    const second = smallest(made);
    weight[made] = weight[first]! + weight[second]!;
    parent[first] = made;
    parent[second] = made;
  }
  const depth = new Uint8Array(2 * size - 1);
  for (let node = 2 * size - 3; node >= 0; node--) depth[node] = depth[parent[node]!]! + 1;
  const depths = new Array<number>(size);
  leaves.forEach((leaf, at) => (depths[leaf.index] = depth[at]!));
  return depths;
}

/** Canonical codes for the lengths, bit-reversed since deflate sends codes from their top bit. */
function canonicalCodes(lengths: Uint8Array): Uint32Array {
  const perLength = new Uint32Array(MAX_CODE_BITS + 1);
  for (const length of lengths) if (length > 0) perLength[length]!++;
  const next = new Uint32Array(MAX_CODE_BITS + 2);
  for (let bits = 1, code = 0; bits <= MAX_CODE_BITS; bits++) {
    code = (code + perLength[bits - 1]!) << 1;
    next[bits] = code;
  }
  const codes = new Uint32Array(lengths.length);
  lengths.forEach((length, symbol) => {
    if (length === 0) return;
    let code = next[length]!++;
    let reversed = 0;
    for (let bit = 0; bit < length; bit++, code >>>= 1) reversed = (reversed << 1) | (code & 1);
    codes[symbol] = reversed;
  });
  return codes;
}

/** Writes bit fields from the lowest bit up, as deflate packs them. */
class BitWriter {
  private readonly _out: Uint8Array;
  private _at = 0;
  private _buffer = 0;
  private _count = 0;

  constructor(size: number) {
    this._out = new Uint8Array(size);
  }

  /** `value`'s low `count` bits (at most 24). */
  write(value: number, count: number): void {
    this._buffer |= value << this._count;
    this._count += count;
    while (this._count >= 8) {
      this._out[this._at++] = this._buffer & 0xff;
      this._buffer >>>= 8;
      this._count -= 8;
    }
  }

  alignToByte(): void {
    if (this._count > 0) this.write(0, 8 - this._count);
  }

  bytes(...values: number[]): void {
    for (const value of values) this.write(value, 8);
  }

  /**
   * The data as literals and runs (see `runLength`), each run followed by its length's extra bits
   * and the one-bit distance code. The hot loop: state in locals.
   */
  literalsAndRuns(data: Uint8Array, codes: Uint32Array, lengths: Uint8Array): void {
    const out = this._out;
    let at = this._at;
    let buffer = this._buffer;
    let count = this._count;
    // Code and length of each symbol in one entry: the code in the low 16 bits.
    const table = new Uint32Array(codes.length);
    for (let symbol = 0; symbol < codes.length; symbol++)
      table[symbol] = codes[symbol]! | (lengths[symbol]! << 16);
    // At most 15 bits go in while fewer than 16 wait, so the buffer never passes 31 bits.
    for (let index = 0; index < data.length;) {
      const run = runLength(data, index);
      if (run > 0) {
        const code = LENGTH_CODE[run]!;
        const entry = table[code]!;
        buffer |= (entry & 0xffff) << count;
        count += entry >>> 16;
        if (count >= 16) {
          out[at++] = buffer;
          out[at++] = buffer >>> 8;
          buffer >>>= 16;
          count -= 16;
        }
        buffer |= (run - LENGTH_BASE[code - FIRST_LENGTH_CODE]!) << count;
        count += LENGTH_EXTRA_BITS[code]! + 1; // then distance code 0 (distance 1): one 0 bit
        index += run;
      } else {
        const entry = table[data[index++]!]!;
        buffer |= (entry & 0xffff) << count;
        count += entry >>> 16;
      }
      if (count >= 16) {
        out[at++] = buffer;
        out[at++] = buffer >>> 8;
        buffer >>>= 16;
        count -= 16;
      }
    }
    while (count >= 8) {
      out[at++] = buffer;
      buffer >>>= 8;
      count -= 8;
    }
    this._at = at;
    this._buffer = buffer;
    this._count = count;
  }

  /** A copy of what was written: the buffer was sized for the worst case. */
  done(): Uint8Array {
    return this._out.slice(0, this._at);
  }
}
