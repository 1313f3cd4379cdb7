// The phone-side account state of the signed-in user: own entries and the selected account, kept
// per user in key/value storage and never sent to the backend. Memory changes before storage is
// awaited, and the user id is set before the first await, so interleaved calls see the newest state.
import { keyValueStorage } from "../../platform";
import type { Bank, BankInput } from "../types";
import { DEFAULT_PAKISTAN_BANKS, nameKey, sameAccount } from "./banks";

export const CUSTOM_BANKS_KEY = "tallyora.custom_banks.v1";
export const SELECTED_ACCOUNT_KEY = "tallyora.selected_account.v1";
export const EMPTY_NAME_ERROR = "Bank or wallet name cannot be empty.";

let customBanks: Bank[] = [];
let selectedAccount: string | null = null;
let currentUserId: string | null = null;
let version = 0;
const listeners = new Set<() => void>();

function notify(): void {
  version += 1;
  for (const l of [...listeners]) l();
}

export function subscribeBanks(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const getBanksVersion = () => version;
export const getCustomBanks = () => customBanks;
export const getSelectedAccount = () => selectedAccount;

/** Sets the store's user without notifying. */
export function setCurrentBanksUser(userId: string | null): void {
  currentUserId = userId;
}

const customBanksKey = (userId: string) => `${CUSTOM_BANKS_KEY}.${userId}`;
function selectedKey(userId?: string): string {
  const user = userId ?? currentUserId;
  return user ? `${SELECTED_ACCOUNT_KEY}.${user}` : SELECTED_ACCOUNT_KEY;
}

function adoptUser(userId?: string): void {
  if (userId) currentUserId = userId;
}

/** Writes the own entries of the store's user; without a user nothing is written. */
async function persistCustomBanks(): Promise<void> {
  if (!currentUserId) return;
  await keyValueStorage().setItem(customBanksKey(currentUserId), JSON.stringify(customBanks));
}

/** Own ids: "custom_bank_<ms>_<four base-36 characters>". */
export function newCustomBankId(): string {
  const r = Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, "0");
  return `custom_bank_${Date.now()}_${r}`;
}

function validName(name: string): string {
  const trimmed = (name ?? "").trim();
  if (!trimmed) throw new Error(EMPTY_NAME_ERROR);
  return trimmed;
}

/** Stored text is outside our control (older versions, hand edits): an item is kept only when it
 *  has the id and name that lookups rely on. */
const isStoredBank = (item: unknown): item is Bank =>
  typeof item === "object" &&
  item !== null &&
  typeof (item as Bank).id === "string" &&
  typeof (item as Bank).name === "string";

async function readCustomBanks(userId: string): Promise<Bank[]> {
  const storage = keyValueStorage();
  let text = await storage.getItem(customBanksKey(userId));
  if (!text) {
    // A phone from before per-user keys: the first user to sign in takes the entries over, once.
    const legacy = await storage.getItem(CUSTOM_BANKS_KEY);
    if (legacy) {
      await storage.setItem(customBanksKey(userId), legacy);
      await storage.removeItem(CUSTOM_BANKS_KEY);
      text = legacy;
    }
  }
  if (!text) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter(isStoredBank) : [];
}

/** Makes the user the store's user and loads their own entries; never fails. */
export async function loadCustomBanks(userId?: string): Promise<Bank[]> {
  adoptUser(userId);
  const user = currentUserId;
  if (!user) {
    customBanks = [];
    notify();
    return customBanks;
  }
  let list: Bank[];
  try {
    list = await readCustomBanks(user);
  } catch {
    list = [];
  }
  // Signed out (or another user signed in) while reading: this list is no longer anyone's.
  if (currentUserId !== user) return list;
  customBanks = list;
  notify();
  return list;
}

