// Holds one header-search store for the signed-in frame and hands its state to everything inside.
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from "react";
import { createSearchStore, type SearchState, type SearchStore } from "./searchState";

const SearchContext = createContext<SearchStore | null>(null);

export function SearchProvider({ children }: { children: ReactNode }) {
  // The function is passed, not called: React runs it for the first render only, so one store
  // lasts as long as the provider.
  const [store] = useState(createSearchStore);
  return <SearchContext.Provider value={store}>{children}</SearchContext.Provider>;
}

export function useSearch(): SearchState {
  const store = useContext(SearchContext);
  if (!store) throw new Error("useSearch must be used within a SearchProvider");
  // Passing get directly works because it returns the same object until a change; a fresh object
  // per call would make React redraw endlessly.
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** One part of the search state (a value or one of its operations, which never change): the
 *  caller is drawn again only when that part changes, so the top bar does not redraw on each
 *  keystroke of the query. */
export function useSearchPart<T>(pick: (state: SearchState) => T): T {
  const store = useContext(SearchContext);
  if (!store) throw new Error("useSearch must be used within a SearchProvider");
  const read = () => pick(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}

export type { SearchState } from "./searchState";
