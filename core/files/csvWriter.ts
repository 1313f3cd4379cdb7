// The CSV text every export writes (the transactions file, the reports' breakdown file), and the
// write-and-share of such a file.
import { cacheFiles } from "../../platform";
import { plainNumber } from "./plainNumber";
import { shareFile } from "./shareFile";

export type CsvCell = string | number | null | undefined;

const BOM = "\uFEFF";
const MUST_QUOTE = /[",\n\r]/;

export function csvCell(value: CsvCell): string {
  const text = typeof value === "number" ? plainNumber(value) : (value ?? "");
  // A carriage return is quoted too: readers split rows at a bare one, so a bare one would
  // break the row in two when the file is imported again.
  return MUST_QUOTE.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Byte-order mark, cells joined by ",", rows by CR LF, no line break after the last row. */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return BOM + rows.map((row) => row.map(csvCell).join(",")).join("\r\n");
}

/** Writes the rows as a CSV file in the cache directory and opens the share sheet for it. */
export async function downloadCsv(fileName: string, rows: readonly (readonly CsvCell[])[]): Promise<void> {
  const uri = await cacheFiles().replace(fileName, csvText(rows), "utf8");
  await shareFile(uri, { mimeType: "text/csv", dialogTitle: fileName, uti: "public.comma-separated-values-text" });
}
