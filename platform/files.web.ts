// The browser build. A page has no cache directory and no share sheet: files are kept in memory by
// name, "sharing" one downloads it through a Blob link, and a printed page is handed to the
// browser's print dialog (where the user saves it as a PDF or prints it).
import type { CacheFiles, PdfPrinter, ShareSheet } from "./fileTypes";
import { withLockSuppressed } from "./lockSuppression";

type Kept = { kind: "file"; name: string; bytes: Uint8Array | string } | { kind: "print"; html: string };

const kept = new Map<string, Kept>();
let printed = 0;

function base64Bytes(content: string): Uint8Array {
  const binary = atob(content);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function webCacheFiles(): CacheFiles {
  return {
    async replace(name, content, encoding) {
      const uri = `web-cache:${encodeURIComponent(name)}`;
      kept.set(uri, { kind: "file", name, bytes: encoding === "base64" ? base64Bytes(content) : content });
      return uri;
    },
  };
}

export function webPdfPrinter(): PdfPrinter {
  return {
    async printToFile(html) {
      printed += 1;
      const uri = `web-print:${printed}`;
      kept.set(uri, { kind: "print", html });
      return uri;
    },
  };
}

function download(name: string, bytes: Uint8Array | string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the link; the URL can go once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Prints the page from a hidden frame and completes when the print dialog has closed. */
function printPage(html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement("iframe");
    frame.style.cssText = "position:fixed;width:0;height:0;border:0;visibility:hidden";
    frame.onload = () => {
      try {
        frame.contentWindow!.print();
        resolve();
      } catch (e) {
        reject(e);
      } finally {
        setTimeout(() => frame.remove(), 1000);
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export function webShareSheet(): ShareSheet {
  return {
    // The print dialog and the download prompt may hide the page.
    shareFile: (uri, options) =>
      withLockSuppressed(async () => {
        const item = kept.get(uri);
        if (!item) throw new Error(`No such file: ${uri}`);
        if (item.kind === "print") {
          kept.delete(uri);
          return printPage(item.html);
        }
        download(item.name, item.bytes, options.mimeType);
      }),
  };
}
