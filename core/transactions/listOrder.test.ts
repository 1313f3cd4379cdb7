import { describe, expect, it } from "vitest";
import type { Transaction } from "../types";
import { holdsEachIdOnce, insertionIndex, insertNewestFirst, mergeNewestFirst, removeTransaction, replaceNewestFirst, sortNewestFirst } from "./newestFirst";

const tx = (created: number, date: string): Transaction => ({
  id: `tx_${created}_t`,
  type: "income",
  amount: 1,
  name: `made ${created}`,
  category: "Salary",
  emoji: "",
  date,
});

const DAY = (d: number) => `2026-12-${String(d).padStart(2, "0")}T10:00:00.000Z`;

// Four rows, newest first: two days apart, then a tie of one instant told apart by creation time.
const FOUR = [tx(50, DAY(20)), tx(40, DAY(15)), tx(30, DAY(10)), tx(20, DAY(10))];

describe("a row put into a list newest first", () => {
  it.each([
    ["newest of all", tx(9, DAY(21)), 0],
    ["between the 1st and the 2nd", tx(9, DAY(18)), 1],
    ["between the 2nd and the 3rd", tx(9, DAY(12)), 2],
    ["between the 2nd and the 3rd, a tie with the 3rd made later", tx(35, DAY(10)), 2],
    ["between the 3rd and the 4th, a tie made between them", tx(25, DAY(10)), 3],
    ["after the 4th, a tie made first", tx(10, DAY(10)), 4],
    ["after a row it equals exactly", tx(20, DAY(10)), 4],
    ["oldest of all", tx(99, DAY(1)), 4],
    ["an unreadable date, last", tx(99, "not a date"), 4],
  ])("lands %s at place %s, as sorting again puts it, leaving the list alone", (_label, row, at) => {
    const before = [...FOUR];
    const next = insertNewestFirst(FOUR, row);
    expect(insertionIndex(FOUR, row)).toBe(at);
    expect(next.indexOf(row)).toBe(at);
    expect(next).toEqual(sortNewestFirst([...FOUR, row]));
    expect(FOUR).toEqual(before);
  });

  it("starts a list", () => {
    const row = tx(1, DAY(20));
    expect(insertNewestFirst([], row)).toEqual([row]);
  });
});

describe("an edit of a row in a list newest first", () => {
  it.each([
    ["to a newer date", DAY(25)],
    ["to an older date", DAY(1)],
    ["to the same date", DAY(10)],
  ])("moves it %s into its place", (_label, date) => {
    const edited = { ...FOUR[2], date, name: "edited" };
    expect(replaceNewestFirst(FOUR, FOUR[2].id, edited)).toEqual(sortNewestFirst([...FOUR.filter((t) => t !== FOUR[2]), edited]));
  });

  // Kept in place or moved, every row ends where taking it out and putting it back puts it.
  const ROWS_AND_DATES = [0, 1, 2, 3].flatMap((at) => [DAY(25), DAY(20), DAY(15), DAY(10), DAY(1)].map((date) => [at, date] as const));
  it.each(ROWS_AND_DATES)("puts row %s edited to %s where a removal and an insertion put it", (at, date) => {
    const edited = { ...FOUR[at], date, amount: 7 };
    const byRemoval = insertNewestFirst(FOUR.filter((t) => t.id !== edited.id), edited);
    expect(replaceNewestFirst(FOUR, edited.id, edited)).toEqual(byRemoval);
  });

  // A list known to hold each id once (the backend's load) is not looked through for a second
  // entry; the lists its edits make are edited the same way, until one could hold an id twice.
  it.each(ROWS_AND_DATES)("edits row %s of a list known to hold each id once, to %s, as any list", (at, date) => {
    const edited = { ...FOUR[at], date, amount: 7 };
    const once = replaceNewestFirst(holdsEachIdOnce([...FOUR]), edited.id, edited);
    expect(once).toEqual(replaceNewestFirst(FOUR, edited.id, edited));
    const again = { ...edited, amount: 8 };
    expect(replaceNewestFirst(once, again.id, again)).toEqual(replaceNewestFirst(replaceNewestFirst(FOUR, edited.id, edited), again.id, again));
  });

  it("looks for a second entry again once an edit or an add could have made one", () => {
    const known = holdsEachIdOnce([...FOUR]);
    // An entry given another row's id, then an add of a row whose id is there already; each time
    // the edit that follows would keep its row in place.
    const retagged = replaceNewestFirst(known, FOUR[2].id, { ...FOUR[2], id: FOUR[0].id });
    expect(replaceNewestFirst(retagged, FOUR[0].id, { ...FOUR[0], amount: 7 }).filter((t) => t.id === FOUR[0].id)).toHaveLength(1);
    const added = insertNewestFirst(removeTransaction(known, FOUR[3].id), { ...FOUR[2], date: DAY(1) });
    expect(replaceNewestFirst(added, FOUR[2].id, { ...FOUR[2], amount: 7 }).filter((t) => t.id === FOUR[2].id)).toHaveLength(1);
  });

  it("replaces every entry of the id, and adds the row when the id is missing", () => {
    const twice = [...FOUR, { ...FOUR[1] }];
    const edited = { ...FOUR[1], amount: 7 };
    expect(replaceNewestFirst(twice, edited.id, edited)).toEqual([FOUR[0], edited, FOUR[2], FOUR[3]]);
    const row = tx(9, DAY(12));
    expect(replaceNewestFirst(FOUR, row.id, row)).toEqual(insertNewestFirst(FOUR, row));
  });
});

it("merges two lists newest first into one, the first list's row first at a tie", () => {
  const other = [tx(60, DAY(22)), tx(40, DAY(15)), tx(5, DAY(10))];
  const merged = mergeNewestFirst(FOUR, other);
  expect(merged.map((t) => t.id)).toEqual(sortNewestFirst([...FOUR, ...other]).map((t) => t.id));
  expect(merged[1]).toBe(FOUR[0]);
  expect(merged.slice(2, 4)).toEqual([FOUR[1], other[1]]);
  expect(merged[2]).toBe(FOUR[1]);
});
