/*
 * Checks that saving a setting changes the cached value at once, stores it in the user's profile
 * row in the background, and puts the replaced value back when the write finally fails. The shared
 * `t` holds the signed-in user and the request watch. A test that expects a save to happen first
 * awaits `t.loadedUser()`, since without a loaded user a save does nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { sql } from "../../backend/testing/harness";
import { getActivityLogCache } from "../cache";
import { getToast } from "../toast/toastStore";
import { signInNewUser } from "../../testing/core/appSession";
import { REFUSED_TOAST, optimisticSaveTests, refuseNextWrite } from "../../testing/core/backgroundWrites";
import { watchRequests } from "../../testing/core/requests";
import { getCurrency, getDecimals, getHideBalance, saveCurrency, saveDecimals, saveHideBalance } from ".";

const t = optimisticSaveTests();

type Case = {
  name: string;
  save: (v: never) => void;
  read: () => unknown;
  column: string;
  value: unknown;
  /**
   * Null means that the save must leave the activity log empty.
   */
  activity: string | null;
};

const CASES: Case[] = [
  { name: "currency", save: saveCurrency as Case["save"], read: getCurrency, column: "currency", value: "USD", activity: "Currency changed to USD" },
  { name: "decimals", save: saveDecimals as Case["save"], read: getDecimals, column: "decimals", value: 2, activity: "Decimal places set to 2" },
  { name: "hide balance", save: saveHideBalance as Case["save"], read: getHideBalance, column: "hide_balance", value: true, activity: null },
];

/**
 * The column is written into the query text because a placeholder can stand only for a value; the
 * names come from this file's own literals.
 */
const profileColumn = async (column: string) =>
  (await sql(`select ${column} as v from tallyora.profiles where user_id = $1`, [t.user.id]))[0]?.v;

describe.each(CASES)("saving the $name setting", ({ save, read, column, value, activity }) => {
  it("shows the new value at once and stores it, with its activity entry", async () => {
    await t.loadedUser();
    // The save is not awaited: the cache must already hold the new value on the next line, while
    // the database is polled until the write arrives.
    save(value as never);
    expect(read()).toBe(value);
    await vi.waitFor(async () => expect(await profileColumn(column)).toBe(value));
    if (activity) await vi.waitFor(() => expect(getActivityLogCache()[0]?.summary).toBe(activity));
    else expect(getActivityLogCache()).toEqual([]);
  });

  it("on a final failure puts back the value it replaced and shows the undo toast", async () => {
    await t.loadedUser();
    const before = read();
    // Read before the save, so the end of the test can show that the refused write left the row as
    // it was.
    const stored = await profileColumn(column);
    await refuseNextWrite(t.user.id, "profiles", "PATCH");
    save(value as never);
    expect(read()).toBe(value);
    await vi.waitFor(() => expect(getToast()).toMatchObject(REFUSED_TOAST));
    expect(read()).toBe(before);
    expect(await profileColumn(column)).toBe(stored);
    expect(getActivityLogCache()).toEqual([]);
  });

  it("does nothing without a loaded user", async () => {
    t.user = await signInNewUser();
    const before = read();
    // Watching starts after the sign-in, so that the sign-in's own requests are not counted.
    t.watch = watchRequests();
    save(value as never);
    expect(read()).toBe(before);
    expect(t.watch.seen).toEqual([]);
  });
});

it("a failed save restores the value read when it began, even after a later save of the same setting", async () => {
  await t.loadedUser();
  // Also serves as a one-time switch: the first PATCH sets it to true and is held, and later ones
  // find it set and pass.
  let held = false;
  const isPatch = (r: { method: string; path: string }) => r.method === "PATCH" && r.path === "/rest/v1/profiles";
  // The first write is held back on the phone while the second one goes through.
  t.watch = watchRequests({ hold: (r) => isPatch(r) && !held && (held = true) });
  saveCurrency("GBP");
  await vi.waitFor(() => expect(held).toBe(true));
  saveCurrency("EUR");
  await vi.waitFor(async () => expect(await profileColumn("currency")).toBe("EUR"));
  // The refusal is set up after EUR is stored and before the release, so it meets the held GBP
  // write.
  await refuseNextWrite(t.user.id, "profiles", "PATCH");
  t.watch.release();
  await vi.waitFor(() => expect(getToast()?.variant).toBe("error"));
  // PKR was showing when the GBP save began, so PKR returns even though EUR was saved in between.
  expect(getCurrency()).toBe("PKR");
});
