// The web build's pages are drawn ahead of time (signed out, at the design width) and show while
// the script loads. The app then draws the page afresh instead of adopting that drawing: text
// sizes follow the real window's width and what a page shows follows the session, neither of
// which the drawing ahead of time can know, and an adopted drawing keeps what differs. The app's
// first drawing into the root makes an inert body usable and marks the root as drawn by the app
// (what was typed on the page it replaces is taken over by ./earlyInput).

(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = false;

const root = typeof document === "undefined" ? null : document.getElementById("root");
if (root) {
  new MutationObserver((_, observer) => {
    observer.disconnect();
    document.body.inert = false;
    root.setAttribute("data-drawn", "app");
  }).observe(root, { childList: true });
}
