import { describe, expect, it } from "vitest";
import type { Transaction } from "../types";
import { insertNewestFirst, sortNewestFirst } from "./transactionsStore";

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
