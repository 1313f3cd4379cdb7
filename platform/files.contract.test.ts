// @vitest-environment jsdom
// Files in the cache directory, the share sheet and HTML printed to PDF: the phone's
// (expo-file-system, expo-sharing and expo-print mocked), the browser's, and the doubles.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CacheFiles, PdfPrinter, ShareFileOptions, ShareSheet } from "./fileTypes";
import { expoCacheFiles, expoPdfPrinter, expoShareSheet } from "./files.native";
import { webCacheFiles, webPdfPrinter, webShareSheet } from "./files.web";
import { memoryFiles } from "./memoryFiles";
import { expectLockHeldOff, held } from "./testing/contract";

/**
 * The sheet field steers the next share: null closes at once, an Error fails, and a promise keeps
 * the sheet up until it settles.
 */
const expo = vi.hoisted(() => ({
  disk: new Map<string, string>(),
  shared: [] as Array<{ uri: string; options: unknown }>,
  sheet: null as null | Error | Promise<void>,
  printed: [] as string[],
}));
vi.mock("expo-file-system", () => ({
  Paths: { cache: { uri: "file:///cache/" } },
  File: class {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + encodeURIComponent(name);
    }
    get exists() {
      return expo.disk.has(this.uri);
    }
    delete() {
      // Map.delete gives false for a missing name, so deleting without checking exists first
      // throws.
      if (!expo.disk.delete(this.uri)) throw new Error("no such file");
    }
    create() {
      // Creating over an existing file throws too. Together with delete this holds the adapter to
      // its order: check, delete, create, write.
      if (expo.disk.has(this.uri)) throw new Error("already exists");
      expo.disk.set(this.uri, "");
    }
    write(content: string, { encoding }: { encoding: string }) {
      // Bytes are kept as latin1, one character per byte, so they fit a map of strings and can be
      // compared without loss.
      expo.disk.set(this.uri, encoding === "base64" ? Buffer.from(content, "base64").toString("latin1") : content);
    }
  },
}));
vi.mock("expo-sharing", () => ({
  shareAsync: async (uri: string, options: unknown) => {
    expo.shared.push({ uri, options });
    // The share is recorded before this wait, so it is listed even while the sheet is still up or
    // when it fails.
    const sheet = await expo.sheet;
    if (sheet instanceof Error) throw sheet;
  },
}));
vi.mock("expo-print", () => ({
  printToFileAsync: async ({ html }: { html: string }) => {
    expo.printed.push(html);
    // The count already includes this page, so the first file is 1.pdf and each print gets its own
    // address.
    return { uri: `file:///cache/Print/${expo.printed.length}.pdf`, numberOfPages: 1 };
  },
}));

type Rig = {
  label: string;
  make(): { cacheFiles: CacheFiles; shareSheet: ShareSheet; pdfPrinter: PdfPrinter };
  /** What the user receives from the share sheet: the file's content as text (latin1 for bytes). */
  received(): Promise<string[]>;
  /** The next sheet stays up until the returned close is called, or fails with the error. */
  sheet(next: Error | "held"): () => void;
};

/**
 * The blobs given to createObjectURL, in order: what the browser's user would have downloaded.
 */
const downloads: Blob[] = [];

const rigs: Rig[] = [
  {
    label: "phone",
    make: () => ({ cacheFiles: expoCacheFiles(), shareSheet: expoShareSheet(), pdfPrinter: expoPdfPrinter() }),
    // A printed file is not on the mocked disk, so its address stands in for the content. The disk
    // is read when this is called, not when the file was shared.
    received: async () => expo.shared.map((s) => expo.disk.get(s.uri) ?? `(printed ${s.uri})`),
    sheet(next) {
      if (next instanceof Error) {
        expo.sheet = next;
        return () => {};
      }
      const h = held<void>();
      expo.sheet = h.promise;
      return () => h.settle();
    },
  },
  {
    label: "browser",
    make: () => ({ cacheFiles: webCacheFiles(), shareSheet: webShareSheet(), pdfPrinter: webPdfPrinter() }),
    // Decoding as latin1 keeps every byte visible, so UTF-8 text outside ASCII shows up as several
    // characters per letter.
    received: () => Promise.all(downloads.map(async (b) => Buffer.from(await b.arrayBuffer()).toString("latin1"))),
    // The browser's download starts at once: nothing stays up, and nothing can fail.
    sheet: () => () => {},
  },
  (() => {
    // Each make puts a new double here. The functions below look the variable up when called, so
    // they act on the latest one; sheet and received therefore belong after make.
    let double = memoryFiles();
    return {
      label: "memory double",
      make: () => (double = memoryFiles()),
      received: async () =>
        double.shared.map((s) => (s.file ? (s.file.encoding === "base64" ? Buffer.from(s.file.content, "base64").toString("latin1") : s.file.content) : `(printed ${s.uri})`)),
      sheet(next: Error | "held") {
        if (next instanceof Error) {
          double.failNext("shareFile", next);
          return () => {};
        }
        const h = held<void>();
        // The double asks onShare for the promise to wait on, which keeps its sheet up until close
        // settles it.
        double.onShare = () => h.promise;
        return () => h.settle();
      },
    };
  })(),
];

