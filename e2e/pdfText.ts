// A printed PDF's text read back with pdfjs-dist, as lines a person reads: top to bottom, each line's
// pieces left to right, one space wherever the page leaves a gap, runs of spaces made one.
import { readFile } from "node:fs/promises";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { TextItem } from "pdfjs-dist/types/src/display/api";

/** Pieces whose baselines lie closer than this (in points) share a line. */
const SAME_LINE = 2;
/** A gap wider than this share of the font's size between two pieces is a space. */
const WORD_GAP = 0.15;

export async function pdfLines(file: string): Promise<string[]> {
  const pdf = await getDocument({ data: new Uint8Array(await readFile(file)), isEvalSupported: false }).promise;
  try {
    const lines: string[] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const items = (await page.getTextContent()).items.filter((i): i is TextItem => "str" in i && i.str.trim() !== "");
      lines.push(...pageLines(items));
    }
    return lines;
  } finally {
    await pdf.destroy();
  }
}

function pageLines(items: TextItem[]): string[] {
  const x = (i: TextItem) => i.transform[4];
  const y = (i: TextItem) => i.transform[5];
  const rows: TextItem[][] = [];
  // PDF coordinates grow upwards: the highest baseline is the first line.
  for (const item of [...items].sort((a, b) => y(b) - y(a) || x(a) - x(b))) {
    const row = rows.find((r) => Math.abs(y(r[0]) - y(item)) < SAME_LINE);
    if (row) row.push(item);
    else rows.push([item]);
  }
  return rows.map((row) => {
    row.sort((a, b) => x(a) - x(b));
    let text = "";
    let end = -Infinity;
    for (const item of row) {
      const size = Math.hypot(item.transform[2], item.transform[3]) || item.height;
      if (text && x(item) - end > size * WORD_GAP) text += " ";
      text += item.str;
      end = x(item) + item.width;
    }
    return text.replace(/\s+/g, " ").trim();
  });
}
