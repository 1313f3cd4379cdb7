// Damaged files never crash the import: the reader either fails with its own error or gives a
// grid, and the checker then always answers with problems or with transactions. The runs are
// seeded, so a failure names a case that can be replayed.
import { describe, expect, it } from "vitest";
import * as XLSX from "@e965/xlsx";
import { resetCache } from "../cache";
import { mulberry32 } from "../../testing/core/seeded";
import type { Transaction } from "../types";
import { checkImport, MAX_IMPORT_ROWS } from "./checkImport";
import { csvText } from "./csvWriter";
import { buildTransactionsCsvRows } from "./transactionsCsv";
import { readGrid, type ImportFileKind } from "./readGrid";

/**
 * The helpers draw from one stream, so an added or removed draw changes every case after it.
 * int(n) gives 0 to n - 1.
 */
function prng(seed: number) {
  const next = mulberry32(seed);
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T,>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}
type Rng = ReturnType<typeof prng>;

function sampleTransactions(rng: Rng, n: number): Transaction[] {
  const list: Transaction[] = [];
  for (let i = 0; i < n; i++) {
    // The first entry is income without a draw. Later ones are income three times in ten, and a
    // loan can only come from the remaining expenses.
    const income = i === 0 || rng.next() < 0.3;
    const lend = !income && rng.next() < 0.15;
    // The values stay valid on purpose: days end at 28 so that they exist in every month, and a
    // loan's settled amount of 0 or 1 cannot exceed its amount, which is at least 1. The names
    // cover commas, quotes, padding, accents and both kinds of line break.
    list.push({
      id: `tx_${1_700_000_000_000 + i}_x`,
      type: income ? "income" : "expense",
      amount: i === 0 ? 10_000_000 : income ? 1000 + rng.int(50000) : 1 + rng.int(300) + rng.int(100) / 100,
      name: rng.pick(["Lunch", 'Rent, "March"', "two\nlines", " padded ", "Café ☕", "a\rb"]),
      category: lend ? "Other" : income ? rng.pick(["Salary", "Gift"]) : rng.pick(["Grocery", "Rent", "Food & dining"]),
      emoji: "x",
      // The first, large income comes before everything, so the undamaged file passes the replay.
      date: (i === 0 ? new Date(2023, 11, 31) : new Date(2024, rng.int(12), 1 + rng.int(28), rng.int(24), rng.int(60))).toISOString(),
      ...(lend ? { debt: { debtId: `d${i}`, nature: "lend", personName: "Ali", paymentMethod: "cash", settledAmount: rng.int(2) } } : {}),
    } as Transaction);
  }
  return list;
}

const csvOf = (txs: Transaction[]) => csvText(buildTransactionsCsvRows(txs));

function xlsxOf(txs: Transaction[]): Uint8Array {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(buildTransactionsCsvRows(txs)), "Template");
  return XLSX.write(book, { type: "array", bookType: "xlsx", compression: true }) as Uint8Array;
}

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
const randomBytes = (rng: Rng, n: number) => Uint8Array.from({ length: n }, () => rng.int(256));

/**
 * Mostly characters with a meaning in CSV, dates or numbers, so an insertion tends to hit the
 * structure of a row and not just its text.
 */
const NOISE = [",", '"', "\n", "\r", "\r\n", " ", "\uFEFF", "x", "-", "0", ":", ".", "é", "\u0000", "<", "ID;"];

function damageCsv(rng: Rng, text: string): string {
  const lines = text.split("\r\n");
  switch (rng.int(6)) {
    case 0: // shuffled lines
      // The header is shuffled along with the data, so it may end up anywhere.
      return lines.sort(() => rng.next() - 0.5).join("\r\n");
    case 1: // shuffled cells of some lines
      // Splits at every comma, including those inside quotes, so a cell such as the rent one is
      // torn apart and its quotes no longer match.
      return lines.map((l) => (rng.next() < 0.3 ? l.split(",").sort(() => rng.next() - 0.5).join(",") : l)).join("\r\n");
    case 2: // truncated anywhere
      // The cut may fall at 0 or at the full length, so empty and undamaged text both occur.
      return text.slice(0, rng.int(text.length + 1));
    case 3: {
      // characters dropped or inserted
      let out = text;
      for (let k = 0, n = 1 + rng.int(20); k < n; k++) {
        const at = rng.int(out.length + 1);
        // Half of the edits delete and half insert. At the very end of the text a deletion changes
        // nothing and an insertion appends.
        out = rng.next() < 0.5 ? out.slice(0, at) + out.slice(at + 1) : out.slice(0, at) + rng.pick(NOISE) + out.slice(at);
      }
      return out;
    }
    case 4: // an unbalanced quote
      // Without the global flag only the first comma changes, so the stray quote opens in the
      // header, right before the second column's name.
      return text.replace(/,/, ',"');
    default: // random noise only
      return Array.from({ length: rng.int(400) }, () => rng.pick(NOISE) + String.fromCharCode(32 + rng.int(95))).join("");
  }
}

