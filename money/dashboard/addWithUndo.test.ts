/*
 * Checks that pressing Undo or Redo while nobody is signed in ends in an error toast and a
 * resolved promise, not a rejection. Both handlers get the same record, and the shared cache and
 * toast store are put back to a known state before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetCache, setTransactionsCache } from "../../core/cache";
import { SIGNED_OUT_SAVE } from "../../core/transactions";
import { dismissToast, getToast } from "../../core/toast/toastStore";
import type { Transaction } from "../../core/types";
import { handleRedo, handleUndo } from "./addWithUndo";

const income: Transaction = { id: "tx_1_a", type: "income", amount: 500, name: "Bonus", category: "Salary", emoji: "", date: "2026-12-28T10:00:00.000Z" };

beforeEach(() => {
  // Signed out, with the record still cached.
  resetCache();
  setTransactionsCache([income]);
  dismissToast();
});

describe("Undo and Redo while signed out", () => {
  it.each([
    ["Undo", handleUndo],
    ["Redo", handleRedo],
  ])("%s shows the store's signed-out sentence as an error toast and throws nothing", async (_, press) => {
    await expect(press(income)).resolves.toBeUndefined();
    expect(getToast()).toMatchObject({ message: SIGNED_OUT_SAVE, variant: "error" });
    // The failure toast carries no button, so a failed press does not offer Undo or Redo again.
    expect(getToast()?.action).toBeUndefined();
  });
});
