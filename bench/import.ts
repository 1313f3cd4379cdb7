// The import of a 5000-row file, as CSV and as an XLSX workbook: readGrid plus checkImport, beside
// the spreadsheet reader's bare parse of the same input, runs interleaved in the same process.
// Run: npx tsx bench/import.ts
import WebSocket from "ws";

// The checker reads the user's categories from the data cache, whose modules load the backend
// client; Node 20 has no WebSocket of its own for it. No request is made.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const { XLSX } = await import("../core/files/spreadsheetReader.ts");
const { readGrid } = await import("../core/files/readGrid.ts");
const { base64ToBytes } = await import("../core/files/base64.ts");
const { uncompressedWorkbook } = await import("../core/files/workbookZip.ts");
const { checkImport, MAX_IMPORT_ROWS } = await import("../core/files/checkImport.ts");
const { csvText } = await import("../core/files/csvWriter.ts");
const { buildTransactionsCsvRows } = await import("../core/files/transactionsCsv.ts");
type Transaction = import("../core/types.ts").Transaction;

const ROWS = MAX_IMPORT_ROWS;
const WARMUP = 3;
const ROUNDS = 25;

function transactions(n: number): Transaction[] {
  const list: Transaction[] = [];
  const start = new Date(2024, 0, 1).getTime();
  for (let i = 0; i < n; i++) {
    const income = i % 4 === 0;
    const lend = !income && i % 25 === 3;
    list.push({
      id: `tx_${start + i}_b`,
      type: income ? "income" : "expense",
      amount: income ? 5000 + (i % 300) : 10 + (i % 90) + 0.25,
      name: i % 10 === 0 ? `Dinner, "team" #${i}` : `Item ${i}`,
      category: lend ? "Other" : income ? "Salary" : ["Grocery", "Rent", "Transport", "Food & dining"][i % 4],
      emoji: "x",
      date: new Date(start + i * 3_600_000).toISOString(),
      ...(lend ? { debt: { debtId: `d${i}`, nature: "lend" as const, personName: "Ali", paymentMethod: "online" as const, bankName: "HBL", settledAmount: 5 } } : {}),
    });
  }
  return list;
}

const rows = buildTransactionsCsvRows(transactions(ROWS));
const csv = csvText(rows);
const book = XLSX.utils.book_new();
XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), "Template");
const xlsx = XLSX.write(book, { type: "base64", bookType: "xlsx", compression: true }) as string;

/**
 * Medians of several runs measured side by side: every round runs each of them once, in an order
 * that turns from round to round, so a slow spell of the machine falls on all of them alike.
 */
function interleavedMedians<K extends string>(runs: Record<K, () => unknown>): Record<K, number> {
  const names = Object.keys(runs) as K[];
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as unknown as Record<K, number[]>;
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length];
      const t = performance.now();
      runs[name]();
      if (round >= WARMUP) times[name].push(performance.now() - t);
    }
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return Object.fromEntries(names.map((n) => [n, median(times[n])])) as Record<K, number>;
}

function checked(content: string, kind: "csv" | "xlsx") {
  const result = checkImport(readGrid(content, kind));
  if (!result.ok || result.txs.length !== ROWS) throw new Error(`the ${kind} file did not import: ${JSON.stringify(result).slice(0, 300)}`);
  return result;
}

// The bare parses get exactly what readGrid hands the reader, with the same options: the CSV text
// without its byte-order mark, and the workbook's bytes after readGrid's own opening of the ZIP
// container (every entry decompressed and stored again uncompressed).
const csvForReader = csv.slice(1);
// Fresh options on every call, as readGrid gives them: the reader writes into the object it is handed.
const csvOptions = () => ({ type: "string", raw: true, dense: true, FS: "," }) as const;
const xlsxOptions = () => ({ type: "array", dense: true, cellHTML: false, cellNF: true, cellStyles: false }) as const;
const fileBytes = base64ToBytes(xlsx);
const xlsxForReader = uncompressedWorkbook(fileBytes);

const csvTimes = interleavedMedians({
  bare: () => XLSX.read(csvForReader, csvOptions()),
  grid: () => readGrid(csv, "csv"),
  full: () => checked(csv, "csv"),
});
const xlsxTimes = interleavedMedians({
  bare: () => XLSX.read(xlsxForReader, xlsxOptions()),
  // For comparison: the reader left to open the compressed file itself.
  own: () => XLSX.read(fileBytes, xlsxOptions()),
  grid: () => readGrid(xlsx, "xlsx"),
  full: () => checked(xlsx, "xlsx"),
});
const figures = [
  { file: `CSV (${(csv.length / 1024).toFixed(0)} KiB)`, ...csvTimes, own: NaN },
  { file: `XLSX (${(fileBytes.length / 1024).toFixed(0)} KiB)`, ...xlsxTimes },
];

console.log(`import of ${ROWS} rows, median of ${ROUNDS} interleaved rounds after ${WARMUP} warm-up rounds (ms)`);
console.log("bare: the reader's parse of exactly the input readGrid hands it, with readGrid's options");
console.log("readGrid opens a workbook's ZIP container itself (strict decompression) before the reader parses it;");
console.log("'reader alone' is the reader left to open the compressed workbook itself, for comparison");
console.log("file             bare parse   reader alone   readGrid   readGrid + checkImport   readGrid / bare   total / bare");
const cell = (n: number, width: number) => (Number.isNaN(n) ? "-" : n.toFixed(1)).padStart(width);
for (const f of figures) {
  console.log(
    `${f.file.padEnd(16)} ${cell(f.bare, 10)} ${cell(f.own, 14)} ${cell(f.grid, 10)} ${cell(f.full, 24)} ${(f.grid / f.bare).toFixed(2).padStart(17)} ${(f.full / f.bare).toFixed(2).padStart(14)}`,
  );
}
