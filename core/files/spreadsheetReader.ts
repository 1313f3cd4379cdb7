// The spreadsheet reader: SheetJS's small build, which reads XLSX and CSV and nothing it does not
// need. It is a UMD bundle: bundlers and Node hand it over either as the namespace itself or
// under `default`.
import * as bundle from "@e965/xlsx/dist/xlsx.mini.min";

type SheetJs = typeof bundle;

export const XLSX: SheetJs = ((bundle as unknown as { default?: SheetJs }).default ?? bundle) as SheetJs;
