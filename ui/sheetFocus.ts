// Keyboard focus of an open sheet. On the phone the platform's own modal window handles it
// (TalkBack stays inside `accessibilityViewIsModal`, the back button closes), so nothing is done
// here; the browser build has its own version beside this file.
import type { RefObject } from "react";

export type SheetFocusOptions = {
  /** While set, focus is inside the sheet; clearing it gives focus back to what opened the sheet. */
  active: boolean;
  /** Asked for by the Escape key, as the close icon asks. */
  onEscape: () => void;
};

export function useSheetFocus(_sheet: RefObject<unknown>, _options: SheetFocusOptions): void {}
