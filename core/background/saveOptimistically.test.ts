import { describe, expect, it } from "vitest";
import { sql } from "../../backend/testing/harness";
import { getCurrencyCache, getVersion, setCurrencyCache } from "../cache";
import { optimisticSaveTests, refuseNextWrite } from "../testing/backgroundWrites";
import { acrossUserSwitch, isRequest, loadAnotherUser, USER_SWITCHES, type UserSwitch } from "../testing/userSwitch";
import { getToast } from "../toast/toastStore";
import { logActivity } from "../activity/activityLog";
import { saveOptimistically } from "./saveOptimistically";

const t = optimisticSaveTests();

/** Saves the currency with the first profile write held back until `switchUser` has run. */
const saveAcrossSwitch = (switchUser: UserSwitch) =>
  acrossUserSwitch(
    isRequest("PATCH", "/rest/v1/profiles"),
    async () => {
      await saveOptimistically({
        read: getCurrencyCache,
        write: setCurrencyCache,
        value: "USD",
        column: { table: "profiles", values: { currency: "USD" } },
        after: () => logActivity("currency_updated", "Currency changed to USD"),
      });
    },
    switchUser,
  );

describe("saveOptimistically when the signed-in user changes before the backend answers", () => {
  it.each(USER_SWITCHES)("a final failure leaves the cache and the toast alone (%s)", async (_label, switchUser) => {
    const first = await t.loadedUser();
    await refuseNextWrite(first.id, "profiles", "PATCH");
    const { version } = await saveAcrossSwitch(switchUser);
    expect(getVersion()).toBe(version);
    expect(getToast()).toBeNull();
  });

  it("a success writes no activity entry for the user signed in now", async () => {
    const first = await t.loadedUser();
    const { version, next } = await saveAcrossSwitch(loadAnotherUser);
    const second = next!.id;
    expect(getVersion()).toBe(version);
    const currencyOf = async (id: string) => (await sql("select currency from tallyora.profiles where user_id = $1", [id]))[0].currency;
    expect(await currencyOf(first.id)).toBe("USD");
    expect(await sql("select summary from tallyora.activity_log where user_id = $1", [second])).toEqual([]);
  });
});
