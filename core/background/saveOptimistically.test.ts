import { describe, expect, it, vi } from "vitest";
import { sql } from "../../backend/testing/harness";
import { getCurrencyCache, getVersion, hydrate, resetCache, setCurrencyCache } from "../cache";
import { signInNewUser } from "../testing/appSession";
import { optimisticSaveTests, refuseNextWrite } from "../testing/backgroundWrites";
import { watchRequests } from "../testing/requests";
import { getToast } from "../toast/toastStore";
import { logActivity } from "../activity/activityLog";
import { saveOptimistically } from "./saveOptimistically";

const t = optimisticSaveTests();

const isProfileWrite = (r: { method: string; path: string }) => r.method === "PATCH" && r.path === "/rest/v1/profiles";

/** Saves the currency with the first profile write held back until `switchUser` has run. */
async function saveAcrossSwitch(switchUser: () => Promise<void>) {
  let held = 0;
  t.watch = watchRequests({ hold: (r) => isProfileWrite(r) && held++ === 0 });
  const run = saveOptimistically({
    read: getCurrencyCache,
    write: setCurrencyCache,
    value: "USD",
    column: { table: "profiles", values: { currency: "USD" } },
    after: () => logActivity("currency_updated", "Currency changed to USD"),
  });
  await vi.waitFor(() => expect(t.watch!.seen.some(isProfileWrite)).toBe(true));
  await switchUser();
  const version = getVersion();
  t.watch.release();
  await run;
  return { version };
}

const SWITCHES: Array<[string, () => Promise<void>]> = [
  ["signed out", async () => resetCache()],
  [
    "another user loaded",
    async () => {
      resetCache();
      await signInNewUser();
      await hydrate();
    },
  ],
];

describe("saveOptimistically when the signed-in user changes before the backend answers", () => {
  it.each(SWITCHES)("a final failure leaves the cache and the toast alone (%s)", async (_label, switchUser) => {
    const first = await t.loadedUser();
    await refuseNextWrite(first.id, "profiles", "PATCH");
    const { version } = await saveAcrossSwitch(switchUser);
    expect(getVersion()).toBe(version);
    expect(getToast()).toBeNull();
  });

  it("a success writes no activity entry for the user signed in now", async () => {
    const first = await t.loadedUser();
    let second = "";
    const { version } = await saveAcrossSwitch(async () => {
      resetCache();
      second = (await signInNewUser()).id;
      await hydrate();
    });
    expect(getVersion()).toBe(version);
    const currencyOf = async (id: string) => (await sql("select currency from tallyora.profiles where user_id = $1", [id]))[0].currency;
    expect(await currencyOf(first.id)).toBe("USD");
    expect(await sql("select summary from tallyora.activity_log where user_id = $1", [second])).toEqual([]);
  });
});
