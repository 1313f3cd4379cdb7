/*
 * Pins down the rules behind the dashboard's lists: which stored account filter still counts,
 * which rows it lets through, and which rows the recent panel picks. The filter cases rest on the
 * names and amounts in the shared fixture, while the recent cases build their own dated rows.
 */
import { describe, expect, it } from "vitest";
import { accountsList, tx, withNoCustomBanks } from "../../core/testing/transactionFixture";
import { compareTxDesc } from "../../core/formatting";
import type { Transaction } from "../../core/types";
import { qualifyingAccounts } from "../transfer/transferRules";
import { effectiveFilter, filterByAccount, newestOf } from "./dashboardRules";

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
    // Compared with toBe because a null filter hands back the very same array, not a copy.
    expect(filterByAccount(LIST, null)).toBe(LIST);
  });
});

describe("the dashboard's recent transactions", () => {
  it("are the newest few by date, a tie going to the later created, whatever the list's order", () => {
    const at = (d: number, id: string): Transaction => ({ ...tx("income", 1), id, date: new Date(2026, 11, d).toISOString() });
    const list = [at(3, "tx_5_a"), at(9, "tx_1_a"), at(1, "tx_9_a"), at(9, "tx_2_a"), at(7, "tx_3_a"), at(8, "tx_4_a")];
    // The given, reversed and already sorted orders must all agree. Both rows of day 9 tie on
    // date, and tx_2_a comes out ahead of tx_1_a.
    for (const order of [list, [...list].reverse(), [...list].sort(compareTxDesc)]) {
      expect(newestOf(order, 4).map((t) => t.id)).toEqual(["tx_2_a", "tx_1_a", "tx_4_a", "tx_3_a"]);
    }
    // With fewer rows than asked for, the result is just those two, still sorted.
    expect(newestOf(list.slice(0, 2), 4).map((t) => t.id)).toEqual(["tx_1_a", "tx_5_a"]);
  });
});
