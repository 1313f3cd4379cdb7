// The browser build: a new tab that cannot reach back into the app's page.
import type { WebBrowser } from "./browserTypes";
import { withLockSuppressed } from "./lockSuppression";

export function webBrowser(): WebBrowser {
  return {
    // The new tab hides the app's page at once; that departure must not arm the lock.
    open: (url) =>
      withLockSuppressed(async () => {
        try {
          window.open(url, "_blank", "noopener,noreferrer");
        } catch (e) {
          console.warn("[browser] could not open", url, e);
        }
      }),
  };
}