function damageXlsx(rng: Rng, bytes: Uint8Array): Uint8Array {
  // The cut is at least one byte short of the whole file and may leave nothing.
  if (rng.next() < 0.5) return bytes.slice(0, rng.int(bytes.length));
  // Works on a copy, because the same good workbook is damaged again in later cases.
  const out = bytes.slice();
  for (let k = 0, n = 1 + rng.int(12); k < n; k++) out[rng.int(out.length)] = rng.int(256);
  return out;
}

/** The workbook with its sheet's XML damaged, in a sound ZIP container. */
function damageSheetXml(rng: Rng, bytes: Uint8Array): Uint8Array {
  // Changing raw bytes mostly breaks the container before any XML is read. Unpacking and repacking
  // the entry lets the damage reach the XML reader itself.
  const zip = XLSX.CFB.read(Buffer.from(bytes), { type: "buffer" });
  // FullPaths and FileIndex run in parallel, so the position found in one serves for the other.
  const i = zip.FullPaths.findIndex((p: string) => p.endsWith("worksheets/sheet1.xml"));
  let xml = Buffer.from(zip.FileIndex[i].content as Uint8Array).toString("utf8");
  for (let k = 0, n = 1 + rng.int(8); k < n; k++) {
    const at = rng.int(xml.length);
    const roll = rng.next();
    // Three in ten edits cut off the rest, three in ten remove 1 to 40 characters, and the others
    // insert a fragment of markup. If a cut leaves nothing, later edits still work on the empty
    // string.
    xml = roll < 0.3 ? xml.slice(0, at) : roll < 0.6 ? xml.slice(0, at) + xml.slice(at + 1 + rng.int(40)) : xml.slice(0, at) + rng.pick(["<", ">", '"', "&", "</c>", "<row>", 'r="A0"', 't="s"', "<v>9e99</v>"]) + xml.slice(at);
  }
  zip.FileIndex[i].content = Buffer.from(xml);
  // The recorded size must follow the new content, which is usually of another length.
  zip.FileIndex[i].size = zip.FileIndex[i].content.length;
  return new Uint8Array(XLSX.CFB.write(zip, { fileType: "zip", type: "buffer", compression: true }) as Buffer);
}

type Outcome = "reader-error" | "refused" | "accepted";

/** Runs one file through reader and checker; gives the outcome, or the broken promise as text. */
function run(content: string, kind: ImportFileKind): Outcome | string {
  let grid;
  try {
    grid = readGrid(content, kind);
  } catch (e) {
    // Failing with an Error is a permitted outcome for the reader. Any other thrown value is
    // reported as a broken promise.
    return e instanceof Error ? "reader-error" : `reader threw a non-error: ${String(e)}`;
  }
  if (!Array.isArray(grid.rows) || !Number.isInteger(grid.firstRow) || grid.firstRow < 1) return "bad grid";
  for (const row of grid.rows) {
    // Cells must be strings, numbers or booleans. A null, an undefined or a Date object in a row
    // counts as a fault of the reader.
    if (!Array.isArray(row) || !row.every((c) => ["string", "number", "boolean"].includes(typeof c))) return "bad grid row";
  }
  let result;
  try {
    result = checkImport(grid);
  } catch (e) {
    // Unlike the reader, the checker may not throw at all, so the stack is kept to show where it
    // did.
    return `checkImport threw: ${e instanceof Error ? e.stack : String(e)}`;
  }
  if (result.ok) {
    const ok = result.txs.length > 0 && result.txs.length <= MAX_IMPORT_ROWS && result.summary.count === result.txs.length;
    // The comparison with zero also rejects an amount that is NaN, and the date must be one that
    // Date.parse understands.
    return ok && result.txs.every((t) => t.amount > 0 && !Number.isNaN(Date.parse(t.date))) ? "accepted" : "bad accepted result";
  }
  // A refusal has to explain itself: an empty list of errors, or one without a message, is
  // reported as broken.
  return result.errors.length > 0 && result.errors.every((e) => typeof e.message === "string" && e.message) ? "refused" : "bad refusal";
}

