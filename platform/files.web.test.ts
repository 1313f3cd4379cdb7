// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { webCacheFiles, webShareSheet } from "./files.web";

const CSV_OPTIONS = { mimeType: "text/csv", dialogTitle: "a.csv", uti: "public.comma-separated-values-text" };

describe("the web build's files", () => {
  afterEach(() => vi.restoreAllMocks());

  // Must run before shareFile. It collects each Blob and each clicked link's file name in order,
  // so blobs[0] and names[0] belong to the same download.
  function captureDownloads() {
    const blobs: Blob[] = [];
    const names: string[] = [];
    // jsdom has no createObjectURL for spyOn to wrap, so it is assigned outright.
    (URL as unknown as { createObjectURL: (b: Blob) => string }).createObjectURL = (b: Blob) => {
      blobs.push(b);
      return `blob:test/${blobs.length}`;
    };
    (URL as unknown as { revokeObjectURL: () => void }).revokeObjectURL = () => {};
    // A plain function rather than an arrow, because `this` has to be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    return { blobs, names };
  }

  it("downloads a shared file through a Blob link, under its name and type", async () => {
    const { blobs, names } = captureDownloads();
    const uri = await webCacheFiles().replace("a.csv", "\uFEFFdate,amount", "utf8");
    await webShareSheet().shareFile(uri, CSV_OPTIONS);
    expect(names).toEqual(["a.csv"]);
    expect(blobs[0].type).toBe("text/csv");
    // The leading U+FEFF becomes the three bytes EF BB BF in UTF-8. Bytes are compared because
    // decoding to text may drop that mark.
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(new Uint8Array([0xef, 0xbb, 0xbf, ...Buffer.from("date,amount")]));
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  it("writes base64 content as its bytes, and a second write replaces the first", async () => {
    const { blobs } = captureDownloads();
    await webCacheFiles().replace("t.xlsx", Buffer.from("old").toString("base64"), "base64");
    // The same name gives the same uri, so this entry overwrites "old". The Blob is only made on
    // sharing, which leaves blobs[0] holding the second content, decoded from base64.
    const uri = await webCacheFiles().replace("t.xlsx", Buffer.from([0x50, 0x4b, 3, 4]).toString("base64"), "base64");
    await webShareSheet().shareFile(uri, { ...CSV_OPTIONS, mimeType: "application/octet-stream" });
    expect(new Uint8Array(await blobs[0].arrayBuffer())).toEqual(new Uint8Array([0x50, 0x4b, 3, 4]));
  });

  it("fails for a file it never wrote", async () => {
    await expect(webShareSheet().shareFile("web-cache:missing", CSV_OPTIONS)).rejects.toThrow("No such file");
  });
});
