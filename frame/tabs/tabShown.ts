// Whether the tab page around a screen is the one shown, with no screen of the stack over it. The
// tab page follows its own focus and blur, so a tab that stays hidden is not drawn again when the
// stack above the tabs changes (reading the navigation's focus would draw every tab again then).
import { createContext, useContext } from "react";

export const TabShownContext = createContext(true);

/** True outside a tab page. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
