/*
 * Checks how a user's own accounts and the selected account are loaded, saved, renamed, deleted
 * and cleared, using an in-memory storage in place of the platform's. The store keeps its entries,
 * selection and current user in module memory, so every test starts with fresh storage and a
 * memory reset. Tests call the public functions, then compare what memory holds with the raw text
 * under the storage keys, and count notifications with a listener added after the setup. Calls
 * that take no user id act on the user set last, which is why the saving and deleting groups set
 * one first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatformAdapters } from "../../platform";
import { memoryStorage, type MemoryStorage } from "../../platform/memory";
import type { KeyValueStorage } from "../../platform/types";
import type { Bank } from "../types";
import {
  CASH_BANK_NAME,
  CUSTOM_BANKS_KEY,
  EMPTY_NAME_ERROR,
  SELECTED_ACCOUNT_KEY,
  addCustomBank,
  clearCustomBanks,
  deleteCustomBank,
  getBanksVersion,
  getCustomBanks,
  getSelectedAccount,
  getUserActiveBanks,
  loadCustomBanks,
  loadSelectedAccount,
  resetBanksMemoryCache,
  saveCustomBank,
  setCurrentBanksUser,
  setSelectedAccount,
  subscribeBanks,
  updateCustomBank,
} from ".";

/**
 * Keys are the base key, a dot and the user id. The tests read storage by these keys directly, so
 * the format must match the store's own.
 */
const userKey = (user: string) => `${CUSTOM_BANKS_KEY}.${user}`;
const selectedKey = (user: string) => `${SELECTED_ACCOUNT_KEY}.${user}`;
const safe: Bank = { id: "custom_1", name: "Office Safe", type: "custom", category: "bank", slug: "office-safe", isCustom: true };

let storage: MemoryStorage;
const unsubscribers: Array<() => void> = [];

/**
 * Replaces the whole storage object, so a test that needs initial data or a failure must call this
 * before it touches the store or calls failWith.
 */
function useStorage(initial: Record<string, string> = {}) {
  storage = memoryStorage(initial);
  setPlatformAdapters({ keyValueStorage: storage });
}

/** Counts the store's notifications. */
function listen() {
  // Counts only from this call on, so tests call it after their setup saves.
  const heard = vi.fn();
  unsubscribers.push(subscribeBanks(heard));
  return { heard };
}

beforeEach(() => {
  useStorage();
  // Forgets the user as well as the entries: a later test expects the bare selection key although
  // earlier ones worked as u1.
  resetBanksMemoryCache();
});
afterEach(() => {
  // Restores the real clock here rather than in the test that fakes it, so a failed expectation
  // there cannot leak fake time into later tests.
  vi.useRealTimers();
  // splice(0) hands over the list and empties it in one step, so no unsubscriber is run again
  // after a later test.
  for (const stop of unsubscribers.splice(0)) stop();
});

