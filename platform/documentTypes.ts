// Picking one file of the user's (the import source) and reading it: the system document picker on
// the phone, a file input in the browser.

/** A picked file, not yet read. */
export type PickedDocument = {
  name: string;
  /** Its size in bytes, when the picker tells it. */
  size: number | null;
  /** The whole content as text (UTF-8). */
  readText(): Promise<string>;
  /** The whole content as base64. */
  readBase64(): Promise<string>;
};

export type DocumentPicker = {
  /** Opens the picker for one file of any type; null when the user cancels or nothing comes back. */
  pickOne(): Promise<PickedDocument | null>;
};
