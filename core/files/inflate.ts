// A strict DEFLATE decoder (RFC 1951) for the entries of a workbook's ZIP container. It fails on
// anything it cannot decode exactly (a code that names nothing, input that ends early, a distance
// before the start, more or fewer bytes than the entry declares) instead of looping or guessing,
// so a damaged or truncated file ends in an error rather than a frozen app.

const fail = (message: string): never => {
  throw new Error(message);
};

const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const MAX_BITS = 15;
/** Codes up to this long are decoded by one table look-up; longer ones bit by bit. */
const FAST_BITS = 9;

type Huffman = {
  count: Uint16Array;
  symbol: Uint16Array;
  /** (symbol << 4) | length for every FAST_BITS-bit pattern that starts with a short code; 0 otherwise. */
  fast: Uint32Array;
};

/** Builds the canonical code of the lengths; `left` > 0 means incomplete, < 0 over-subscribed. */
function huffman(lengths: ArrayLike<number>, n: number): { h: Huffman; left: number } {
  const count = new Uint16Array(MAX_BITS + 1);
  for (let s = 0; s < n; s++) count[lengths[s]]++;
  const h: Huffman = { count, symbol: new Uint16Array(n), fast: new Uint32Array(1 << FAST_BITS) };
  if (count[0] === n) return { h, left: 0 };
  let left = 1;
  for (let len = 1; len <= MAX_BITS; len++) {
    left = (left << 1) - count[len];
    if (left < 0) return { h, left };
  }
  const offsets = new Uint16Array(MAX_BITS + 1);
  for (let len = 1; len < MAX_BITS; len++) offsets[len + 1] = offsets[len] + count[len];
  for (let s = 0; s < n; s++) if (lengths[s]) h.symbol[offsets[lengths[s]]++] = s;

  // Canonical codes are read most significant bit first from a stream packed least significant
  // bit first, so the table is indexed by the bit-reversed code.
  let code = 0;
  let index = 0;
  for (let len = 1; len <= FAST_BITS; len++) {
    for (let k = 0; k < count[len]; k++, code++, index++) {
      let reversed = 0;
      for (let b = 0; b < len; b++) reversed |= ((code >> b) & 1) << (len - 1 - b);
      for (let fill = reversed; fill < 1 << FAST_BITS; fill += 1 << len) h.fast[fill] = (h.symbol[index] << 4) | len;
    }
    code <<= 1;
  }
  return { h, left };
}

function fixedTables(): { lit: Huffman; dist: Huffman } {
  const lengths = new Uint8Array(288);
  lengths.fill(8, 0, 144);
  lengths.fill(9, 144, 256);
  lengths.fill(7, 256, 280);
  lengths.fill(8, 280, 288);
  return { lit: huffman(lengths, 288).h, dist: huffman(new Uint8Array(30).fill(5), 30).h };
}
let fixed: { lit: Huffman; dist: Huffman } | null = null;

