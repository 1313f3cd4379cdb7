// The import of a 5000-row file, as CSV and as an XLSX workbook: readGrid plus checkImport, beside
// the spreadsheet reader's bare parse of the same files, in the same run.
// Run: npx tsx bench/import.ts
import WebSocket from "ws";

// The checker reads the user's categories from the data cache, whose modules load the backend
// client; Node 20 has no WebSocket of its own for it. No request is made.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const { XLSX } = await import("../core/files/spreadsheetReader.ts");
const { readGrid } = await import("../core/files/readGrid.ts");
const { checkImport, MAX_IMPORT_ROWS } = await import("../core/files/checkImport.ts");
const { csvText } = await import("../core/files/csvWriter.ts");
const { buildTransactionsCsvRows } = await import("../core/files/transactionsCsv.ts");
type Transaction = import("../core/types.ts").Transaction;

const ROWS = MAX_IMPORT_ROWS;
const WARMUP = 3;
const ROUNDS = 15;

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

function median(run: () => unknown): number {
  for (let i = 0; i < WARMUP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function checked(content: string, kind: "csv" | "xlsx") {
  const result = checkImport(readGrid(content, kind));
  if (!result.ok || result.txs.length !== ROWS) throw new Error(`the ${kind} file did not import: ${JSON.stringify(result).slice(0, 300)}`);
  return result;
}

const figures = [
  {
    file: `CSV (${(csv.length / 1024).toFixed(0)} KiB)`,
    // The reader with the options readGrid gives it.
    bare: median(() => XLSX.read(csv.slice(1), { type: "string", raw: true, dense: true, FS: "," })),
    grid: median(() => readGrid(csv, "csv")),
    full: median(() => checked(csv, "csv")),
  },
  {
    file: `XLSX (${((xlsx.length * 3) / 4 / 1024).toFixed(0)} KiB)`,
    bare: median(() => XLSX.read(xlsx, { type: "base64", dense: true, cellHTML: false, cellNF: false, cellStyles: false })),
    grid: median(() => readGrid(xlsx, "xlsx")),
    full: median(() => checked(xlsx, "xlsx")),
  },
];

console.log(`import of ${ROWS} rows, median of ${ROUNDS} rounds after ${WARMUP} warm-up rounds (ms)`);
console.log("readGrid opens a workbook's ZIP container itself (strict decompression) before the reader parses it");
console.log("file             reader's bare parse   readGrid   readGrid + checkImport   readGrid / bare   total / bare");
for (const f of figures) {
  console.log(
    `${f.file.padEnd(16)} ${f.bare.toFixed(1).padStart(19)} ${f.grid.toFixed(1).padStart(10)} ${f.full.toFixed(1).padStart(24)} ${(f.grid / f.bare).toFixed(2).padStart(17)} ${(f.full / f.bare).toFixed(2).padStart(14)}`,
  );
}
