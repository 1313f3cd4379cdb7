import { deflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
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
