// The phone: files in the cache directory (expo-file-system), the system share sheet
// (expo-sharing) and HTML printed to PDF (expo-print).
import { File, Paths } from "expo-file-system";
import * as Print from "expo-print";
import * as Sharing from "expo-sharing";
import type { CacheFiles, PdfPrinter, ShareSheet } from "./fileTypes";
import { withLockSuppressed } from "./lockSuppression";

export function expoCacheFiles(): CacheFiles {
  return {
    async replace(name, content, encoding) {
      const file = new File(Paths.cache, name);
      // A file left by an earlier run is replaced, never appended to.
      if (file.exists) file.delete();
      file.create();
      file.write(content, { encoding });
      return file.uri;
    },
  };
}

export function expoShareSheet(): ShareSheet {
  return {
    shareFile: (uri, o) =>
      withLockSuppressed(() => Sharing.shareAsync(uri, { mimeType: o.mimeType, dialogTitle: o.dialogTitle, UTI: o.uti })),
  };
}

export function expoPdfPrinter(): PdfPrinter {
  return {
    // The print service may show its own progress screen.
    printToFile: (html) => withLockSuppressed(async () => (await Print.printToFileAsync({ html })).uri),
  };
}