/** Decodes one raw DEFLATE stream that must give exactly `size` bytes. */
export function inflateRaw(input: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let outPos = 0;
  let inPos = 0;
  let bitBuf = 0;
  let bitCount = 0;

  const need = (n: number) => {
    while (bitCount < n && inPos < input.length) {
      bitBuf |= input[inPos++] << bitCount;
      bitCount += 8;
    }
  };
  const bits = (n: number): number => {
    if (n === 0) return 0;
    need(n);
    if (bitCount < n) fail("The compressed data ends early.");
    const value = bitBuf & ((1 << n) - 1);
    bitBuf >>>= n;
    bitCount -= n;
    return value;
  };

  const decode = (h: Huffman): number => {
    need(FAST_BITS);
    const entry = h.fast[bitBuf & ((1 << FAST_BITS) - 1)];
    if (entry) {
      const len = entry & 15;
      if (len > bitCount) fail("The compressed data ends early.");
      bitBuf >>>= len;
      bitCount -= len;
      return entry >>> 4;
    }
    let code = 0;
    let first = 0;
    let index = 0;
    for (let len = 1; len <= MAX_BITS; len++) {
      code |= bits(1);
      const count = h.count[len];
      if (code - count < first) return h.symbol[index + (code - first)];
      index += count;
      first = (first + count) << 1;
      code <<= 1;
    }
    return fail("The compressed data holds a code that names nothing.");
  };

  const codes = (lit: Huffman, dist: Huffman) => {
    for (;;) {
      let symbol = decode(lit);
      if (symbol < 256) {
        if (outPos >= size) fail("The entry is longer than it declares.");
        out[outPos++] = symbol;
      } else if (symbol === 256) {
        return;
      } else {
        symbol -= 257;
        if (symbol >= 29) fail("The compressed data holds an invalid length.");
        const len = LENGTH_BASE[symbol] + bits(LENGTH_EXTRA[symbol]);
        const d = decode(dist);
        if (d >= 30) fail("The compressed data holds an invalid distance.");
        const distance = DIST_BASE[d] + bits(DIST_EXTRA[d]);
        if (distance > outPos) fail("The compressed data refers before its start.");
        if (outPos + len > size) fail("The entry is longer than it declares.");
        for (let k = 0; k < len; k++, outPos++) out[outPos] = out[outPos - distance];
      }
    }
  };

  const stored = () => {
    // A stored block starts at the next byte boundary. The bit reader may have read whole bytes
    // past that boundary already; they are the block's length and data, so give them back.
    bitCount -= bitCount & 7;
    inPos -= bitCount >>> 3;
    bitBuf = 0;
    bitCount = 0;
    if (inPos + 4 > input.length) fail("The compressed data ends early.");
    const len = input[inPos] | (input[inPos + 1] << 8);
    const check = input[inPos + 2] | (input[inPos + 3] << 8);
    if (len !== (~check & 0xffff)) fail("A stored block has a damaged length.");
    inPos += 4;
    if (inPos + len > input.length) fail("The compressed data ends early.");
    if (outPos + len > size) fail("The entry is longer than it declares.");
    out.set(input.subarray(inPos, inPos + len), outPos);
    inPos += len;
    outPos += len;
  };

  const dynamic = () => {
    const nlen = bits(5) + 257;
    const ndist = bits(5) + 1;
    const ncode = bits(4) + 4;
    if (nlen > 286 || ndist > 30) fail("The compressed data declares too many codes.");
    const lengths = new Uint8Array(320);
    for (let i = 0; i < ncode; i++) lengths[CODE_LENGTH_ORDER[i]] = bits(3);
    const lencode = huffman(lengths, 19);
    if (lencode.left !== 0) fail("The compressed data has a damaged code table.");
    lengths.fill(0);
    for (let i = 0; i < nlen + ndist; ) {
      const symbol = decode(lencode.h);
      if (symbol < 16) {
        lengths[i++] = symbol;
        continue;
      }
      let value = 0;
      let repeat: number;
      if (symbol === 16) {
        if (i === 0) fail("The compressed data repeats a length that does not exist.");
        value = lengths[i - 1];
        repeat = 3 + bits(2);
      } else if (symbol === 17) repeat = 3 + bits(3);
      else repeat = 11 + bits(7);
      if (i + repeat > nlen + ndist) fail("The compressed data has too many lengths.");
      while (repeat--) lengths[i++] = value;
    }
    if (lengths[256] === 0) fail("The compressed data has no end-of-block code.");
    const lit = huffman(lengths, nlen);
    // An incomplete code is allowed only when it has a single code.
    if (lit.left < 0 || (lit.left > 0 && nlen - lit.h.count[0] !== 1)) fail("The compressed data has a damaged code table.");
    const dist = huffman(lengths.subarray(nlen), ndist);
    if (dist.left < 0 || (dist.left > 0 && ndist - dist.h.count[0] !== 1)) fail("The compressed data has a damaged code table.");
    codes(lit.h, dist.h);
  };

  let last = 0;
  while (!last) {
    last = bits(1);
    const type = bits(2);
    if (type === 0) stored();
    else if (type === 1) {
      fixed ??= fixedTables();
      codes(fixed.lit, fixed.dist);
    } else if (type === 2) dynamic();
    else fail("The compressed data holds an invalid block type.");
  }
  if (outPos !== size) fail("The entry is shorter than it declares.");
  return out;
}
