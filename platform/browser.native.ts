// The phone: the system's in-app browser.
import * as ExpoWebBrowser from "expo-web-browser";
import type { WebBrowser } from "./browserTypes";

export function expoWebBrowser(): WebBrowser {
  return {
    async open(url) {
      // A failure is logged and swallowed, so the promise still resolves, as the WebBrowser type
      // promises its callers.
      try {
        await ExpoWebBrowser.openBrowserAsync(url);
      } catch (e) {
        console.warn("[browser] could not open", url, e);
      }
    },
  };
}
