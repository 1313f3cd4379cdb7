/*
 * Checks the transfer rules directly, without rendering the sheet. A shared list of transactions
 * yields two qualifying accounts, and those feed the starting source and the figures for different
 * amount texts and chosen ids.
 */
import { describe, expect, it } from "vitest";
import { accountsList, withNoCustomBanks } from "../../testing/core/transactionFixture";
import { initialSourceId, qualifyingAccounts, transferFigures } from "./transferRules";

const LIST = accountsList();
withNoCustomBanks();

describe("the transfer sheet's accounts and figures", () => {
  it("offers every account but cash, and starts on the filtered one unless that is cash", () => {
    const accounts = qualifyingAccounts(LIST);
    expect(accounts.map((b) => b.name)).toEqual(["Meezan Bank", "SadaPay"]);
    // The match ignores case and the trailing blank. An empty id means no preselection, and
    // resolveSource then takes the first account.
    expect(initialSourceId("MEEZAN BANK ", accounts)).toBe(accounts[0].id);
    expect(initialSourceId("CASH", accounts)).toBe("");
    expect(initialSourceId("Unknown", accounts)).toBe("");
  });

  // Against a balance of 100, 100.01 is 10001 cents over 10000. "1e3" is refused and counts as 0,
  // so it is not over either.
  it.each([
    ["100", false, true],
    ["100.01", true, false],
    ["10,5", false, true],
    ["1e3", false, false],
    ["abc", false, false],
    ["0", false, false],
  ])("amount %s: over %s, can submit %s", (text, over, canSubmit) => {
    const accounts = qualifyingAccounts(LIST);
    const f = transferFigures(LIST, accounts, { source: "", destination: "" }, text, false);
    expect([f.source?.name, f.destination?.name, f.sourceBalance]).toEqual(["Meezan Bank", "SadaPay", 100]);
    expect(f.over).toBe(over);
    expect(f.canSubmit).toBe(canSubmit);
  });

  it("moves the destination off the source", () => {
    const accounts = qualifyingAccounts(LIST);
    // Both ids name SadaPay, so the destination falls to the first account that is not the source.
    const f = transferFigures(LIST, accounts, { source: accounts[1].id, destination: accounts[1].id }, "", false);
    expect([f.source?.name, f.destination?.name]).toEqual(["SadaPay", "Meezan Bank"]);
  });
});
