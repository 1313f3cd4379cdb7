// The browser build: a link into the app is the page's own address, fragment and all. Opening one
// loads the page; a link that differs only in its fragment (or a history step) arrives without a
// reload, as a change of the address. The router may rewrite the address later, so the address is
// taken as it was when the page loaded and at each change.
import { drawingAhead } from "./drawingAhead";
import type { AppLinks } from "./linkTypes";

export function webLinks(): AppLinks {
  const listeners = new Set<(url: string) => void>();
  if (drawingAhead()) return { latestUrl: async () => null, subscribe: () => () => {}, webOrigin: () => "" };
  let latest = window.location.href;
  const onChange = () => {
    const now = window.location.href;
    if (now === latest) return;
    latest = now;
    for (const l of [...listeners]) l(now);
  };
  window.addEventListener("hashchange", onChange);
  window.addEventListener("popstate", onChange);
  return {
    latestUrl: async () => latest,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    webOrigin: () => window.location.origin,
  };
}