describe("loading own entries", () => {
  it("reads the user's key and notifies", async () => {
    useStorage({ [userKey("u1")]: JSON.stringify([safe]) });
    const { heard } = listen();
    // Compared with its earlier value, because nothing here fixes where the version counter
    // starts.
    const before = getBanksVersion();
    expect(await loadCustomBanks("u1")).toEqual([safe]);
    expect(getCustomBanks()).toEqual([safe]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(getBanksVersion()).toBe(before + 1);
  });

  it("moves the legacy key to the first user who signs in, once", async () => {
    useStorage({ [CUSTOM_BANKS_KEY]: JSON.stringify([safe]) });
    expect(await loadCustomBanks("u1")).toEqual([safe]);
    expect(storage.data.get(userKey("u1"))).toBe(JSON.stringify([safe]));
    expect(storage.data.has(CUSTOM_BANKS_KEY)).toBe(false);

    // Without this reset, u2's result could come from memory; now the empty list shows that the
    // legacy entries went to u1 alone.
    resetBanksMemoryCache();
    expect(await loadCustomBanks("u2")).toEqual([]);
  });

  it("moves the legacy key also when the user's key holds empty text", async () => {
    useStorage({ [CUSTOM_BANKS_KEY]: JSON.stringify([safe]), [userKey("u1")]: "" });
    expect(await loadCustomBanks("u1")).toEqual([safe]);
    expect(storage.data.has(CUSTOM_BANKS_KEY)).toBe(false);
  });

  // The user's own entries win outright: the legacy ones are neither merged in nor removed.
  it("leaves the legacy key alone while the user's own key holds entries", async () => {
    const mine = { ...safe, id: "custom_2", name: "Piggy" };
    useStorage({ [CUSTOM_BANKS_KEY]: JSON.stringify([safe]), [userKey("u1")]: JSON.stringify([mine]) });
    expect(await loadCustomBanks("u1")).toEqual([mine]);
    expect(storage.data.has(CUSTOM_BANKS_KEY)).toBe(true);
  });

  it.each([
    ["text that is not JSON", { [userKey("u1")]: "{oops" }],
    ["JSON that is not a list", { [userKey("u1")]: '{"id":"x"}' }],
  ])("%s loads as an empty list, which the next save overwrites", async (_label, initial) => {
    useStorage(initial);
    expect(await loadCustomBanks("u1")).toEqual([]);
    // No user is passed, yet the entry lands under u1's key, so loading must also have made u1 the
    // current user. The length of 1 shows the unreadable text was replaced.
    await saveCustomBank({ name: "Piggy" });
    expect(JSON.parse(storage.data.get(userKey("u1"))!)).toHaveLength(1);
  });

  // Items without a text id and name would break every lookup by name; the sound ones stay.
  it.each([
    ["numbers, nulls and text", [1, null, "Office Safe", safe, true], [safe]],
    ["objects missing an id or a name", [{ id: "x" }, { name: "Piggy" }, safe, {}], [safe]],
    ["an id or name that is not text", [{ id: 7, name: "Piggy" }, { id: "x", name: null }, [safe]], []],
    ["only sound entries", [safe, { id: "custom_2", name: "Piggy" }], [safe, { id: "custom_2", name: "Piggy" }]],
  ])("a stored list of %s keeps only the sound entries", async (_label, stored, kept) => {
    // In the third case the nested [safe] is dropped too, as a list has no text id of its own. The
    // last case shows that an id and a name are enough to be kept.
    useStorage({ [userKey("u1")]: JSON.stringify(stored) });
    expect(await loadCustomBanks("u1")).toEqual(kept);
    // Cash comes first even when the user has no entries, followed by the own entries in stored
    // order.
    expect(getUserActiveBanks().map((b) => b.name)).toEqual([CASH_BANK_NAME, ...kept.map((b) => b.name)]);
  });

  it("a storage error gives an empty list and still notifies", async () => {
    useStorage({ [userKey("u1")]: JSON.stringify([safe]) });
    // Only reads fail, so the entry is present but out of reach; the load must resolve with an
    // empty list rather than reject.
    storage.failWith(new Error("disk"), ["getItem"]);
    const { heard } = listen();
    expect(await loadCustomBanks("u1")).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The legacy key must also survive, otherwise its entries would be lost before anyone signs in
  // to receive them.
  it("without a user nothing is read", async () => {
    useStorage({ [CUSTOM_BANKS_KEY]: JSON.stringify([safe]) });
    expect(await loadCustomBanks()).toEqual([]);
    expect(storage.data.has(CUSTOM_BANKS_KEY)).toBe(true);
  });

  it("a load that a sign-out overtakes leaves the emptied memory alone", async () => {
    // The assertion holds because a promise runs its executor at once, so release is set before it
    // is used.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow: KeyValueStorage = {
      ...memoryStorage({ [userKey("u1")]: JSON.stringify([safe]) }),
      // Holds every read until the gate opens, which keeps the load pending while the reset runs.
      async getItem(key) {
        await gate;
        return key === userKey("u1") ? JSON.stringify([safe]) : null;
      },
    };
    setPlatformAdapters({ keyValueStorage: slow });
    // Deliberately not awaited: the gate opens only two lines further down, so waiting here would
    // hang. The read then delivers u1's entries after the reset, and they must be discarded or
    // they would reappear after sign-out.
    const loading = loadCustomBanks("u1");
    resetBanksMemoryCache();
    release();
    await loading;
    expect(getCustomBanks()).toEqual([]);
  });

  it("the memory reset forgets entries and selection but keeps storage for the next sign-in", async () => {
    useStorage({ [userKey("u1")]: JSON.stringify([safe]), [selectedKey("u1")]: "Office Safe" });
    await loadCustomBanks("u1");
    await loadSelectedAccount("u1");
    resetBanksMemoryCache();
    expect(getCustomBanks()).toEqual([]);
    expect(getSelectedAccount()).toBeNull();
    expect(await loadCustomBanks("u1")).toEqual([safe]);
    expect(await loadSelectedAccount("u1")).toBe("Office Safe");
  });
});

describe("saving own entries", () => {
  beforeEach(() => setCurrentBanksUser("u1"));

  it("appends a new entry with its own id, a slug from the name and a built-in's domain", async () => {
    // Freezes the clock so that Date.now() in the expected pattern equals the time the store puts
    // into the id.
    vi.useFakeTimers({ now: new Date("2026-12-28T10:00:00Z") });
    const { heard } = listen();
    const saved = await saveCustomBank({ name: "  Meezan Bank ", accountNumber: "PK36MEZN0001" });
    expect(saved).toEqual({
      id: expect.stringMatching(new RegExp(`^custom_bank_${Date.now()}_[0-9a-z]{4}$`)),
      name: "Meezan Bank",
      type: "custom",
      category: "bank",
      accountNumber: "PK36MEZN0001",
      slug: "meezan-bank",
      domain: "meezanbank.com",
      isCustom: true,
    });
    expect(JSON.parse(storage.data.get(userKey("u1"))!)).toEqual([saved]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The second case keeps the given slug as written, capitals included, and still finds the
  // built-in's domain. In the third, the space and # collapse into one hyphen: "Office Safe #2"
  // gives office-safe-2.
  it.each([
    ["a wallet", { name: "My Wallet", category: "wallet" as const }, { type: "wallet", category: "wallet", slug: "my-wallet" }],
    ["a given slug that names a built-in", { name: "Salary account", slug: "HBL" }, { slug: "HBL", domain: "hbl.com" }],
    ["a name matching nothing", { name: "Office Safe #2" }, { type: "custom", slug: "office-safe-2" }],
  ])("derives type, slug and domain for %s", async (_label, input, expected) => {
    const saved = await saveCustomBank(input);
    expect(saved).toMatchObject(expected);
    // toMatchObject ignores extra properties, so an unexpected domain has to be ruled out
    // separately.
    if (!("domain" in expected)) expect(saved).not.toHaveProperty("domain");
  });

  it("stores entries without the optional fields they lack", async () => {
    await saveCustomBank({ name: "Office Safe" });
    expect(storage.data.get(userKey("u1"))).not.toContain("accountNumber");
    expect(storage.data.get(userKey("u1"))).not.toContain("domain");
  });

  // Saving under a known id changes the name but not the selection, which still says "A" though no
  // entry has that name now. Only updateCustomBank carries the selection along.
  it("replaces an entry with the same id where it stands and leaves the selection alone", async () => {
    const a = await saveCustomBank({ name: "A" });
    await saveCustomBank({ name: "B" });
    await setSelectedAccount("A");
    await saveCustomBank({ id: a.id, name: "A renamed" });
    expect(getCustomBanks().map((b) => b.name)).toEqual(["A renamed", "B"]);
    expect(getSelectedAccount()).toBe("A");
  });

  // The calls are wrapped in functions because this table is built before beforeEach has set the
  // user.
  it.each([
    ["saveCustomBank", () => saveCustomBank({ name: "   " })],
    ["addCustomBank", () => addCustomBank("")],
    ["updateCustomBank", () => updateCustomBank("custom_1", " ")],
  ])("%s refuses a blank name and changes nothing", async (_label, call) => {
    // An id that is not in the list yet is kept and added as a new entry, which gives the update
    // case something to refuse to rename.
    await saveCustomBank({ id: "custom_1", name: "Office Safe" });
    const stored = storage.data.get(userKey("u1"));
    const { heard } = listen();
    await expect(call()).rejects.toThrow(EMPTY_NAME_ERROR);
    expect(getCustomBanks().map((b) => b.name)).toEqual(["Office Safe"]);
    expect(storage.data.get(userKey("u1"))).toBe(stored);
    expect(heard).not.toHaveBeenCalled();
  });

  // Shows the order inside a save: memory first, then storage, then listeners. After a rejection
  // memory is therefore ahead of storage, and screens that wait for a notification have not heard
  // of it.
  it("a failed storage write reaches the caller; memory holds the change and nobody is notified", async () => {
    storage.failWith(new Error("disk full"), ["setItem"]);
    const { heard } = listen();
    await expect(saveCustomBank({ name: "Piggy" })).rejects.toThrow("disk full");
    expect(getCustomBanks().map((b) => b.name)).toEqual(["Piggy"]);
    expect(heard).not.toHaveBeenCalled();
  });

  it("without a store user keeps the entry in memory only", async () => {
    setCurrentBanksUser(null);
    await saveCustomBank({ name: "Piggy" });
    expect(getCustomBanks()).toHaveLength(1);
    expect(storage.data.size).toBe(0);
  });

  // Unlike saveCustomBank, this adds no slug; toEqual would fail on one.
  it("addCustomBank makes a plain bank entry", async () => {
    const added = await addCustomBank(" Piggy ");
    expect(added).toEqual({ id: expect.stringMatching(/^custom_bank_\d+_[0-9a-z]{4}$/), name: "Piggy", type: "custom", category: "bank", isCustom: true });
    expect(JSON.parse(storage.data.get(userKey("u1"))!)).toEqual([added]);
  });

  it("updateCustomBank renames an entry and the selection follows it", async () => {
    const a = await saveCustomBank({ name: "Piggy" });
    // Selected in capitals on purpose: the rename must find the selection by name regardless of
    // case, then write the new name to memory and storage.
    await setSelectedAccount("PIGGY");
    await updateCustomBank(a.id, "Piggy bank");
    expect(getCustomBanks()[0].name).toBe("Piggy bank");
    expect(getSelectedAccount()).toBe("Piggy bank");
    expect(storage.data.get(selectedKey("u1"))).toBe("Piggy bank");
  });
});

describe("deleting and clearing", () => {
  beforeEach(() => setCurrentBanksUser("u1"));

  // The key is removed, not left with blank text.
  it("deleting the selected account (in any case) clears the selection", async () => {
    const a = await saveCustomBank({ name: "Piggy" });
    await setSelectedAccount("piggy");
    await deleteCustomBank(a.id);
    expect(getCustomBanks()).toEqual([]);
    expect(getSelectedAccount()).toBeNull();
    expect(storage.data.has(selectedKey("u1"))).toBe(false);
  });

  // One notification covers the whole deletion. Removing the last entry leaves an empty list under
  // the user's key rather than no key.
  it("deleting another entry keeps the selection and notifies once", async () => {
    const a = await saveCustomBank({ name: "Piggy" });
    await setSelectedAccount("Meezan Bank");
    const { heard } = listen();
    await deleteCustomBank(a.id);
    expect(getSelectedAccount()).toBe("Meezan Bank");
    expect(heard).toHaveBeenCalledTimes(1);
    expect(JSON.parse(storage.data.get(userKey("u1"))!)).toEqual([]);
  });

  it("clearing removes this user's entries, the legacy key and the selection", async () => {
    await saveCustomBank({ name: "Piggy" });
    await setSelectedAccount("Piggy");
    // Written straight to storage, since the store itself would save under u1's key only. The
    // legacy key must go, or its entries would move to the next user who loads; u2's key must
    // stay.
    await storage.setItem(CUSTOM_BANKS_KEY, "[]");
    await storage.setItem(userKey("u2"), "[]");
    await clearCustomBanks();
    expect(getCustomBanks()).toEqual([]);
    expect(getSelectedAccount()).toBeNull();
    // Compares the full set of remaining keys, so a leftover selection key would fail here too.
    expect([...storage.data.keys()]).toEqual([userKey("u2")]);
  });
});

describe("the selected account", () => {
  it("is stored per user, trimmed; listeners hear of it before storage is written", async () => {
    const seen: Array<string | undefined> = [];
    // Records what storage holds at the moment of each notification. The single undefined proves
    // both that there was one notification and that it came before the write, the reverse of
    // saving an entry.
    unsubscribers.push(subscribeBanks(() => seen.push(storage.data.get(selectedKey("u1")))));
    await setSelectedAccount("  HBL (Habib Bank Limited) ", "u1");
    expect(getSelectedAccount()).toBe("HBL (Habib Bank Limited)");
    expect(seen).toEqual([undefined]);
    expect(storage.data.get(selectedKey("u1"))).toBe("HBL (Habib Bank Limited)");
  });

  it("a blank name clears the selection and removes its key", async () => {
    await setSelectedAccount("Piggy", "u1");
    // Passes no user, so removing u1's key depends on the store remembering the user from the call
    // above.
    await setSelectedAccount("   ");
    expect(getSelectedAccount()).toBeNull();
    expect(storage.data.has(selectedKey("u1"))).toBe(false);
  });

  it("uses the bare key while no user is known", async () => {
    await setSelectedAccount("Piggy");
    expect(storage.data.get(SELECTED_ACCOUNT_KEY)).toBe("Piggy");
  });

  // A lost selection is tolerated, whereas a failed write of an entry is reported to the caller.
  it("a storage error is ignored and the selection in memory stands", async () => {
    storage.failWith(new Error("disk"), ["setItem"]);
    await expect(setSelectedAccount("Piggy", "u1")).resolves.toBeUndefined();
    expect(getSelectedAccount()).toBe("Piggy");
  });

  it.each([
    ["the stored name, trimmed", { [selectedKey("u1")]: " Piggy " }, false, "Piggy"],
    ["none for an empty value", { [selectedKey("u1")]: "  " }, false, null],
    ["none when nothing is stored", {}, false, null],
    ["none on a read error", { [selectedKey("u1")]: "Piggy" }, true, null],
  ])("loading gives %s", async (_label, initial, fails, expected) => {
    useStorage(initial);
    // Set after useStorage, because the failure belongs to the storage object just created.
    if (fails) storage.failWith(new Error("disk"), ["getItem"]);
    const { heard } = listen();
    expect(await loadSelectedAccount("u1")).toBe(expected);
    expect(getSelectedAccount()).toBe(expected);
    // Listeners are told once even when the result is null or the read failed.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
