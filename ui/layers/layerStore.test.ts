/*
 * Mounts an entry in each slot out of order, plus a second sheet, then reads the order back after
 * an update and a removal.
 */
import { describe, expect, it } from "vitest";
import { getLayers, mountLayer } from "./layerStore";

describe("layer order", () => {
  it("draws slots bottom to top in fixed order whatever the mounting order, sheets in opening order", () => {
    const put = [
      mountLayer("toast", "toast"),
      mountLayer("offline", "offline"),
      mountLayer("sheets", "first sheet"),
      mountLayer("walkthrough", "walkthrough"),
      mountLayer("lock", "lock"),
      mountLayer("sheets", "second sheet"),
    ];
    expect(getLayers().map((l) => l.content)).toEqual(["first sheet", "second sheet", "lock", "walkthrough", "offline", "toast"]);
    put[2].update("first sheet, changed");
    put[5].remove();
    // The removed entry's id matches nothing in the store, so this update returns early.
    put[5].update("gone stays gone");
    expect(getLayers().map((l) => l.content)).toEqual(["first sheet, changed", "lock", "walkthrough", "offline", "toast"]);
    // Entries live at module level and outlast the test unless removed; removing put[5] again
    // changes nothing.
    for (const p of put) p.remove();
    expect(getLayers()).toEqual([]);
  });
});
