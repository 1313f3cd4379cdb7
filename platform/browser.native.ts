// The phone: the system's in-app browser (a Custom Tab on Android, which Android counts as leaving
// the app, so the lock stays off while it is open).
import * as ExpoWebBrowser from "expo-web-browser";
import type { WebBrowser } from "./browserTypes";
import { withLockSuppressed } from "./lockSuppression";

export function expoWebBrowser(): WebBrowser {
  return {
    async open(url) {
      try {
        await withLockSuppressed(() => ExpoWebBrowser.openBrowserAsync(url));
      } catch (e) {
        console.warn("[browser] could not open", url, e);
      }
    },
  };
}
