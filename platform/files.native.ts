// The phone: files in the cache directory (expo-file-system), the system share sheet
// (expo-sharing) and HTML printed to PDF (expo-print).
import { File, Paths } from "expo-file-system";
import * as Print from "expo-print";
import * as Sharing from "expo-sharing";
import type { CacheFiles, PdfPrinter, ShareSheet } from "./fileTypes";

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
    shareFile: (uri, o) => Sharing.shareAsync(uri, { mimeType: o.mimeType, dialogTitle: o.dialogTitle, UTI: o.uti }),
  };
}

export function expoPdfPrinter(): PdfPrinter {
  return {
    async printToFile(html) {
      const { uri } = await Print.printToFileAsync({ html });
      return uri;
    },
  };
}
