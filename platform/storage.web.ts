// The browser build: the page's storage, and the page's visibility as the app's foreground state.
import { drawingAhead } from "./drawingAhead";
import type { AppStateSource, AppStateStatus, KeyValueStorage } from "./types";

export function webStorage(prefix: string): KeyValueStorage {
  // Browsers have no secure enclave; the web build is for development and testing.
  return {
    async getItem(k) {
      // Drawn ahead of time: nothing is stored.
      if (drawingAhead()) return null;
      return window.localStorage.getItem(prefix + k);
    },
    async setItem(k, v) {
      window.localStorage.setItem(prefix + k, v);
    },
    async removeItem(k) {
      window.localStorage.removeItem(prefix + k);
    },
  };
}

const visibility = (): AppStateStatus => (!drawingAhead() && document.visibilityState === "hidden" ? "background" : "active");

export function webAppState(): AppStateSource {
  return {
    current: visibility,
    subscribe(listener) {
      if (drawingAhead()) return () => {};
      const onChange = () => listener(visibility());
      document.addEventListener("visibilitychange", onChange);
      return () => document.removeEventListener("visibilitychange", onChange);
    },
  };
}
