// The browser build: a new tab that cannot reach back into the app's page.
import type { WebBrowser } from "./browserTypes";

export function webBrowser(): WebBrowser {
  return {
    async open(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },
  };
}
