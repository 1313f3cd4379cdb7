/*
 * Pins down how the header search store behaves: what closing clears, what survives it, who owns
 * the filter-sheet slot and when listeners hear of a change. Each test makes its own store, so
 * nothing carries over. State is read through a new get() after each change, because a state
 * object taken earlier keeps its old values.
 */
import { describe, expect, it } from "vitest";
import { createSearchStore } from "./searchState";

describe("header search state", () => {
  it("starts empty and closed", () => {
    const s = createSearchStore().get();
    expect(s).toMatchObject({ searchQuery: "", isSearchOpen: false, activeFilterCount: 0 });
  });

  it("clears the query whenever the row closes, never when it opens", () => {
    const store = createSearchStore();
    store.get().toggleSearch();
    expect(store.get()).toMatchObject({ isSearchOpen: true, searchQuery: "" });
    store.get().setSearchQuery("groceries");
    store.get().toggleSearch();
    expect(store.get()).toMatchObject({ isSearchOpen: false, searchQuery: "" });

    store.get().setIsSearchOpen(true);
    store.get().setSearchQuery("rent");
    store.get().setIsSearchOpen(false);
    expect(store.get().searchQuery).toBe("rent"); // the plain setter leaves the query alone
    // Reopened with "rent" still in place, so closeSearch has both the flag and the query to
    // reset.
    store.get().setIsSearchOpen(true);
    store.get().closeSearch();
    expect(store.get()).toMatchObject({ isSearchOpen: false, searchQuery: "" });
  });

  it("keeps the filter count across closing", () => {
    const store = createSearchStore();
    store.get().setActiveFilterCount(2);
    store.get().toggleSearch();
    store.get().closeSearch();
    expect(store.get().activeFilterCount).toBe(2);
  });

  it("holds one filter-sheet opener; an older unregister leaves a newer one", () => {
    const store = createSearchStore();
    const calls: string[] = [];
    store.get().openFilterSheet(); // empty slot: nothing happens
    const offA = store.get().registerOpenFilterSheet(() => calls.push("a"));
    const offB = store.get().registerOpenFilterSheet(() => calls.push("b"));
    store.get().openFilterSheet();
    // By now the slot holds b, so a's removal finds a different function and leaves it. The next
    // open call therefore records a second "b", and only offB empties the slot.
    offA();
    store.get().openFilterSheet();
    offB();
    store.get().openFilterSheet();
    expect(calls).toEqual(["b", "b"]);
  });

  it("notifies and gives a new state only on a real change", () => {
    const store = createSearchStore();
    let notified = 0;
    store.subscribe(() => void (notified += 1));
    const before = store.get();
    store.get().closeSearch(); // already closed with an empty query
    // The same object must come back, since useSyncExternalStore treats a new one as a change and
    // redraws.
    expect(store.get()).toBe(before);
    store.get().setSearchQuery("x");
    // A count of exactly 1 also proves that the closeSearch above notified nobody.
    expect(notified).toBe(1);
    expect(store.getVersion()).toBe(1);
    expect(store.get()).not.toBe(before);
  });
});
