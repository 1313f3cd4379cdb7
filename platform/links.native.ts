// The phone: links arrive through the app's scheme; expo-linking reports the one that started the
// app and each later one. The latest is kept from the start, before any screen asks for it.
import * as Linking from "expo-linking";
import type { AppLinks } from "./linkTypes";

export function expoLinks(): AppLinks {
  const listeners = new Set<(url: string) => void>();
  let received: string | null = null;
  Linking.addEventListener("url", ({ url }) => {
    received = url;
    for (const l of [...listeners]) l(url);
  });
  const opened = Linking.getInitialURL().catch(() => null);
  return {
    async latestUrl() {
      return received ?? (await opened);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    webOrigin: () => null,
  };
}
