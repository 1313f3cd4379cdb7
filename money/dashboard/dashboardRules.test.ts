/*
 * Checks which stored selection counts as a filter and which rows it then lets through. One
 * fixture list feeds both groups: the first tests the filter by itself, the second sorts the list
 * newest first, as `recentOf` expects, and compares its result with the plain filter's.
 */
import { describe, expect, it } from "vitest";
import { accountsList, tx, withNoCustomBanks } from "../../testing/core/transactionFixture";
import { sortNewestFirst } from "../../core/transactions";
import { qualifyingAccounts } from "../transfer/transferRules";
import { effectiveFilter, filterByAccount, recentOf } from "./dashboardRules";

const LIST = accountsList();
withNoCustomBanks();

describe("the dashboard's account filter", () => {
  it("keeps cash and offered names in any case, drops the rest, and shows the filtered account's rows", () => {
    const active = qualifyingAccounts(LIST);
    expect(effectiveFilter("CASH", active)).toBe("CASH");
    expect(effectiveFilter("sadapay", active)).toBe("sadapay");
    expect(effectiveFilter("Deleted Bank", active)).toBeNull();
    expect(filterByAccount(LIST, "cash").map((t) => t.amount)).toEqual([50, 20]);
    expect(filterByAccount(LIST, "MEEZAN BANK").map((t) => t.amount)).toEqual([100.1, 0.1]);
    // `toBe` compares identity: without a filter the very same array must come back, not a copy.
    expect(filterByAccount(LIST, null)).toBe(LIST);
  });
});

describe("the dashboard's recent transactions", () => {
  it("are the first few of the filtered account in the list's newest-first order", () => {
    const list = sortNewestFirst(LIST);
    expect(recentOf(list, null, 4)).toEqual(list.slice(0, 4));
    // Only two rows match, so a count of 4 is an upper limit, not a promise.
    expect(recentOf(list, "MEEZAN BANK", 4)).toEqual(filterByAccount(list, "MEEZAN BANK"));
    expect(recentOf(list, "cash", 1)).toEqual(filterByAccount(list, "cash").slice(0, 1));
    expect(recentOf(list, "Deleted Bank", 4)).toEqual([]);
  });
});
