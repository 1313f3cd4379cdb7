/*
 * Checks how a workbook's ZIP container is opened, through readZipEntries alone and through
 * readGrid on top of it. The containers are assembled by hand, because an entry's declared size
 * must be free to disagree with its bytes. zipOf writes whatever it is told, while zipFlushed
 * feeds it true sizes and data recompressed in small pieces. The tests go from valid but unusual
 * streams, through truncated files, to entries whose headers do not fit their content.
 */
import { constants, crc32, createDeflateRaw, deflateRawSync } from "node:zlib";
import * as XLSX from "@e965/xlsx";
import { describe, expect, it } from "vitest";
import { mulberry32 } from "../../testing/core/seeded";
import { base64ToBytes } from "./base64";
import { IMPORT_TEMPLATE_XLSX_BASE64 } from "./importTemplate.generated";
import { readGrid } from "./readGrid";
import { readZipEntries } from "./workbookZip";

/** Deflates the chunks as one stream, flushed after each: a writer that streams its output does so. */
async function deflateFlushed(chunks: Uint8Array[]): Promise<Buffer> {
  const deflater = createDeflateRaw();
  const out: Buffer[] = [];
  deflater.on("data", (c: Buffer) => out.push(c));
  const ended = new Promise((resolve) => deflater.on("end", resolve));
  for (const chunk of chunks) {
    deflater.write(chunk);
    // A sync flush closes the current block and pads to a byte boundary with an empty stored
    // block, so the stream becomes a run of short blocks.
    await new Promise<void>((resolve) => deflater.flush(constants.Z_SYNC_FLUSH, () => resolve()));
  }
  deflater.end();
  await ended;
  return Buffer.concat(out);
}

type Packed = { name: string; method: 0 | 8; packed: Uint8Array; size: number; crc: number };

/** A ZIP of entries already packed, each with the size its headers declare. */
function zipOf(entries: Packed[]): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const { name, method, packed, size, crc } of entries) {
    const fileName = Buffer.from(name);
    // These 26 bytes are laid out alike in both headers: they start at offset 4 of a local header
    // and at offset 6 of a directory entry, so the size at 18 here is what readZipEntries reads at
    // 24.
    const common = Buffer.alloc(26);
    common.writeUInt16LE(20, 0); // version needed
    common.writeUInt16LE(method, 4);
    common.writeUInt32LE(crc, 10);
    common.writeUInt32LE(packed.length, 14);
    common.writeUInt32LE(size, 18);
    common.writeUInt16LE(fileName.length, 22);
    const local = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), common, fileName, packed]);
    const tail = Buffer.alloc(14); // comment length, disk, attributes, then the local header's offset
    tail.writeUInt32LE(offset, 10);
    directory.push(Buffer.concat([Buffer.from([0x50, 0x4b, 0x01, 0x02, 20, 0]), common, tail, fileName]));
    locals.push(local);
    // Holds the position of the next local header and, after the loop, the start of the directory,
    // which the end record needs.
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

/** A ZIP of the entries, each deflated in flushed chunks of `chunkSize` bytes. */
async function zipFlushed(entries: Array<{ name: string; content: Uint8Array }>, chunkSize: number): Promise<Buffer> {
  const packed: Packed[] = [];
  for (const { name, content } of entries) {
    const chunks = Array.from({ length: Math.ceil(content.length / chunkSize) }, (_, i) =>
      content.subarray(i * chunkSize, (i + 1) * chunkSize),
    );
    packed.push({ name, method: 8, packed: await deflateFlushed(chunks), size: content.length, crc: crc32(content) });
  }
  return zipOf(packed);
}

describe("a workbook whose entries were deflated in flushed chunks", () => {
  // Long notes of four letters give the short codes after which a flushed block ends mid-byte.
  it.each([40, 100, 256])("reads like any other (chunks of %i bytes)", async (chunkSize) => {
    const random = mulberry32(11);
    const note = () => Array.from({ length: 2000 }, () => "abcd"[Math.floor(random() * 4)]).join("");
    // The grid must give these values back unchanged: the dates are plain serial numbers, and the
    // first amount is 0, which must not turn into an empty cell.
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
    // Each cut keeps the leading signature that isZip tests, so the failure has to come from the
    // ZIP walk. One lost byte is enough when the end record closes the file: the backward search
    // then starts just ahead of the record and misses it.
    const cut = Buffer.from(bytes.subarray(0, n)).toString("base64");
    expect(() => readGrid(cut, "xlsx")).toThrow(Error);
  });
});

describe("a workbook entry that does not match its directory", () => {
  const data = Buffer.from("<row>1,2,3</row>".repeat(400));
  const packed = deflateRawSync(data);
  const entry = (method: 0 | 8, bytes: Uint8Array, size: number) => zipOf([{ name: "xl/worksheets/sheet1.xml", method, packed: bytes, size, crc: crc32(data) }]);

  it("is read when it matches", () => {
    expect(Buffer.from(readZipEntries(entry(8, packed, data.length))[0].content).equals(data)).toBe(true);
  });

  // `data` is 6400 bytes. Declared as 6399, it fills inflateExactly's 6400-byte buffer and counts
  // as too long; declared as 6401, it comes out one short. The byte 0x07 sets the final-block bit
  // and the reserved block type 3, and its declared 100 bytes stay below 4 * 1032, so the ratio
  // check lets it reach the decoder.
  it.each([
    ["compressed data cut short", entry(8, packed.subarray(0, packed.length >> 1), data.length), "The compressed data ends early."],
    ["declared longer than it is", entry(8, packed, data.length + 1), "The entry is shorter than it declares."],
    ["declared shorter than it is", entry(8, packed, data.length - 1), "The entry is longer than it declares."],
    ["declared larger than compression can give", entry(8, packed, packed.length * 2000), "The workbook's entry xl/worksheets/sheet1.xml is damaged."],
    ["an invalid block type", entry(8, Buffer.from([0x07, 0, 0, 0]), 100), "The compressed data holds an invalid block type."],
    ["stored, with sizes that differ", entry(0, data, data.length + 1), "The workbook's entry xl/worksheets/sheet1.xml is damaged."],
  ])("is refused when %s", (_label, zip, message) => {
    expect(() => readZipEntries(zip)).toThrow(message);
  });
});
