// Picking, reading and checking an import file, apart from the screen (the picker's adapter holds
// the app lock off while the user is in the system sheet); a file far bigger than any valid import
// is refused before it is read whole.
import { checkImport, readGridLater, type ImportCheckResult } from "../../core/files";
import { documentPicker } from "../../platform";
import { importKindOf, MAX_IMPORT_FILE_BYTES, READ_FAILED, WRONG_KIND } from "./dataTexts";

export type PickOutcome = { kind: "cancelled" } | { kind: "refused"; message: string } | { kind: "checked"; result: ImportCheckResult };

export async function pickAndCheckImportFile(): Promise<PickOutcome> {
  try {
    const file = await documentPicker().pickOne();
    if (!file) return { kind: "cancelled" };
    const kind = importKindOf(file.name);
    if (!kind) return { kind: "refused", message: WRONG_KIND };
    if (file.size !== null && file.size > MAX_IMPORT_FILE_BYTES) return { kind: "refused", message: READ_FAILED };
    const content = kind === "csv" ? await file.readText() : await file.readBase64();
    return { kind: "checked", result: checkImport(await readGridLater(content, kind)) };
  } catch {
    return { kind: "refused", message: READ_FAILED };
  }
}
