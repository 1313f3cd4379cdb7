// The document picker double: a test sets what the next pick answers.
import type { DocumentPicker, PickedDocument } from "./documentTypes";
import { withLockSuppressed } from "./lockSuppression";

export type MemoryDocument = { name: string; content: string; encoding: "utf8" | "base64"; size?: number };

export type MemoryDocumentPicker = DocumentPicker & {
  /** What the next picks answer: a file, null (cancelled), an error (a failing picker), or a promise of one (a picker held open). */
  answer: MemoryDocument | null | Error | Promise<MemoryDocument | null>;
  opened: number;
  /** How many times a picked file was read. */
  reads: number;
};

const toBase64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
const fromBase64 = (b64: string) => Buffer.from(b64, "base64").toString("utf8");

export function memoryDocumentPicker(): MemoryDocumentPicker {
  const picker: MemoryDocumentPicker = {
    answer: null,
    opened: 0,
    reads: 0,
    pickOne: () =>
      withLockSuppressed(async (): Promise<PickedDocument | null> => {
        picker.opened += 1;
        const a = await picker.answer;
        if (a instanceof Error) throw a;
        if (!a) return null;
        const read = (want: "utf8" | "base64") => {
          picker.reads += 1;
          if (a.encoding === want) return a.content;
          return want === "base64" ? toBase64(a.content) : fromBase64(a.content);
        };
        return {
          name: a.name,
          size: a.size ?? a.content.length,
          readText: async () => read("utf8"),
          readBase64: async () => read("base64"),
        };
      }),
  };
  return picker;
}
