import { constants, crc32, createDeflateRaw, deflateRawSync } from "node:zlib";
import * as XLSX from "@e965/xlsx";
import { describe, expect, it } from "vitest";
import { mulberry32 } from "../testing/seeded";
import { base64ToBytes } from "./base64";
import { inflateRaw } from "./inflate";
import { IMPORT_TEMPLATE_XLSX_BASE64 } from "./importTemplate.generated";
import { readGrid } from "./readGrid";
import { readZipEntries } from "./workbookZip";

function sample(seed: number, size: number, alphabet: number): Uint8Array {
  let s = seed;
  return Uint8Array.from({ length: size }, (_, i) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    // Runs and repeats as well as noise, so every kind of block and distance is met.
    return i % 97 < 40 ? (i * 7) % alphabet : (s >>> 16) % alphabet;
  });
}

/** Mostly one byte value: the rare values get codes longer than the decoder's look-up table. */
function skewed(size: number): Uint8Array {
  let s = 7;
  return Uint8Array.from({ length: size }, () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return (s >>> 16) % 1000 < 985 ? 0 : (s >>> 8) & 0xff;
  });
}

/** Deflates the chunks as one stream, flushed after each: a writer that streams its output does so. */
async function deflateFlushed(chunks: Uint8Array[]): Promise<Buffer> {
  const deflater = createDeflateRaw();
  const out: Buffer[] = [];
  deflater.on("data", (c: Buffer) => out.push(c));
  const ended = new Promise((resolve) => deflater.on("end", resolve));
  for (const chunk of chunks) {
    deflater.write(chunk);
    await new Promise<void>((resolve) => deflater.flush(constants.Z_SYNC_FLUSH, () => resolve()));
  }
  deflater.end();
  await ended;
  return Buffer.concat(out);
}

/** Chunks that take turns between a few byte values and noise (which zlib keeps as stored blocks). */
function mixedChunks(seed: number, alphabet: number, size: number): Uint8Array[] {
  const random = mulberry32(seed);
  return Array.from({ length: 8 }, (_, k) => Uint8Array.from({ length: size + k }, () => Math.floor(random() * (k % 2 ? 256 : alphabet))));
}

/** A ZIP of the entries, each deflated in flushed chunks of `chunkSize` bytes. */
async function zipFlushed(entries: Array<{ name: string; content: Uint8Array }>, chunkSize: number): Promise<Buffer> {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const { name, content } of entries) {
    const chunks = Array.from({ length: Math.ceil(content.length / chunkSize) }, (_, i) =>
      content.subarray(i * chunkSize, (i + 1) * chunkSize),
    );
    const packed = await deflateFlushed(chunks);
    const fileName = Buffer.from(name);
    const common = Buffer.alloc(26);
    common.writeUInt16LE(20, 0); // version needed
    common.writeUInt16LE(8, 4); // deflate
    common.writeUInt32LE(crc32(content), 10);
    common.writeUInt32LE(packed.length, 14);
    common.writeUInt32LE(content.length, 18);
    common.writeUInt16LE(fileName.length, 22);
    const local = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), common, fileName, packed]);
    const tail = Buffer.alloc(14); // comment length, disk, attributes, then the local header's offset
    tail.writeUInt32LE(offset, 10);
    directory.push(Buffer.concat([Buffer.from([0x50, 0x4b, 0x01, 0x02, 20, 0]), common, tail, fileName]));
    locals.push(local);
    offset += local.length;
  }
  const dir = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

describe("inflateRaw", () => {
  it("decodes codes longer than its look-up table", () => {
    const data = skewed(300_000);
    expect(Buffer.from(inflateRaw(deflateRawSync(data, { level: 9 }), data.length)).equals(Buffer.from(data))).toBe(true);
  });

  it.each([
    ["empty", 0, 256, 6],
    ["a few bytes (fixed codes)", 20, 256, 6],
    ["text-like, dynamic codes", 200_000, 40, 9],
    ["noise", 70_000, 256, 6],
    ["stored blocks", 150_000, 256, 0],
  ])("decodes what zlib encodes: %s", (_label, size, alphabet, level) => {
    const data = sample(size + alphabet, size, alphabet);
    expect(Buffer.from(inflateRaw(deflateRawSync(data, { level }), size)).equals(Buffer.from(data))).toBe(true);
  });

  // A stored block starts on the byte boundary after a compressed block, which the decoder may
  // already have read past when that block ended in a short code (few distinct byte values).
  it.each([
    [4, 40],
    [3, 40],
    [2, 700],
    [4, 700],
    [1, 20_000],
  ])("decodes stored blocks between compressed ones (alphabet of %i, chunks of %i bytes)", async (alphabet, size) => {
    for (let seed = 1; seed <= 20; seed++) {
      const chunks = mixedChunks(seed, alphabet, size);
      const data = Buffer.concat(chunks);
      expect(Buffer.from(inflateRaw(await deflateFlushed(chunks), data.length)).equals(data), `seed ${seed}`).toBe(true);
    }
  });

  it.each([
    ["cut short", (d: Buffer) => d.subarray(0, d.length >> 1), 5000],
    ["declared longer than it is", (d: Buffer) => d, 5001],
    ["declared shorter than it is", (d: Buffer) => d, 4999],
    ["an invalid block type", () => Buffer.from([0x07, 0, 0, 0]), 5000],
  ])("fails when %s", (_label, damage, size) => {
    const packed = damage(deflateRawSync(sample(1, 5000, 30)));
    expect(() => inflateRaw(packed, size)).toThrow(Error);
  });
});

describe("a workbook whose entries were deflated in flushed chunks", () => {
  // Long notes of four letters give the short codes after which a flushed block ends mid-byte.
  it.each([40, 100, 256])("reads like any other (chunks of %i bytes)", async (chunkSize) => {
    const random = mulberry32(11);
    const note = () => Array.from({ length: 2000 }, () => "abcd"[Math.floor(random() * 4)]).join("");
    const rows = [["date", "amount", "note"], ...Array.from({ length: 10 }, (_, i) => [45700 + i, i * 12.5, note()])];
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), "Template");
    const plain = new Uint8Array(XLSX.write(book, { type: "array", bookType: "xlsx" }) as ArrayBuffer);
    const zip = await zipFlushed(readZipEntries(plain), chunkSize);
    expect(readGrid(zip.toString("base64"), "xlsx")).toEqual({ firstRow: 1, rows });
  });
});

describe("a damaged workbook", () => {
  const bytes = base64ToBytes(IMPORT_TEMPLATE_XLSX_BASE64);

  it("is read entry by entry when sound", () => {
    expect(readZipEntries(bytes).map((e) => e.name)).toContain("xl/worksheets/sheet1.xml");
  });

  // The spreadsheet reader's own decompressor loops for ever on such files.
  it.each([30, 68, 120, 1000, 5000, bytes.length - 23, bytes.length - 1])("cut after %i bytes fails at once instead of hanging", (n) => {
    const cut = Buffer.from(bytes.subarray(0, n)).toString("base64");
    expect(() => readGrid(cut, "xlsx")).toThrow(Error);
  });
});
