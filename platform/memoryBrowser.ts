// Double of the web browser: remembers the pages the app asked to open.
import type { WebBrowser } from "./browserTypes";
import { withLockSuppressed } from "./lockSuppression";

export type MemoryWebBrowser = WebBrowser & { opened: string[] };

export function memoryWebBrowser(): MemoryWebBrowser {
  const double: MemoryWebBrowser = {
    opened: [],
    open: (url) =>
      withLockSuppressed(async () => {
        double.opened.push(url);
      }),
  };
  return double;
}
