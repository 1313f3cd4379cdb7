// The phone: the system document picker (expo-document-picker), the picked file copied into the
// cache directory and read from there (expo-file-system).
import * as Picker from "expo-document-picker";
import { File } from "expo-file-system";
import type { DocumentPicker } from "./documentTypes";
import { withLockSuppressed } from "./lockSuppression";

export function expoDocumentPicker(): DocumentPicker {
  return {
    async pickOne() {
      const result = await withLockSuppressed(() => Picker.getDocumentAsync({ type: "*/*", copyToCacheDirectory: true, multiple: false }));
      const asset = result.canceled ? null : result.assets?.[0];
      if (!asset) return null;
      const file = new File(asset.uri);
      return {
        name: asset.name,
        size: asset.size ?? file.size ?? null,
        readText: () => file.text(),
        readBase64: () => file.base64(),
      };
    },
  };
}