describe("damaged import files", () => {
  it("never crash the reader or the checker", () => {
    // The checker runs against an empty cache here, with no existing transactions or custom
    // categories set up.
    resetCache();
    const rng = prng(20260228);
    const goodTxs = sampleTransactions(rng, 40);
    const goodCsv = csvOf(goodTxs);
    const goodXlsx = xlsxOf(goodTxs);
    // The undamaged files must pass first. Otherwise later refusals could stem from the sample and
    // not from the damage.
    expect(run(goodCsv, "csv")).toBe("accepted");
    expect(run(toBase64(goodXlsx), "xlsx")).toBe("accepted");
    // Each entry is a function, so its content is drawn only when its turn comes and the sequence
    // of draws follows the loop.
    const cases: Array<[string, () => [string, ImportFileKind]]> = [
      ["random bytes as a workbook", () => [toBase64(randomBytes(rng, rng.int(3000))), "xlsx"]],
      ["random bytes as text", () => [Buffer.from(randomBytes(rng, rng.int(3000))).toString("latin1"), "csv"]],
      ["a damaged workbook", () => [toBase64(damageXlsx(rng, goodXlsx)), "xlsx"]],
      ["a damaged CSV", () => [damageCsv(rng, goodCsv), "csv"]],
      ["base64 text cut anywhere", () => [toBase64(goodXlsx).slice(0, rng.int(4000)), "xlsx"]],
      ["a workbook with damaged sheet XML", () => [toBase64(damageSheetXml(rng, goodXlsx)), "xlsx"]],
    ];
    const tally: Record<string, Record<Outcome, number>> = {};
    const broken: string[] = [];
    const record = (label: string, outcome: Outcome | string, index: number) => {
      const t = (tally[label] ??= { "reader-error": 0, refused: 0, accepted: 0 });
      // Any text other than the three outcomes describes a broken promise. It is collected with
      // its label and index, so one run reports all of them.
      if (outcome in t) t[outcome as Outcome] += 1;
      else broken.push(`${label} #${index}: ${outcome}`);
    };

    for (let i = 0; i < 3000; i++) {
      // The kinds take turns, so 3000 runs over six kinds give 500 of each.
      const [label, make] = cases[i % cases.length];
      const [content, kind] = make();
      record(label, run(content, kind), i);
    }

    // Huge cells: a description of a megabyte, a row of twenty thousand cells.
    const huge = goodCsv.replace("Lunch", "L".repeat(1_000_000));
    record("a huge cell", run(huge, "csv"), 0);
    // Either outcome is accepted for these two: record complains only if the reader or checker
    // breaks a promise.
    record("a very wide row", run(goodCsv + "\r\n" + ",".repeat(20_000) + "x", "csv"), 0);
    // One row over the limit, as CSV and as a workbook.
    const many = sampleTransactions(prng(7), MAX_IMPORT_ROWS + 1);
    // These runs bypass record, so the tally holds the six kinds plus the two oversized cases,
    // which is the count expected below.
    expect(run(csvOf(many), "csv")).toBe("refused");
    expect(run(toBase64(xlsxOf(many)), "xlsx")).toBe("refused");

    expect(broken).toEqual([]);
    // Every kind of damage was met, and the seeded run reached all three outcomes.
    expect(Object.keys(tally)).toHaveLength(cases.length + 2);
    // Adds up the outcomes over all labels, since a single kind of damage need not reach all
    // three.
    const totals = Object.values(tally).reduce(
      (sum, t) => ({ "reader-error": sum["reader-error"] + t["reader-error"], refused: sum.refused + t.refused, accepted: sum.accepted + t.accepted }),
      { "reader-error": 0, refused: 0, accepted: 0 },
    );
    // Guards against an empty success: if every file failed in the reader, the checker would not
    // have been tried on damaged input.
    expect(totals["reader-error"]).toBeGreaterThan(0);
    expect(totals.refused).toBeGreaterThan(0);
    expect(totals.accepted).toBeGreaterThan(0);
  }, 60_000);
});
