// A workbook is a ZIP container. The spreadsheet reader's own decompressor can loop for ever on a
// truncated or damaged entry, which would freeze the app, so the container is opened here first:
// every entry is checked against the file's bounds, decompressed with fflate to exactly the size its
// directory declares, and the reader is handed the same entries uncompressed. (fflate's own unzip
// cuts an entry that is longer than declared to fit without a word, hence the walk here.)
import { FlateErrorCode, inflateSync, type FlateError } from "fflate";
import { XLSX } from "./spreadsheetReader";

const fail = (message: string): never => {
  throw new Error(message);
};

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** DEFLATE never expands by more than this: a larger declared size is damage, not data. */
const MAX_DEFLATE_RATIO = 1032;

export const isZip = (bytes: Uint8Array) => bytes.length >= 4 && u32(bytes, 0) === LOCAL_HEADER;

export type ZipEntry = { name: string; content: Uint8Array };

const INFLATE_ERRORS: Partial<Record<number, string>> = {
  [FlateErrorCode.UnexpectedEOF]: "The compressed data ends early.",
  [FlateErrorCode.InvalidBlockType]: "The compressed data holds an invalid block type.",
  [FlateErrorCode.InvalidLengthLiteral]: "The compressed data holds a code that names nothing.",
  [FlateErrorCode.InvalidDistance]: "The compressed data holds an invalid distance.",
};

/** Decodes one raw DEFLATE stream that must give exactly `size` bytes. */
function inflateExactly(packed: Uint8Array, size: number): Uint8Array {
  let out: Uint8Array;
  try {
    // One byte of room past the declared size: fflate stops at the end of its buffer, so a longer
    // stream shows as a full one.
    out = inflateSync(packed, { out: new Uint8Array(size + 1) });
  } catch (e) {
    return fail(INFLATE_ERRORS[(e as FlateError).code] ?? "The compressed data is damaged.");
  }
  if (out.length > size) fail("The entry is longer than it declares.");
  if (out.length < size) fail("The entry is shorter than it declares.");
  return out;
}

/** The entries of a ZIP container, decompressed; fails on anything out of bounds or damaged. */
export function readZipEntries(bytes: Uint8Array): ZipEntry[] {
  // The end-of-directory record is the last 22 bytes, followed by a comment of at most 65535.
  let end = -1;
  for (let at = bytes.length - 22; at >= 0 && at >= bytes.length - 22 - 65535; at--) {
    if (u32(bytes, at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) fail("The workbook is incomplete: its ZIP directory is missing.");
  const count = u16(bytes, end + 10);
  const dirSize = u32(bytes, end + 12);
  let at = u32(bytes, end + 16);
  if (at + dirSize > end) fail("The workbook's ZIP directory lies outside the file.");

  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(bytes, at) !== DIRECTORY_ENTRY) fail("The workbook's ZIP directory is damaged.");
    const method = u16(bytes, at + 10);
    const packedSize = u32(bytes, at + 20);
    const size = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const skip = nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
    const local = u32(bytes, at + 42);
    if (at + 46 + nameLength > end) fail("The workbook's ZIP directory is damaged.");
    const name = String.fromCharCode(...bytes.subarray(at + 46, at + 46 + nameLength));
    at += 46 + skip;

    if (local + 30 > end || u32(bytes, local) !== LOCAL_HEADER) fail(`The workbook's entry ${name} is damaged.`);
    const start = local + 30 + u16(bytes, local + 26) + u16(bytes, local + 28);
    if (start + packedSize > end) fail(`The workbook's entry ${name} is cut short.`);
    const packed = bytes.subarray(start, start + packedSize);
    if (name.endsWith("/")) continue;
    if (method === 0) {
      if (packedSize !== size) fail(`The workbook's entry ${name} is damaged.`);
      entries.push({ name, content: packed });
    } else if (method === 8) {
      if (size > packedSize * MAX_DEFLATE_RATIO) fail(`The workbook's entry ${name} is damaged.`);
      entries.push({ name, content: inflateExactly(packed, size) });
    } else {
      fail(`The workbook's entry ${name} uses an unsupported compression.`);
    }
  }
  return entries;
}

/** The same workbook with every entry stored uncompressed, for the spreadsheet reader. */
export function uncompressedWorkbook(bytes: Uint8Array): Uint8Array {
  const container = XLSX.CFB.utils.cfb_new();
  for (const entry of readZipEntries(bytes)) XLSX.CFB.utils.cfb_add(container, entry.name, entry.content);
  return XLSX.CFB.write(container, { fileType: "zip", type: "array", compression: false }) as Uint8Array;
}
