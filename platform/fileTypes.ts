// What exports, the import template and the printed reports need of the phone: files in the app's
// cache directory, the system share sheet for one of them, and HTML printed to a PDF file.

export type FileEncoding = "utf8" | "base64";

/** Files in the app's cache directory, addressed by name; each is handed on by its uri. */
export type CacheFiles = {
  /** Deletes a file of that name if there is one, creates it anew with the content; gives its uri. */
  replace(name: string, content: string, encoding: FileEncoding): Promise<string>;
};

export type ShareFileOptions = {
  mimeType: string;
  /** The sheet's title. */
  dialogTitle: string;
  /** The file type as Apple platforms name it ("public.comma-separated-values-text", ...). */
  uti: string;
};

/** The system share sheet; completes when the sheet is closed. */
export type ShareSheet = {
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
};

/** HTML printed to a PDF file with the printing service's defaults; gives the file's uri. */
export type PdfPrinter = {
  printToFile(html: string): Promise<string>;
};
