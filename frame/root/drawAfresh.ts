// The web build's pages are drawn ahead of time (signed out, at the design width) and show while
// the script loads. The app then draws the page afresh instead of adopting that drawing: text
// sizes follow the real window's width and what a page shows follows the session, neither of
// which the drawing ahead of time can know, and an adopted drawing keeps what differs. The page's
// body is inert until then; the app's first drawing into the root makes it usable.
(globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = false;

const root = typeof document === "undefined" ? null : document.getElementById("root");
if (root && document.body.inert) {
  new MutationObserver((_, observer) => {
    observer.disconnect();
    document.body.inert = false;
  }).observe(root, { childList: true });
}
