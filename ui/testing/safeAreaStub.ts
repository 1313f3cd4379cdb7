// Safe-area insets in component tests: no provider, so controls fall back to zero insets.
import { createContext } from "react";

export type EdgeInsets = { top: number; right: number; bottom: number; left: number };
export const SafeAreaInsetsContext = createContext<EdgeInsets | null>(null);
export const useSafeAreaInsets = (): EdgeInsets => ({ top: 0, right: 0, bottom: 0, left: 0 });
