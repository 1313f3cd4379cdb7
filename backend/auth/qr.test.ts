import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { qrMatrix, qrSvg } from "./qr.ts";

const rows = (m: boolean[][]) => m.map((r) => r.map((d) => (d ? "#" : ".")).join(""));

const OTPAUTH =
  "otpauth://totp/Tallyora:someone@example.test?algorithm=SHA1&digits=6&issuer=Tallyora&period=30&secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP";

/** The 15 format bits of one copy, bit 14 first, read where the encoder must have put them. */
function formatCopies(m: boolean[][]): [number, number] {
  const size = m.length;
  const at = (x: number, y: number) => (m[y][x] ? 1 : 0);
  const first = [
    ...[0, 1, 2, 3, 4, 5].map((i) => at(8, i)),
    at(8, 7),
    at(8, 8),
    at(7, 8),
    ...[9, 10, 11, 12, 13, 14].map((i) => at(14 - i, 8)),
  ];
  const second = [
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => at(size - 1 - i, 8)),
    ...[8, 9, 10, 11, 12, 13, 14].map((i) => at(8, size - 15 + i)),
  ];
  const value = (bits: number[]) => bits.reduce((v, b, i) => v | (b << i), 0);
  return [value(first), value(second)];
}

function bchRemainder(value: number, generator: number, genBits: number): number {
  let v = value;
  for (let bit = 31; bit >= genBits - 1; bit--) if ((v >>> bit) & 1) v ^= generator << (bit - genBits + 1);
  return v;
}

describe("QR codes of otpauth links", () => {
  it("encodes a short text exactly like the reference symbol (version 1, level M, mask 0)", () => {
    // Checked module for module against an independent encoder.
    expect(rows(qrMatrix("hello", 0))).toEqual([
      "#######..##...#######",
      "#.....#.##....#.....#",
      "#.###.#..#.##.#.###.#",
      "#.###.#...##..#.###.#",
      "#.###.#.##..#.#.###.#",
      "#.....#.....#.#.....#",
      "#######.#.#.#.#######",
      "..........###........",
      "#.#.#.#..#.#....#..#.",
      "..#.##....#...#....##",
      ".#.#..#.###.#...#####",
      "##..#.........#....#.",
      ".##.#.##..#.#.#.#....",
      "........####.#.#..###",
      "#######...##.###..###",
      "#.....#...####.##....",
      "#.###.#.#.##.###...##",
      "#.###.#..#....##..##.",
      "#.###.#.###.#...#.#.#",
      "#.....#..#....#.#..#.",
      "#######.###.#.##...##",
    ]);
  });

  it.each([
    // several error-correction blocks interleaved, alignment patterns, version 8
    [OTPAUTH, 2, 49, "db7d7def4bb53ab019475dd13128e2e905fa7b40bc75aa3e7650a236b71b51b4"],
    // long and short blocks mixed, version information, version 26
    ["y".repeat(1000), 4, 121, "b3d6b66ad603366fe175331cff491d62f832492a462819c8ffa7bc6f6067982f"],
  ])("encodes %#: larger symbols match the reference too", (text, mask, size, digest) => {
    const m = qrMatrix(text, mask);
    expect(m).toHaveLength(size);
    expect(createHash("sha256").update(rows(m).join("\n")).digest("hex")).toBe(digest);
  });

  it.each([
    ["14 bytes fit version 1", "a".repeat(14), 21],
    ["15 bytes need version 2", "a".repeat(15), 25],
    ["a typical otpauth link", OTPAUTH, 49],
    ["UTF-8 counts in bytes", "é".repeat(7), 21],
    ["UTF-8 counts in bytes, one more", "é".repeat(8), 25],
  ])("picks the smallest version: %s", (_l, text, size) => {
    expect(qrMatrix(text)).toHaveLength(size);
  });

  it("writes valid format information, the same in both copies, for level M and the chosen mask", () => {
    for (const text of ["hello", OTPAUTH, "y".repeat(1000)]) {
      const m = qrMatrix(text);
      const [a, b] = formatCopies(m);
      expect(a).toBe(b);
      const raw = a ^ 0x5412;
      expect(bchRemainder(raw, 0x537, 11)).toBe(0);
      expect(raw >>> 13).toBe(0); // level M
      const mask = (raw >>> 10) & 7;
      expect(rows(m)).toEqual(rows(qrMatrix(text, mask)));
      expect(m[m.length - 8][8]).toBe(true); // the dark module
    }
  });

  it("draws the finder and timing patterns that scanners look for", () => {
    const m = qrMatrix(OTPAUTH);
    const size = m.length;
    const finder = ["#######", "#.....#", "#.###.#", "#.###.#", "#.###.#", "#.....#", "#######"];
    for (const [x0, y0] of [
      [0, 0],
      [size - 7, 0],
      [0, size - 7],
    ]) {
      expect(m.slice(y0, y0 + 7).map((r) => rows([r.slice(x0, x0 + 7)])[0])).toEqual(finder);
    }
    for (let i = 8; i < size - 8; i++) {
      expect(m[6][i]).toBe(i % 2 === 0);
      expect(m[i][6]).toBe(i % 2 === 0);
    }
  });

  it("makes SVG markup that survives being put in a data URL (no '#')", () => {
    const svg = qrSvg(OTPAUTH);
    expect(svg.startsWith("<svg ")).toBe(true);
    expect(svg).not.toContain("#");
    const dark = qrMatrix(OTPAUTH).flat().filter(Boolean).length;
    expect(svg.match(/h3v3h-3z/g)).toHaveLength(dark);
  });
});
