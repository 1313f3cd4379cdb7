// The header search's shared state: one store per signed-in frame, read by the top bar's search row
// and by the transactions tab (which filters by the query and hands back its filter count and the
// opener of its filter sheet).
export type SearchState = {
  searchQuery: string;
  isSearchOpen: boolean;
  activeFilterCount: number;
  setSearchQuery(query: string): void;
  setIsSearchOpen(open: boolean): void;
  toggleSearch(): void;
  closeSearch(): void;
  setActiveFilterCount(count: number): void;
  registerOpenFilterSheet(open: () => void): () => void;
  openFilterSheet(): void;
};

export type SearchStore = {
  /** The current state; a new object after every change. */
  get(): SearchState;
  getVersion(): number;
  subscribe(listener: () => void): () => void;
};

export function createSearchStore(): SearchStore {
  let fields = { searchQuery: "", isSearchOpen: false, activeFilterCount: 0 };
  let opener: (() => void) | null = null;
  let version = 0;
  const listeners = new Set<() => void>();

  const change = (next: Partial<typeof fields>) => {
    const merged = { ...fields, ...next };
    if (
      merged.searchQuery === fields.searchQuery &&
      merged.isSearchOpen === fields.isSearchOpen &&
      merged.activeFilterCount === fields.activeFilterCount
    )
      return;
    fields = merged;
    version += 1;
    state = build();
    for (const l of [...listeners]) l();
  };

  const ops = {
    setSearchQuery: (searchQuery: string) => change({ searchQuery }),
    setIsSearchOpen: (isSearchOpen: boolean) => change({ isSearchOpen }),
    toggleSearch: () => (fields.isSearchOpen ? change({ isSearchOpen: false, searchQuery: "" }) : change({ isSearchOpen: true })),
    closeSearch: () => change({ isSearchOpen: false, searchQuery: "" }),
    setActiveFilterCount: (activeFilterCount: number) => change({ activeFilterCount }),
    registerOpenFilterSheet(open: () => void) {
      opener = open;
      // Only this registration's own removal empties the slot; a later one stays.
      return () => {
        if (opener === open) opener = null;
      };
    },
    openFilterSheet() {
      opener?.();
    },
  };

  const build = (): SearchState => ({ ...fields, ...ops });
  let state = build();

  return {
    get: () => state,
    getVersion: () => version,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
