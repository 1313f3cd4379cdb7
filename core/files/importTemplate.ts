// The import template: an XLSX workbook built into the app (importTemplate.generated.ts, made by
// scripts/makeImportTemplate.ts), written to the cache directory and shared.
import { cacheFiles } from "../../platform";
import { TEMPLATE_FILE_NAME } from "./csvFormat";
import { shareFile } from "./shareFile";

export const XLSX_MIME_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

export async function downloadTransactionsTemplate(): Promise<void> {
  // The workbook's text is loaded only when asked for: it has no part in the app's start.
  const { IMPORT_TEMPLATE_XLSX_BASE64 } = await import("./importTemplate.generated");
  const uri = await cacheFiles().replace(TEMPLATE_FILE_NAME, IMPORT_TEMPLATE_XLSX_BASE64, "base64");
  await shareFile(uri, { mimeType: XLSX_MIME_TYPE, dialogTitle: TEMPLATE_FILE_NAME, uti: "org.openxmlformats.spreadsheetml.sheet" });
}
