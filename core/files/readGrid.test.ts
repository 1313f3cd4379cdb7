/*
 * Feeds readGrid small inputs built in memory, CSV text or workbooks written to base64, and
 * compares the grid it returns with plain arrays. Most checks cover the whole grid, so a shift in
 * firstRow or a missing padding cell fails as surely as a wrong value. The last group sends the
 * import template through the same path and on into checkImport, which ties the generated
 * constant, the script that makes it and the import rules together.
 */
import { describe, expect, it } from "vitest";
import * as XLSX from "@e965/xlsx";
import { buildImportTemplateBase64 } from "../../scripts/makeImportTemplate";
import { checkImport, IMPORT_MESSAGES } from "./checkImport";
import { TRANSACTIONS_CSV_COLUMNS } from "./csvFormat";
import { IMPORT_TEMPLATE_XLSX_BASE64 } from "./importTemplate.generated";
import { readGrid } from "./readGrid";

function workbook(sheets: Array<[string, XLSX.WorkSheet]>): string {
  const book = XLSX.utils.book_new();
  for (const [name, sheet] of sheets) XLSX.utils.book_append_sheet(book, sheet, name);
  return XLSX.write(book, { type: "base64", bookType: "xlsx" });
}

/** The workbook with its first sheet's dimension record replaced. */
function withDimension(base64: string, ref: string): string {
  const zip = XLSX.CFB.read(base64, { type: "base64" });
  // FileIndex and FullPaths run in parallel, so the position of the path is also that of the
  // entry. The match is on the path's end because the container puts a root name in front.
  const entry = zip.FileIndex[zip.FullPaths.findIndex((p: string) => p.endsWith("worksheets/sheet1.xml"))];
  const xml = Buffer.from(entry.content as Uint8Array).toString("utf8").replace(/<dimension ref="[^"]*"\/>/, `<dimension ref="${ref}"/>`);
  entry.content = Buffer.from(xml);
  // The entry holds its length apart from its bytes, and the new reference may be longer or
  // shorter than the old one.
  entry.size = entry.content.length;
  return XLSX.CFB.write(zip, { fileType: "zip", type: "base64" }) as string;
}

describe("readGrid of a CSV", () => {
  it("drops one byte-order mark and keeps every cell as raw text", () => {
    // Each cell would change under a less literal reading: 007 would lose its zeros, TRUE would
    // become a flag and 1e3 would become 1000. The mark, if kept, would stick to the first header
    // name.
    const text = '\uFEFFdate,amount,flag\r\n2025-03-01,007,TRUE\r\n"a,b",1e3,"say ""hi""\nthere"';
    expect(readGrid(text, "csv")).toEqual({
      firstRow: 1,
      rows: [
        ["date", "amount", "flag"],
        ["2025-03-01", "007", "TRUE"],
        ["a,b", "1e3", 'say "hi"\nthere'],
      ],
    });
  });

  it("keeps a quoted carriage return inside its cell", () => {
    expect(readGrid('a,"x\ry"\r\nb,c', "csv").rows).toEqual([
      ["a", "x\ry"],
      ["b", "c"],
    ]);
  });

  it("keeps blank rows and pads short rows to the used range", () => {
    // The first line sets the width at three, so the blank line becomes three empty texts and "d"
    // stays in the third row, where the file has it.
    expect(readGrid("a,b,c\r\n\r\nd", "csv")).toEqual({ firstRow: 1, rows: [["a", "b", "c"], ["", "", ""], ["d", "", ""]] });
  });

  it("gives no rows for an empty file", () => {
    expect(readGrid("", "csv")).toEqual({ rows: [], firstRow: 1 });
    expect(readGrid("\uFEFF", "csv")).toEqual({ rows: [], firstRow: 1 });
  });
});

