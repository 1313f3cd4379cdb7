// The account form's rules: where a new or edited entry starts, what the category toggle and the
// institution list offer, and the entry handed to the accounts store.
import { DEFAULT_PAKISTAN_BANKS, storedNameKey } from "../../core/accounts";
import type { Bank, BankCategory, BankInput } from "../../core/types";

export const CUSTOM_PRESET = "__custom__";
export const BLANK_NAME_ERROR = "Please select or enter the bank or wallet name.";
export const SAVE_FAILED = "Couldn't save bank - try again.";

export type BankFormState = { category: BankCategory; preset: string; name: string; accountNumber: string };

export const presetsOf = (category: BankCategory): Bank[] => DEFAULT_PAKISTAN_BANKS.filter((b) => b.category === category);

/** The first built-in institution of the category, or the custom choice when it has none. */
export function firstPreset(category: BankCategory): Pick<BankFormState, "preset" | "name"> {
  const first = presetsOf(category)[0];
  return first ? { preset: first.id, name: first.name } : { preset: CUSTOM_PRESET, name: "" };
}

export function initialBankForm(editing?: Bank | null): BankFormState {
  if (!editing) return { category: "bank", ...firstPreset("bank"), accountNumber: "" };
  const match = DEFAULT_PAKISTAN_BANKS.find((b) => storedNameKey(b.name) === storedNameKey(editing.name) || b.id === editing.id);
  return {
    category: editing.category || "bank",
    preset: match ? match.id : CUSTOM_PRESET,
    name: editing.name,
    accountNumber: editing.accountNumber ?? "",
  };
}

/** "HBL (Habib Bank Limited)" → "hbl-habib-bank-limited"; letters outside a-z separate words. */
export function bankSlug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** The entry to save, or null when the name is blank. New entries get "bank_custom_<ms>". */
export function bankInputOf(form: BankFormState, editing: Bank | null | undefined, now = Date.now()): BankInput | null {
  const name = form.name.trim();
  if (!name) return null;
  const accountNumber = form.accountNumber.trim();
  return {
    id: editing?.id ?? `bank_custom_${now}`,
    name,
    category: form.category,
    ...(accountNumber ? { accountNumber } : {}),
    slug: bankSlug(name),
  };
}
