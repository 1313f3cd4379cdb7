// readGrid behind a dynamic import: the spreadsheet reader and the ZIP inflater are the largest
// pieces of the app's script and no screen needs them until a file is imported, so the web build
// keeps them in a chunk of their own that loads on the first import.
import type { Grid, ImportFileKind } from "./readGrid";

export async function readGridLater(content: string, kind: ImportFileKind): Promise<Grid> {
  const { readGrid } = await import("./readGrid");
  return readGrid(content, kind);
}
