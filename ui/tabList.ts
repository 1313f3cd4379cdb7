// A row of options of which one is selected, marked up as a tab list: each option is a tab with
// its selected state (TalkBack reads accessibilityState; browsers read aria-selected, which counts
// only on tabs). In the browser the list is one Tab stop, the selected tab; the arrow keys, Home
// and End move the focus along the tabs, and Space or Enter chooses the focused one.
import { Platform } from "react-native";

export const tabListProps = { accessibilityRole: "tablist" } as const;

type KeyEvent = { key: string; currentTarget: unknown; preventDefault(): void };
type TabNode = { focus(): void; closest(selector: string): { querySelectorAll(selector: string): ArrayLike<TabNode> } | null };

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** The props of the tab for `values[index]`; `choose` receives the value to select. */
export function tabProps<T>(values: readonly T[], index: number, selected: boolean, choose: (value: T) => void) {
  const onKeyDown = (e: KeyEvent) => {
    if (e.key === " ") {
      e.preventDefault();
      choose(values[index]!);
      return;
    }
    const last = values.length - 1;
    const next = e.key in STEP ? (index + STEP[e.key]! + values.length) % values.length : e.key === "Home" ? 0 : e.key === "End" ? last : -1;
    if (next < 0) return;
    e.preventDefault();
    const tabs = (e.currentTarget as TabNode).closest('[role="tablist"]')?.querySelectorAll('[role="tab"]');
    tabs?.[next]?.focus();
  };
  return {
    accessibilityRole: "tab",
    accessibilityState: { selected },
    "aria-selected": selected,
    ...(Platform.OS === "web" ? { tabIndex: selected ? (0 as const) : (-1 as const), onKeyDown } : null),
  } as const;
}