/** Adds an own entry, or replaces the one with the same id where it stands. */
export async function saveCustomBank(input: BankInput): Promise<Bank> {
  const name = validName(input.name);
  const id = input.id || newCustomBankId();
  const category = input.category || "bank";
  const slug = input.slug || nameKey(name, "-");
  const lowerSlug = slug.toLowerCase();
  const domain = DEFAULT_PAKISTAN_BANKS.find(
    (b) => sameAccount(b.name, name) || b.slug?.toLowerCase() === lowerSlug,
  )?.domain;
  const bank: Bank = {
    id,
    name,
    type: category === "wallet" ? "wallet" : "custom",
    category,
    ...(input.accountNumber !== undefined ? { accountNumber: input.accountNumber } : {}),
    slug,
    ...(domain ? { domain } : {}),
    isCustom: true,
  };
  const at = customBanks.findIndex((b) => b.id === id);
  customBanks = at >= 0 ? customBanks.map((b, i) => (i === at ? bank : b)) : [...customBanks, bank];
  await persistCustomBanks();
  notify();
  return bank;
}

/** An own bank entry from a name alone. */
export async function addCustomBank(name: string): Promise<Bank> {
  const bank: Bank = { id: newCustomBankId(), name: validName(name), type: "custom", category: "bank", isCustom: true };
  customBanks = [...customBanks, bank];
  await persistCustomBanks();
  notify();
  return bank;
}

/** Renames an own entry; a selection naming the old name follows to the new one. */
export async function updateCustomBank(id: string, name: string): Promise<void> {
  const newName = validName(name);
  const old = customBanks.find((b) => b.id === id);
  customBanks = customBanks.map((b) => (b.id === id ? { ...b, name: newName } : b));
  const follows = !!old && selectedAccount !== null && sameAccount(selectedAccount, old.name);
  if (follows) selectedAccount = newName;
  await persistCustomBanks();
  if (follows) await writeSelection();
  notify();
}

export async function deleteCustomBank(id: string): Promise<void> {
  const removed = customBanks.find((b) => b.id === id);
  customBanks = customBanks.filter((b) => b.id !== id);
  await persistCustomBanks();
  if (removed && selectedAccount !== null && sameAccount(removed.name, selectedAccount)) {
    await setSelectedAccount(null);
  } else {
    notify();
  }
}

/** Removes every own entry (this user's and the legacy key) and the selection: the data reset. */
export async function clearCustomBanks(): Promise<void> {
  customBanks = [];
  const storage = keyValueStorage();
  if (currentUserId) await storage.removeItem(customBanksKey(currentUserId));
  await storage.removeItem(CUSTOM_BANKS_KEY);
  await clearSelectedAccount();
}

/** Forgets entries, selection and user in memory only: storage stays for the next sign-in. */
export function resetBanksMemoryCache(): void {
  customBanks = [];
  selectedAccount = null;
  currentUserId = null;
  notify();
}

/** Writes the selection under its key, or removes the key when there is none; errors are ignored. */
async function writeSelection(userId?: string): Promise<void> {
  const key = selectedKey(userId);
  try {
    if (selectedAccount === null) await keyValueStorage().removeItem(key);
    else await keyValueStorage().setItem(key, selectedAccount);
  } catch {
    /* the selection in memory stands */
  }
}

/** Makes the user the store's user and loads the selected account; never fails. */
export async function loadSelectedAccount(userId?: string): Promise<string | null> {
  adoptUser(userId);
  const user = currentUserId;
  let selection: string | null;
  try {
    selection = (await keyValueStorage().getItem(selectedKey(userId)))?.trim() || null;
  } catch {
    selection = null;
  }
  if (currentUserId !== user) return selection;
  selectedAccount = selection;
  notify();
  return selection;
}

/** Selects an account by name (none or blank: all accounts); listeners hear before storage is written. */
export async function setSelectedAccount(name: string | null | undefined, userId?: string): Promise<void> {
  adoptUser(userId);
  selectedAccount = name?.trim() || null;
  notify();
  await writeSelection(userId);
}

export async function clearSelectedAccount(userId?: string): Promise<void> {
  selectedAccount = null;
  notify();
  await writeSelection(userId);
}

/** Forgets selection and user in memory, and notifies. */
export function clearSelectedAccountCache(): void {
  selectedAccount = null;
  currentUserId = null;
  notify();
}
