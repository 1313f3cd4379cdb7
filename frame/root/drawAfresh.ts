// The web build's pages are drawn ahead of time (signed out, at the design width) and show while
// the script loads. The app then draws the page afresh instead of adopting that drawing: text
// sizes follow the real window's width and what a page shows follows the session, neither of
// which the drawing ahead of time can know, and an adopted drawing keeps what differs. The app's
// first drawing into the root keeps what was typed on the page it replaces (see ui/earlyInput),
// makes an inert body usable, and marks the root as drawn by the app.
import { keepEarlyValues } from "../../ui/earlyInput";

(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = false;

const root = typeof document === "undefined" ? null : document.getElementById("root");
if (root) {
  new MutationObserver((records, observer) => {
    observer.disconnect();
    keepEarlyValues(records.flatMap((r) => Array.from(r.removedNodes)));
    document.body.inert = false;
    root.setAttribute("data-drawn", "app");
  }).observe(root, { childList: true });
}
