// @vitest-environment jsdom
// Picking one file: the phone's document picker (expo-document-picker and expo-file-system
// mocked), the browser's file input, and the double.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentPicker } from "./documentTypes";
import { expoDocumentPicker } from "./documents.native";
import { webDocumentPicker } from "./documents.web";
import { memoryDocumentPicker } from "./memoryDocuments";
import { expectLockHeldOff, held } from "./testing/contract";

type Picked = { name: string; content: string };
type Answer = Picked | "cancelled" | Error;

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they share with the tests has
 * to be created in vi.hoisted to exist by then. The answer is typed unknown because it may be a
 * plain value or a promise of one.
 */
const expo = vi.hoisted(() => ({
  answer: "cancelled" as unknown,
  files: new Map<string, string>(),
  asked: [] as unknown[],
}));
vi.mock("expo-document-picker", () => ({
  getDocumentAsync: async (options: unknown) => {
    expo.asked.push(options);
    // Awaiting takes a plain answer as it is and lets a promise keep the picker open until the
    // test settles it.
    const answer = (await expo.answer) as Answer;
    // A failure is stored as a value and thrown here, so no rejected promise lies around unhandled
    // before the adapter asks.
    if (answer instanceof Error) throw answer;
    if (answer === "cancelled") return { canceled: true, assets: null };
    const uri = `file:///cache/DocumentPicker/${answer.name}`;
    expo.files.set(uri, answer.content);
    // The size is left undefined so that the adapter has to fall back to the size of the copied
    // file, which the File mock below computes.
    return { canceled: false, assets: [{ uri, name: answer.name, size: undefined }] };
  },
}));
vi.mock("expo-file-system", () => ({
  File: class {
    constructor(readonly uri: string) {}
    get size() {
      // Counts bytes, not characters: "é" has length 1 but gives 2 here.
      return Buffer.byteLength(expo.files.get(this.uri)!, "utf8");
    }
    text = async () => expo.files.get(this.uri)!;
    base64 = async () => Buffer.from(expo.files.get(this.uri)!, "utf8").toString("base64");
  },
}));

/** The browser's picker: a click on the hidden file input shows the dialog, which answers with this. */
let pageAnswer: Answer | Promise<Answer> = "cancelled";
/**
 * The adapter creates its input inside pickOne, out of the tests' reach, so click is replaced on
 * the prototype. The mock is a plain function, not an arrow, because it needs the clicked input as
 * its this.
 */
function answerFileInputs() {
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    void Promise.resolve(pageAnswer).then((answer) => {
      // A file input has no error event, so an Error is answered like a cancel; the browser rig's
      // fails is false for the same reason.
      if (answer === "cancelled" || answer instanceof Error) return this.dispatchEvent(new Event("cancel"));
      // Must be in place before the change event, whose listener reads files[0] at once. An own
      // property on this one input hides the prototype's getter.
      Object.defineProperty(this, "files", { value: [new File([answer.content], answer.name)] });
      this.dispatchEvent(new Event("change"));
    });
  });
}

/**
 * The fails flag says whether this picker can reject at all; where it is false the failure test is
 * skipped.
 */
type Rig = { label: string; make(): DocumentPicker; answer(a: Answer | Promise<Answer>): void; fails: boolean };

const rigs: Rig[] = [
  { label: "phone", make: expoDocumentPicker, answer: (a) => void (expo.answer = a), fails: true },
  { label: "browser", make: webDocumentPicker, answer: (a) => void (pageAnswer = a), fails: false },
  (() => {
    // One double serves the whole rig, so an answer set after make still reaches the picker. It is
    // not reset between tests: each test sets its answer before picking.
    const double = memoryDocumentPicker();
    return {
      label: "memory double",
      make: () => double,
      answer(a: Answer | Promise<Answer>) {
        // Translates to the double's own form: null for a cancel, an Error as it is, and a file
        // with its encoding added.
        double.answer =
          a instanceof Promise
            ? a.then((v) => (v === "cancelled" || v instanceof Error ? null : { ...v, encoding: "utf8" as const }))
            : a === "cancelled"
              ? null
              : a instanceof Error
                ? a
                : { ...a, encoding: "utf8" };
      },
      fails: true,
    };
  })(),
];

/**
 * Plain ASCII, so the character count equals the size in bytes: 12 for the first line and 18 for
 * the second, line ends included, make 30.
 */
const CSV: Picked = { name: "transactions.csv", content: "Date,Amount\n2026-12-01,1500.5\n" };

// The click spy is installed anew for each test because restoreAllMocks takes it away afterwards.
beforeEach(() => {
  vi.useFakeTimers();
  expo.answer = "cancelled";
  pageAnswer = "cancelled";
  answerFileInputs();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe.each(rigs)("document picker: $label", (rig) => {
  it("gives the picked file's name and size, and reads it as text and as base64", async () => {
    rig.answer(CSV);
    const file = await rig.make().pickOne();
    expect(file).toMatchObject({ name: "transactions.csv", size: CSV.content.length });
    expect(await file!.readText()).toBe(CSV.content);
    expect(Buffer.from(await file!.readBase64(), "base64").toString("utf8")).toBe(CSV.content);
  });

  it("gives nothing when the user cancels", async () => {
    rig.answer("cancelled");
    await expect(rig.make().pickOne()).resolves.toBeNull();
  });

  it.runIf(rig.fails)("hands a failing picker's error to the caller", async () => {
    const failure = new Error("no document provider");
    rig.answer(failure);
    // toBe asks for the very same error object, so an adapter that wrapped it would fail here.
    await expect(rig.make().pickOne()).rejects.toBe(failure);
  });

  it("keeps the app lock off while the picker is up and just after", async () => {
    const picker = rig.make();
    const h = held<Answer>();
    await expectLockHeldOff(
      () => {
        // The pending answer is set before pickOne runs, because the pickers take their answer
        // when they are opened.
        rig.answer(h.promise);
        return picker.pickOne();
      },
      () => h.settle("cancelled"),
    );
  });
});

describe("document picker: phone only", () => {
  it("asks for one file of any type, copied into the cache directory", async () => {
    expo.answer = CSV;
    await expoDocumentPicker().pickOne();
    // The list of requests is not emptied between tests, so the last entry is the one made here.
    expect(expo.asked.at(-1)).toEqual({ type: "*/*", copyToCacheDirectory: true, multiple: false });
  });
});
