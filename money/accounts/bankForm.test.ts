/*
 * Covers the account form's pure rules and the logo address, with no rendering and no store. Forms
 * are built by `initialBankForm` and turned into entries by `bankInputOf`, the same path the sheet
 * takes from opening to saving.
 */
import { describe, expect, it } from "vitest";
import type { Bank } from "../../core/types";
import { CUSTOM_PRESET, bankInputOf, bankSlug, firstPreset, initialBankForm } from "./bankForm";
import { logoUrl } from "./logoUrl";

describe("account form", () => {
  // "  Café Bank! " becomes "-caf-bank-" first, as the é and the space after it form one run and
  // give one hyphen; then the outer hyphens go. A name of punctuation only leaves nothing.
  it.each([
    ["HBL (Habib Bank Limited)", "hbl-habib-bank-limited"],
    ["  Café Bank! ", "caf-bank"],
    ["!!!", ""],
  ])("slug of %j is %j", (name, slug) => {
    expect(bankSlug(name)).toBe(slug);
  });

  it("adds the first built-in bank under a new id at once", () => {
    // The fixed 1234 replaces the clock, which makes the new id predictable.
    expect(bankInputOf(initialBankForm(), undefined, 1234)).toEqual({ id: "bank_custom_1234", name: "Meezan Bank", category: "bank", slug: "meezan-bank" });
    expect(firstPreset("wallet")).toEqual({ preset: "easypaisa", name: "Easypaisa (Telenor Microfinance Bank)" });
  });

  it("edits an entry by its own id, custom when no built-in matches, and drops a cleared account number", () => {
    const own: Bank = { id: "custom_bank_1_abcd", name: "My Credit Union", type: "custom", category: "bank", accountNumber: "PK00", isCustom: true };
    const form = initialBankForm(own);
    expect(form).toEqual({ category: "bank", preset: CUSTOM_PRESET, name: "My Credit Union", accountNumber: "PK00" });
    // An account number of spaces only is trimmed away and its property left out, while the entry
    // keeps its own id.
    expect(bankInputOf({ ...form, accountNumber: "  " }, own)).toEqual({ id: own.id, name: "My Credit Union", category: "bank", slug: "my-credit-union" });
    // Names are compared in lower case, so this entry counts as the built-in one despite its own
    // id.
    expect(initialBankForm({ ...own, name: "meezan bank" }).preset).toBe("meezan");
    expect(bankInputOf({ ...form, name: "  " }, own)).toBeNull();
  });

  it("asks the logo service only with a domain and a configured address", () => {
    // The slash ending the configured address must not be doubled before the domain.
    expect(logoUrl({ domain: "hbl.com" }, "https://logos.test/", "pk_1")).toBe("https://logos.test/hbl.com?token=pk_1&size=64&format=png");
    expect(logoUrl({ category: "bank" }, "https://logos.test", "pk_1")).toBeNull();
    expect(logoUrl({ domain: "hbl.com" }, "", "pk_1")).toBeNull();
  });
});