describe("readGrid of a workbook", () => {
  it("reads the sheet named Template (trimmed, any case) with typed cells, from the used range", () => {
    const notes = XLSX.utils.aoa_to_sheet([["read me"]]);
    const data = XLSX.utils.aoa_to_sheet([]);
    // The cells start at B3, so column A and rows 1 and 2 stay out of the grid and firstRow is 3.
    // The null leaves B5 without a cell, which reads back as "".
    XLSX.utils.sheet_add_aoa(data, [["date", "n", "ok"], [45717.75, 12.5, true], [null, "text", false]], { origin: "B3" });
    data["!ref"] = "B3:D5";
    expect(readGrid(workbook([["Instructions", notes], ["  template ", data]]), "xlsx")).toEqual({
      firstRow: 3,
      rows: [
        ["date", "n", "ok"],
        [45717.75, 12.5, true],
        ["", "text", false],
      ],
    });
  });

  it("falls back to the first sheet", () => {
    const first = XLSX.utils.aoa_to_sheet([["first"]]);
    const second = XLSX.utils.aoa_to_sheet([["second"]]);
    expect(readGrid(workbook([["Data", first], ["Other", second]]), "xlsx").rows).toEqual([["first"]]);
  });

  it("ends the used range at the last cell held, whatever range the sheet claims", () => {
    // A damaged file may claim the whole sheet in its dimension.
    const base64 = withDimension(workbook([["Template", XLSX.utils.aoa_to_sheet([["a", "b"], ["c"]])]]), "A1:XFD1048576");
    // Proves that the altered range survives in the file; otherwise the next check would pass
    // without testing the trimming.
    expect(XLSX.read(base64, { type: "base64" }).Sheets.Template["!ref"]).toBe("A1:XFD1048576");
    expect(readGrid(base64, "xlsx")).toEqual({ firstRow: 1, rows: [["a", "b"], ["c", ""]] });
  });

  it("gives no rows for a sheet without a used range", () => {
    expect(readGrid(workbook([["Template", XLSX.utils.aoa_to_sheet([])]]), "xlsx")).toEqual({ rows: [], firstRow: 1 });
  });

  it("fails with the reader's error when the content is not a workbook", () => {
    // 200 base64 characters are 150 bytes: the ZIP signature at the start survives, but the
    // directory at the end is gone, so readZipEntries throws.
    const broken = IMPORT_TEMPLATE_XLSX_BASE64.slice(0, 200);
    expect(() => readGrid(broken, "xlsx")).toThrow(Error);
  });
});

describe("the import template", () => {
  // With header: 1 each row comes back as an array of cells instead of an object keyed by the
  // first row.
  const sheetRows = (base64: string, name: string) =>
    XLSX.utils.sheet_to_json<string[]>(XLSX.read(base64, { type: "base64" }).Sheets[name], { header: 1 });

  it.each([
    ["built into the app", IMPORT_TEMPLATE_XLSX_BASE64],
    ["made by the script now", buildImportTemplateBase64()],
  ])("%s has the header and the instructions, and passes the header check", (_label, base64) => {
    expect(XLSX.read(base64, { type: "base64" }).SheetNames).toEqual(["Template", "Instructions"]);
    const grid = readGrid(base64, "xlsx");
    expect(grid).toEqual({ firstRow: 1, rows: [[...TRANSACTIONS_CSV_COLUMNS]] });
    // noRows as the sole error shows that the header itself was accepted.
    expect(checkImport(grid)).toEqual({ ok: false, errors: [{ message: IMPORT_MESSAGES.noRows }] });
    expect(sheetRows(base64, "Instructions").flat().join(" ")).toContain("At most 5000 transactions per file.");
  });

  it("built into the app is what the script makes from today's rules", () => {
    // Compares the whole text, so the script must give the same bytes on every run, and the
    // constant must be generated again when its output changes.
    expect(IMPORT_TEMPLATE_XLSX_BASE64).toBe(buildImportTemplateBase64());
  });

  it("filled in with its own example rows imports them", () => {
    const book = XLSX.read(IMPORT_TEMPLATE_XLSX_BASE64, { type: "base64" });
    const instructions = sheetRows(IMPORT_TEMPLATE_XLSX_BASE64, "Instructions");
    // Skips the title row and the one below it: with the title at index 10, the examples start at
    // index 12. The slice then runs to the end of the sheet, so nothing may follow the examples
    // there.
    const examplesAt = instructions.findIndex((r) => r[0] === "Example rows") + 2;
    XLSX.utils.sheet_add_aoa(book.Sheets.Template, instructions.slice(examplesAt), { origin: "A2" });
    const result = checkImport(readGrid(XLSX.write(book, { type: "base64", bookType: "xlsx" }), "xlsx"));
    // A refused import makes the expression false, which fails the match too.
    expect(result.ok && result.summary).toMatchObject({ count: 4, income: 1, expense: 1, lend: 1, borrow: 1 });
  });
});
