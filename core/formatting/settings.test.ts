import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearFaults, sql, type TestUser } from "../../backend/testing/harness";
import { getActivityLogCache, hydrate, resetCache } from "../cache";
import { dismissToast, getToast } from "../toast/toastStore";
import { signInNewUser, signOutApp } from "../testing/appSession";
import { refuseNextWrite } from "../testing/backgroundWrites";
import { watchRequests, type RequestWatch } from "../testing/requests";
import { getCurrency, getDecimals, getHideBalance, saveCurrency, saveDecimals, saveHideBalance } from ".";

let u: TestUser;
let watch: RequestWatch | undefined;

type Case = {
  name: string;
  save: (v: never) => void;
  read: () => unknown;
  column: string;
  value: unknown;
  activity: string | null;
};

const CASES: Case[] = [
  { name: "currency", save: saveCurrency as Case["save"], read: getCurrency, column: "currency", value: "USD", activity: "Currency changed to USD" },
  { name: "decimals", save: saveDecimals as Case["save"], read: getDecimals, column: "decimals", value: 2, activity: "Decimal places set to 2" },
  { name: "hide balance", save: saveHideBalance as Case["save"], read: getHideBalance, column: "hide_balance", value: true, activity: null },
];

const profileColumn = async (column: string) =>
  (await sql(`select ${column} as v from tallyora.profiles where user_id = $1`, [u.id]))[0]?.v;

beforeEach(async () => {
  resetCache();
  dismissToast();
  await signOutApp();
});

afterEach(async () => {
  watch?.stop();
  watch = undefined;
  if (u) await clearFaults(u.id);
});

async function loadedUser() {
  u = await signInNewUser();
  await hydrate();
}

describe.each(CASES)("saving the $name setting", ({ save, read, column, value, activity }) => {
  it("shows the new value at once and stores it, with its activity entry", async () => {
    await loadedUser();
    save(value as never);
    expect(read()).toBe(value);
    await vi.waitFor(async () => expect(await profileColumn(column)).toBe(value));
    if (activity) await vi.waitFor(() => expect(getActivityLogCache()[0]?.summary).toBe(activity));
    else expect(getActivityLogCache()).toEqual([]);
  });

  it("on a final failure puts back the value it replaced and shows the undo toast", async () => {
    await loadedUser();
    const before = read();
    const stored = await profileColumn(column);
    await refuseNextWrite(u.id, "profiles", "PATCH");
    save(value as never);
    expect(read()).toBe(value);
    await vi.waitFor(() => expect(getToast()).toMatchObject({ message: "Couldn't save - that change was undone.", variant: "error" }));
    expect(read()).toBe(before);
    expect(await profileColumn(column)).toBe(stored);
    expect(getActivityLogCache()).toEqual([]);
  });

  it("does nothing without a loaded user", async () => {
    u = await signInNewUser();
    const before = read();
    watch = watchRequests();
    save(value as never);
    expect(read()).toBe(before);
    expect(watch.seen).toEqual([]);
  });
});

it("a failed save restores the value read when it began, even after a later save of the same setting", async () => {
  await loadedUser();
  let held = false;
  const isPatch = (r: { method: string; path: string }) => r.method === "PATCH" && r.path === "/rest/v1/profiles";
  // The first write is held back on the phone while the second one goes through.
  watch = watchRequests({ hold: (r) => isPatch(r) && !held && (held = true) });
  saveCurrency("GBP");
  await vi.waitFor(() => expect(held).toBe(true));
  saveCurrency("EUR");
  await vi.waitFor(async () => expect(await profileColumn("currency")).toBe("EUR"));
  await refuseNextWrite(u.id, "profiles", "PATCH");
  watch.release();
  await vi.waitFor(() => expect(getToast()?.variant).toBe("error"));
  expect(getCurrency()).toBe("PKR");
});