const CSV: ShareFileOptions = { mimeType: "text/csv", dialogTitle: "transactions.csv", uti: "public.comma-separated-values-text" };

beforeEach(() => {
  vi.useFakeTimers();
  expo.disk.clear();
  expo.shared = [];
  expo.sheet = null;
  expo.printed = [];
  // Empties the array in place, since the rig and the URL stub below both hold this same one.
  downloads.length = 0;
  // jsdom has no createObjectURL, so it is assigned rather than spied on. push returns the new
  // length, which numbers the addresses: the first blob becomes blob:test/1.
  (URL as unknown as { createObjectURL: (b: Blob) => string }).createObjectURL = (b: Blob) => `blob:test/${downloads.push(b)}`;
  (URL as unknown as { revokeObjectURL: () => void }).revokeObjectURL = () => {};
  // The click would only make jsdom try to follow the link; the blob has been recorded by then.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(rigs)("files and share sheet: $label", (rig) => {
  it("shares a file written to the cache; writing the name again replaces it, text or bytes", async () => {
    const { cacheFiles, shareSheet } = rig.make();
    // The first content is the longer one, 26 characters against 12, so a leftover tail would show
    // in the result.
    await cacheFiles.replace("transactions.csv", "old,content,that,is,longer", "utf8");
    const uri = await cacheFiles.replace("transactions.csv", "\uFEFFDate,Amount", "utf8");
    await shareSheet.shareFile(uri, CSV);
    const bytes = await cacheFiles.replace("template.xlsx", Buffer.from([0x50, 0x4b, 3, 4]).toString("base64"), "base64");
    await shareSheet.shareFile(bytes, { ...CSV, mimeType: "application/octet-stream" });
    // Read after both shares. The two files have different names, so the second does not replace
    // the first.
    const [csv, xlsx] = await rig.received();
    // The phone mock and the double give the byte order mark as one character, while the browser's
    // blob holds its UTF-8 bytes EF BB BF, read as three latin1 characters. Folding those into one
    // lets a single expectation serve all rigs.
    expect(csv.replace(/^\u00ef\u00bb\u00bf/, "\uFEFF")).toBe("\uFEFFDate,Amount");
    expect(Buffer.from(xlsx, "latin1")).toEqual(Buffer.from([0x50, 0x4b, 3, 4]));
  });

  it("prints a page to a file the share sheet takes", async () => {
    const { pdfPrinter } = rig.make();
    const uri = await pdfPrinter.printToFile("<h1>Expense report</h1>");
    expect(typeof uri).toBe("string");
    // The address itself differs per platform, for example web-print:1 in the browser, so the
    // shared test asks only for a string that is not empty.
    expect(uri.length).toBeGreaterThan(0);
  });

  it("keeps the app lock off while the sheet is up and just after", async () => {
    const { cacheFiles, shareSheet } = rig.make();
    const uri = await cacheFiles.replace("a.csv", "x", "utf8");
    let close = () => {};
    // The closing step is passed as a function that looks close up late: its real value is set
    // when the first function runs, and passing close directly would hand over the empty one.
    await expectLockHeldOff(
      () => {
        close = rig.sheet("held");
        return shareSheet.shareFile(uri, CSV);
      },
      () => close(),
    );
  });
});

// The browser is left out because its rig ignores the error it is given, so its share would
// complete instead of rejecting.
describe.each(rigs.filter((r) => r.label !== "browser"))("files and share sheet: $label, failing", (rig) => {
  it("hands the sheet's failure to the caller", async () => {
    const { cacheFiles, shareSheet } = rig.make();
    const uri = await cacheFiles.replace("a.csv", "x", "utf8");
    const failure = new Error("no app can take the file");
    rig.sheet(failure);
    await expect(shareSheet.shareFile(uri, CSV)).rejects.toBe(failure);
  });
});

describe("files and share sheet: phone only", () => {
  it("hands the sheet the type, title and type identifier", async () => {
    const uri = await expoCacheFiles().replace("a.csv", "x", "utf8");
    await expoShareSheet().shareFile(uri, CSV);
    // The app's uti becomes expo-sharing's upper-case UTI, and toEqual would also catch an extra
    // option slipping through.
    expect(expo.shared[0].options).toEqual({ mimeType: "text/csv", dialogTitle: "transactions.csv", UTI: "public.comma-separated-values-text" });
  });
});
