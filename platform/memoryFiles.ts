// In-memory doubles of the cache directory, the share sheet and the PDF printer. They record what
// was written, shared and printed, and a test can make the next call of one of them fail.
import type { CacheFiles, FileEncoding, PdfPrinter, ShareFileOptions, ShareSheet } from "./fileTypes";
import { withLockSuppressed } from "./lockSuppression";

export type MemoryFile = { name: string; uri: string; content: string; encoding: FileEncoding };
export type SharedFile = { uri: string; options: ShareFileOptions; file?: MemoryFile };
type Operation = "replace" | "shareFile" | "printToFile";

export type MemoryFiles = {
  cacheFiles: CacheFiles;
  shareSheet: ShareSheet;
  pdfPrinter: PdfPrinter;
  /** The three, ready for `setPlatformAdapters`. */
  adapters: { cacheFiles: CacheFiles; shareSheet: ShareSheet; pdfPrinter: PdfPrinter };
  /** The cache directory now, by file name. */
  readonly files: Map<string, MemoryFile>;
  /** How many times each name was (re)created. */
  readonly writes: Map<string, number>;
  readonly shared: SharedFile[];
  /** The HTML of every page printed, in order. */
  readonly printed: string[];
  /** Makes the next call of that operation fail with the error. */
  failNext(op: Operation, error: Error): void;
  /** Called while the share sheet is "open", before it completes. */
  onShare?: (shared: SharedFile) => void | Promise<void>;
};

export function memoryFiles(): MemoryFiles {
  const files = new Map<string, MemoryFile>();
  const writes = new Map<string, number>();
  const shared: SharedFile[] = [];
  const printed: string[] = [];
  const failures = new Map<Operation, Error>();
  const check = (op: Operation) => {
    const error = failures.get(op);
    if (error) {
      failures.delete(op);
      throw error;
    }
  };
  const byUri = (uri: string) => [...files.values()].find((f) => f.uri === uri);

  const double: MemoryFiles = {
    cacheFiles: {
      async replace(name, content, encoding) {
        check("replace");
        const file = { name, uri: `memory://cache/${encodeURIComponent(name)}`, content, encoding };
        files.set(name, file);
        writes.set(name, (writes.get(name) ?? 0) + 1);
        return file.uri;
      },
    },
    shareSheet: {
      shareFile: (uri, options) =>
        withLockSuppressed(async () => {
          check("shareFile");
          const entry: SharedFile = { uri, options, file: byUri(uri) };
          shared.push(entry);
          await double.onShare?.(entry);
        }),
    },
    pdfPrinter: {
      printToFile: (html) =>
        withLockSuppressed(async () => {
          check("printToFile");
          printed.push(html);
          return `memory://print/${printed.length}.pdf`;
        }),
    },
    get adapters() {
      return { cacheFiles: double.cacheFiles, shareSheet: double.shareSheet, pdfPrinter: double.pdfPrinter };
    },
    files,
    writes,
    shared,
    printed,
    failNext(op, error) {
      failures.set(op, error);
    },
  };
  return double;
}
