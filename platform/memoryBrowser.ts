// Double of the web browser: remembers the pages the app asked to open.
import type { WebBrowser } from "./browserTypes";

export type MemoryWebBrowser = WebBrowser & { opened: string[] };

export function memoryWebBrowser(): MemoryWebBrowser {
  const double: MemoryWebBrowser = {
    opened: [],
    async open(url) {
      double.opened.push(url);
    },
  };
  return double;
}
