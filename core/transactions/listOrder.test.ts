import { describe, expect, it } from "vitest";
import type { Transaction } from "../types";
import { isNewestFirst } from "./newestFirst";
import { insertNewestFirst, removeTransaction, sortNewestFirst } from "./transactionsStore";

const tx = (created: number, date: string): Transaction => ({
  id: `tx_${created}_t`,
  type: "income",
  amount: 1,
  name: `made ${created}`,
  category: "Salary",
  emoji: "",
  date,
});

const list = sortNewestFirst([
  tx(5, "2026-12-20T10:00:00.000Z"),
  tx(4, "2026-12-19T10:00:00.000Z"),
  tx(3, "2026-12-19T10:00:00.000Z"),
  tx(2, "2026-12-01T10:00:00.000Z"),
]);

describe("insertNewestFirst", () => {
  it.each([
    ["newest of all", tx(9, "2026-12-21T10:00:00.000Z")],
    ["between two days", tx(9, "2026-12-10T10:00:00.000Z")],
    ["a tie of dates, made last", tx(9, "2026-12-19T10:00:00.000Z")],
    ["a tie of dates, made between", tx(3.5, "2026-12-19T10:00:00.000Z")],
    ["oldest of all", tx(9, "2025-01-01T10:00:00.000Z")],
  ])("puts a row %s where sorting again would, leaving the list alone", (_label, row) => {
    const before = [...list];
    expect(insertNewestFirst(list, row)).toEqual(sortNewestFirst([...list, row]));
    expect(list).toEqual(before);
  });

  it("starts a list", () => {
    const row = tx(1, "2026-12-20T10:00:00.000Z");
    expect(insertNewestFirst([], row)).toEqual([row]);
  });
});

describe("isNewestFirst", () => {
  it.each([
    ["sorted", list, true],
    ["a tie of dates made first before made last", [list[0], list[2], list[1], list[3]], false],
    ["two days the wrong way round", [list[1], list[0]], false],
    ["an unreadable date", [list[0], tx(9, "not a date"), list[3]], false],
    ["empty", [], true],
  ])("tells whether a list is %s in order", (_label, rows, sorted) => {
    expect(isNewestFirst(rows)).toBe(sorted);
  });

  it("is handed on by the writes only when their result is in order", () => {
    const unknown = [list[1], list[0], list[2], list[3]];
    isNewestFirst(list);
    isNewestFirst(unknown);
    const results: [string, Transaction[]][] = [
      ["a row put into a sorted list", insertNewestFirst(list, tx(9, "2026-12-10T10:00:00.000Z"))],
      ["a row with an unreadable date put in", insertNewestFirst(list, tx(9, "not a date"))],
      ["a row put into a list out of order", insertNewestFirst(unknown, tx(9, "2026-12-10T10:00:00.000Z"))],
      ["a row taken out of a sorted list", removeTransaction(list, list[1].id)],
      ["the row out of order taken out", removeTransaction(unknown, list[1].id)],
    ];
    // A copy carries nothing handed on: it is looked at afresh.
    for (const [label, result] of results) expect({ label, sorted: isNewestFirst(result) }).toEqual({ label, sorted: isNewestFirst([...result]) });
  });
});
