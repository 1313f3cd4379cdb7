// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetCache } from "../../core/cache";
import { getToast } from "../../core/toast/toastStore";
import { setPlatformAdapters } from "../../platform";
import { memoryDocumentPicker, type MemoryDocumentPicker } from "../../platform/memoryDocuments";
import { renderWithLayers } from "../../ui/testing/render";

let finishImport: ((n: number) => void) | null = null;
vi.mock("../../core/transactions", async (actual) => ({
  ...(await actual<typeof import("../../core/transactions")>()),
  importTransactions: vi.fn(() => new Promise<number>((resolve) => (finishImport = resolve))),
}));

const { DataSettingsScreen } = await import("./DataSettingsScreen");

const CSV = [
  "date,time,type,category,description,amount,debt_nature,debt_person_name,debt_person_contact,debt_payment_method,debt_bank_name,debt_due_date,debt_settled_amount",
  "2026-12-01,09:00,income,Salary,Pay,1000,,,,,,,",
].join("\n");
const READ_FAILED = "Couldn't read that file. Make sure it's the import template or a CSV export.";

let picker: MemoryDocumentPicker;
beforeEach(() => {
  resetCache();
  finishImport = null;
  picker = memoryDocumentPicker();
  setPlatformAdapters({ documentPicker: picker });
});

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const disabled = (name: string) => button(name).getAttribute("aria-disabled") === "true";
const pickFile = async () => {
  await act(async () => fireEvent.click(button("Import from file")));
};

describe("the data page's import", () => {
  it("says nothing when the pick is cancelled, and clears the last failure", async () => {
    renderWithLayers(<DataSettingsScreen />);
    picker.answer = { name: "notes.txt", content: "x", encoding: "utf8" };
    await pickFile();
    expect(screen.getByText("Choose the Excel template (.xlsx) or a Tallyora CSV export (.csv).")).toBeTruthy();
    picker.answer = null;
    await pickFile();
    expect(picker.opened).toBe(2);
    expect(screen.queryByText("Choose the Excel template (.xlsx) or a Tallyora CSV export (.csv).")).toBeNull();
  });

  it.each([
    ["a picker that fails", new Error("no picker")],
    ["a file over the size limit, never read", { name: "big.csv", content: "x", encoding: "utf8" as const, size: 6 * 1024 * 1024 }],
  ])("shows the read failure for %s", async (_, answer) => {
    renderWithLayers(<DataSettingsScreen />);
    picker.answer = answer;
    await pickFile();
    expect(screen.getByText(READ_FAILED)).toBeTruthy();
    expect(picker.reads).toBe(0);
  });

  it("shows the read failure for a file named .xlsx that is no workbook", async () => {
    renderWithLayers(<DataSettingsScreen />);
    picker.answer = { name: "template.xlsx", content: CSV, encoding: "utf8" };
    await pickFile();
    expect(await screen.findByText(READ_FAILED, undefined, { timeout: 10_000 })).toBeTruthy();
  });

  it("keeps the sheet open with its buttons disabled while the import runs, then toasts the count", async () => {
    renderWithLayers(<DataSettingsScreen />);
    picker.answer = { name: "export.csv", content: CSV, encoding: "utf8" };
    await pickFile();
    // The reader loads on the first import (a chunk of its own): the summary comes once it has, which
    // takes longer than the default wait on a busy machine.
    expect(await screen.findByText("1 transaction from 2026-12-01 to 2026-12-01.", {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText("1 income · 0 expenses")).toBeTruthy();
    await act(async () => fireEvent.click(button("Import")));
    expect(finishImport).not.toBeNull();
    expect(disabled("Importing…")).toBe(true);
    expect(disabled("Cancel")).toBe(true);
    expect(disabled("Download import template")).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close dialog" })));
    expect(screen.getByRole("dialog", { name: "Import transactions?" })).toBeTruthy();
    await act(async () => finishImport!(1));
    expect(getToast()?.message).toBe("Imported 1 transaction.");
    expect(disabled("Download import template")).toBe(false);
  });
});
