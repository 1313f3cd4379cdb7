// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_PROFILE, fillCache, resetCache, setActivityLogCache, setHideBalanceCache, setTransactionsCache } from "./dataCache";
import { DEFAULT_NOTIF_PREFS } from "../notifications/notifPrefs";
import { useCacheVersion } from "./useCacheVersion";

// The cache is one module-level store, so it is emptied here; otherwise values set by one test
// would still be there for the next.
afterEach(() => resetCache());

/** Counts the draws of a component bound to the given fields (none: the whole cache). */
function draws(...fields: Parameters<typeof useCacheVersion>) {
  let n = 0;
  // React runs this callback at the first render and again at a redraw, so a count starts at 1
  // before anything changes.
  renderHook(() => {
    n += 1;
    return useCacheVersion(...fields);
  });
  // A function is handed back instead of the number, so a later call reads the count as it stands
  // then.
  return () => n;
}

describe("drawing again for a change of the cache", () => {
  it("follows only the named fields, and every field after a fill or a reset", () => {
    const whole = draws();
    // Bound to two fields: a change of either redraws it, and the reset, which touches both, adds
    // one draw, from 2 to 3.
    const mask = draws("hideBalance", "currency");
    const list = draws("transactions");
    const steps: [string, () => void, number, number, number][] = [
      // what changes, then the draws so far of: the whole cache, the mask and currency, the list
      ["a new activity entry", () => setActivityLogCache([]), 2, 1, 1],
      ["the mask", () => setHideBalanceCache(true), 3, 2, 1],
      ["the list", () => setTransactionsCache([]), 4, 2, 2],
      ["a reset", () => resetCache(), 5, 3, 3],
      [
        "a fill",
        () =>
          fillCache({
            userId: "u1",
            profile: DEFAULT_PROFILE,
            currency: "PKR",
            decimals: 0,
            hideBalance: false,
            budgetEnabled: false,
            notifPrefs: DEFAULT_NOTIF_PREFS,
            notifLastSeen: null,
            budgetLimit: null,
            categoryBudgets: {},
            transactions: [],
            customCategories: [],
            authEvents: [],
            activityLog: [],
          }),
        6,
        4,
        4,
      ],
      ["another activity entry", () => setActivityLogCache([]), 7, 4, 4],
    ];
    for (const [what, change, w, m, l] of steps) {
      // act lets React finish the redraw before the counts are read. The counts add up over the
      // steps, so their order matters.
      act(change);
      expect({ what, whole: whole(), mask: mask(), list: list() }).toEqual({ what, whole: w, mask: m, list: l });
    }
  });
});
