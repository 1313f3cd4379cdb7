// Reads an import file into a grid: the rows of the chosen sheet's used range, cell by cell.
import type { CellObject, WorkSheet } from "@e965/xlsx";
import { base64ToBytes } from "./base64";
import { XLSX } from "./spreadsheetReader";
import { isZip, uncompressedWorkbook } from "./workbookZip";

/** A number, a text or a flag; an empty cell is "". */
export type CellValue = string | number | boolean;

export type Grid = {
  rows: CellValue[][];
  /** The sheet row number (from 1) of the first row in `rows`. */
  firstRow: number;
};

export type ImportFileKind = "csv" | "xlsx";

const NO_ROWS: Grid = { rows: [], firstRow: 1 };

/**
 * `content` is the file's text for "csv" and the workbook's base64 text for "xlsx". Fails with the
 * reader's own error when the content cannot be read at all.
 */
export function readGrid(content: string, kind: ImportFileKind): Grid {
  const workbook =
    kind === "csv"
      ? // Raw: every CSV cell stays text; nothing is turned into numbers or dates.
        XLSX.read(content.startsWith("\uFEFF") ? content.slice(1) : content, { type: "string", raw: true, dense: true, FS: "," })
      : // Number formats are kept: they tell a date serial from an amount (see DATE_SYSTEM_1904_SHIFT).
        XLSX.read(workbookBytes(content), { type: "array", dense: true, cellHTML: false, cellNF: true, cellStyles: false });
  const name = workbook.SheetNames.find((n) => n.trim().toLowerCase() === "template") ?? workbook.SheetNames[0];
  const sheet = name === undefined ? undefined : workbook.Sheets[name];
  const dateShift = workbook.Workbook?.WBProps?.date1904 ? DATE_SYSTEM_1904_SHIFT : 0;
  return sheet ? gridOf(sheet, dateShift) : NO_ROWS;
}

/**
 * Days from the 1900 date system's day 0 to the 1904 system's (1 January 1904 is serial 1462 in
 * the one and 0 in the other). The grid gives every date serial in the 1900 system, so a workbook
 * saved in the 1904 system has its date cells moved by this much. A time of day alone (below 1)
 * is the same fraction in both systems and stays.
 */
const DATE_SYSTEM_1904_SHIFT = 1462;

/**
 * A ZIP workbook is opened and checked here before the reader sees it (see workbookZip.ts). Any
 * other content is no .xlsx workbook, however the file is named: the reader would take it for text
 * and find no header row, where the truth is that the file could not be read.
 */
function workbookBytes(base64: string): Uint8Array {
  const bytes = base64ToBytes(base64);
  if (!isZip(bytes)) throw new Error("The file is not an .xlsx workbook");
  return uncompressedWorkbook(bytes);
}

function gridOf(sheet: WorkSheet, dateShift: number): Grid {
  const ref = sheet["!ref"];
  const data = sheet["!data"];
  if (!ref || !data) return NO_ROWS;
  const range = XLSX.utils.decode_range(ref);
  // A workbook may claim a range far larger than the cells it holds (a damaged file can claim the
  // whole sheet): the used range ends at the last row and column that hold a cell.
  let lastRow = -1;
  let lastCol = -1;
  const rowsEnd = Math.min(range.e.r, data.length - 1);
  for (let r = range.s.r; r <= rowsEnd; r++) {
    const row = data[r];
    if (!row) continue;
    for (let c = Math.min(range.e.c, row.length - 1); c >= range.s.c; c--) {
      if (hasValue(row[c])) {
        lastRow = r;
        if (c > lastCol) lastCol = c;
        break;
      }
    }
  }
  if (lastRow < 0) return NO_ROWS;
  const width = lastCol - range.s.c + 1;
  const rows: CellValue[][] = [];
  for (let r = range.s.r; r <= lastRow; r++) {
    const source = data[r];
    const row: CellValue[] = new Array(width);
    for (let i = 0; i < width; i++) row[i] = valueOf(source?.[range.s.c + i], dateShift);
    rows.push(row);
  }
  return { rows, firstRow: range.s.r + 1 };
}

const isDateFormat = (format: CellObject["z"]) => format !== undefined && XLSX.SSF.is_date(format);

const hasValue = (cell: CellObject | undefined) => !!cell && cell.t !== "z" && cell.v !== undefined && cell.v !== null && cell.v !== "";

function valueOf(cell: CellObject | undefined, dateShift: number): CellValue {
  if (!cell || cell.v === undefined || cell.v === null) return "";
  switch (cell.t) {
    case "n": {
      const n = typeof cell.v === "number" ? cell.v : Number(cell.v);
      return dateShift && n >= 1 && isDateFormat(cell.z) ? n + dateShift : n;
    }
    case "b":
      return Boolean(cell.v);
    case "s":
      return String(cell.v);
    case "e":
      // An error cell reads as the error's text ("#N/A"), as the spreadsheet shows it.
      return cell.w ?? "";
    case "d":
      return cell.v instanceof Date ? cell.v.toISOString() : String(cell.v);
    default:
      return "";
  }
}
