/*
 * Checks the header lookup in two steps: path to key, then key and profile name to the finished
 * header values. Paths the table does not know are included, because they must still give a usable
 * header.
 */
import { describe, expect, it } from "vitest";
import { headerFor, headerKeyFor } from "./headerTable";

describe("screen header", () => {
  it.each([
    ["/dashboard", "dashboard"],
    ["/", "dashboard"],
    ["/transactions", "transactions"],
    ["/settings", "settings"],
    ["/settings/profile", "profile"],
    ["/settings/account", "account"],
    ["/settings/about", "about"],
    ["/budgets", "budgets"],
    ["/notifications", "notifications"],
    ["/transaction/tx_1712345678901_ab", "transaction-detail"],
    ["/transaction", "dashboard"],
    ["/somewhere/unknown", "dashboard"],
  ])("%s has the key %s", (path, key) => {
    // "/transaction" without an id is not a detail page, and its segment is not in the table, so
    // it falls back to the dashboard like an unknown path.
    expect(headerKeyFor(path)).toBe(key);
  });

  it("gives titles, subtitles and flags per route", () => {
    expect(headerFor("/settings/profile", "Ann")).toEqual({
      title: "Profile",
      subtitle: "Name, email & photo",
      showBack: false,
      showSearch: false,
      minimal: false,
    });
    expect(headerFor("/transactions", "Ann")).toMatchObject({ title: "Transactions", showSearch: true, minimal: false });
    for (const path of ["/transaction/x_1_y", "/notifications"]) {
      expect(headerFor(path, "Ann")).toMatchObject({ showBack: true, showSearch: false, minimal: true });
    }
    expect(headerFor("/settings/data", "")).toMatchObject({ title: "Data & export" });
  });

  // Covers outer and repeated spaces, a single word, and a blank name, which must leave no
  // trailing comma.
  it.each([
    ["  Sara   Khan ", "Welcome back, Sara"],
    ["Ali", "Welcome back, Ali"],
    ["   ", "Welcome back"],
  ])("greets %j as %j on the dashboard", (name, subtitle) => {
    expect(headerFor("/dashboard", name)).toMatchObject({ title: "Dashboard", subtitle });
  });
});
