// The double-back exit on the dashboard: the first press shows a hint, a second one within
// 2000 ms closes the app. Elsewhere the press keeps its normal meaning.
import { pathParts } from "./headerTable";

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = "Press back again to exit";

export function createExitOnBack(deps: {
  pathname(): string;
  showHint(text: string): void;
  closeApp(): void;
  now?: () => number;
}) {
  const now = deps.now ?? Date.now;
  let lastPress = 0;
  const onDashboard = () => {
    const parts = pathParts(deps.pathname());
    return parts[parts.length - 1] === "dashboard";
  };
  return {
    onDashboard,
    /** True when the press was taken. */
    press(): boolean {
      if (!onDashboard()) return false;
      const t = now();
      if (t - lastPress < EXIT_WINDOW_MS) {
        deps.closeApp();
        return true;
      }
      lastPress = t;
      deps.showHint(EXIT_HINT);
      return true;
    },
  };
}
