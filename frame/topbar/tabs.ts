// The bottom tabs, in order; each key is also its route and its walkthrough target's suffix.
import { pathParts } from "../signedIn/headerTable";

export type TabKey = "dashboard" | "transactions" | "settings";

export const TABS: ReadonlyArray<{ key: TabKey; label: string; icon: "home" | "repeat" | "settings" }> = [
  { key: "dashboard", label: "Dashboard", icon: "home" },
  { key: "transactions", label: "Transactions", icon: "repeat" },
  { key: "settings", label: "Settings", icon: "settings" },
];

/** The tab named by the first path segment that names one; none outside the tabs. */
export function focusedTab(pathname: string): TabKey | null {
  const keys = TABS.map((t) => t.key as string);
  const hit = pathParts(pathname).find((p) => keys.includes(p));
  return (hit as TabKey | undefined) ?? null;
}
