// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SearchProvider, useSearch, useSearchPart, type SearchState } from "./SearchProvider";

describe("useSearchPart", () => {
  it("draws its reader again only when that part changes, not on each keystroke of the query", () => {
    let barDraws = 0;
    let search: SearchState | undefined;
    // Counts in the body of the component, so each draw adds one, whatever it returns.
    function Bar() {
      barDraws++;
      const open = useSearchPart((s) => s.isSearchOpen);
      return <span>{open ? "open" : "closed"}</span>;
    }
    // Reads the whole state, so it follows the query, and hands the latest state out for the test
    // to call its operations.
    function Row() {
      search = useSearch();
      return <span>{search.searchQuery}</span>;
    }
    const view = render(
      <SearchProvider>
        <Bar />
        <Row />
      </SearchProvider>,
    );
    expect(barDraws).toBe(1);

    act(() => search!.toggleSearch());
    expect(view.getByText("open")).toBeTruthy();
    const drawsWhenOpen = barDraws;
    // One act per keystroke: in a single act the three changes could be batched into one draw.
    for (const query of ["q", "qu", "qua"]) act(() => search!.setSearchQuery(query));
    // Shows that the query did arrive, so the unchanged count below means something.
    expect(view.getByText("qua")).toBeTruthy();
    expect(barDraws).toBe(drawsWhenOpen);

    act(() => search!.closeSearch());
    expect(view.getByText("closed")).toBeTruthy();
    expect(barDraws).toBe(drawsWhenOpen + 1);
  });
});
