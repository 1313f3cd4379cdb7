// Bytes that arrive in chunks and leave as whole messages. Chunks are kept as they came; a
// message is copied out once, and only when it spans chunks, so a large message sent in many
// small chunks costs its own size rather than a copy of everything held at every chunk.
export type ByteQueue = {
  readonly length: number;
  /** Bytes copied so far to put messages together. */
  readonly copied: number;
  push(chunk: Buffer): void;
  /** The byte at `offset` from the front. */
  byteAt(offset: number): number;
  /** The big-endian 32-bit signed integer at `offset` from the front. */
  int32At(offset: number): number;
  /** Removes and returns the first `n` bytes. */
  take(n: number): Buffer;
  /** Removes the first `n` bytes. */
  skip(n: number): void;
};

export function createByteQueue(): ByteQueue {
  const chunks: Buffer[] = [];
  let first = 0; // bytes of chunks[0] already taken
  let length = 0;
  let copied = 0;

  function byteAt(offset: number): number {
    let at = offset + first;
    for (const c of chunks) {
      if (at < c.length) return c[at];
      at -= c.length;
    }
    throw new RangeError("past the end of the queue");
  }

  function drop(n: number) {
    length -= n;
    while (n > 0) {
      const left = chunks[0].length - first;
      if (n < left) {
        first += n;
        return;
      }
      n -= left;
      chunks.shift();
      first = 0;
    }
  }

  return {
    get length() {
      return length;
    },
    get copied() {
      return copied;
    },
    push(chunk) {
      if (chunk.length === 0) return;
      chunks.push(chunk);
      length += chunk.length;
    },
    byteAt,
    int32At(offset) {
      return ((byteAt(offset) << 24) | (byteAt(offset + 1) << 16) | (byteAt(offset + 2) << 8) | byteAt(offset + 3)) | 0;
    },
    take(n) {
      if (n > length) throw new RangeError("past the end of the queue");
      const head = chunks[0];
      if (head && head.length - first >= n) {
        const out = head.subarray(first, first + n);
        drop(n);
        return out;
      }
      const out = Buffer.allocUnsafe(n);
      let filled = 0;
      let i = 0;
      let from = first;
      while (filled < n) {
        const c = chunks[i++];
        const part = Math.min(c.length - from, n - filled);
        c.copy(out, filled, from, from + part);
        filled += part;
        from = 0;
      }
      copied += n;
      drop(n);
      return out;
    },
    skip(n) {
      if (n > length) throw new RangeError("past the end of the queue");
      drop(n);
    },
  };
}
