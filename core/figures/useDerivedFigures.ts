// The screens' binding to the derived figures: drawn again whenever the cached transactions or the
// accounts store change, with the figures worked out once per change however many screens read them.
import { useSyncExternalStore } from "react";
import { getBanksVersion, subscribeBanks } from "../accounts/accountsStore";
import { useCacheVersion } from "../cache/useCacheVersion";
import { getDerivedFigures, type DerivedFigures } from "./derivedFigures";

export function useDerivedFigures(): DerivedFigures {
  useCacheVersion("transactions");
  useSyncExternalStore(subscribeBanks, getBanksVersion, getBanksVersion);
  return getDerivedFigures();
}
