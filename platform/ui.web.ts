// The browser build: no splash screen, haptics or hardware back button. The network monitor asks
// the backend itself, since that is the connection the app depends on.
import { drawingAhead } from "./drawingAhead";
import type { BackButton, DatePicker, Haptics, NetworkMonitor, NetworkStatus, SplashScreen, StatusBar } from "./uiTypes";

export function webSplash(): SplashScreen {
  return { preventAutoHide: async () => {}, hide: async () => {} };
}

const PROBE_EVERY_MS = 5000;
const PROBE_TIMEOUT_MS = 4000;

/** Any HTTP answer from the backend counts as reachable; only a failed request does not. */
async function backendAnswers(url: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(url, { method: "GET", cache: "no-store", signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Watches the connection by asking the backend at `baseUrl` (with its publishable `apiKey`). */
export function webNetwork(baseUrl: string, apiKey: string): NetworkMonitor {
  // The key goes in the query so that the probe stays a simple request (no CORS preflight).
  const probeUrl = `${baseUrl.replace(/\/+$/, "")}/auth/v1/health?apikey=${encodeURIComponent(apiKey)}`;
  // Drawn ahead of time: connected until asked.
  let status: NetworkStatus = { isConnected: drawingAhead() || navigator.onLine, isInternetReachable: null };
  const listeners = new Set<(s: NetworkStatus) => void>();
  let running: Promise<void> | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  const publish = (next: NetworkStatus) => {
    if (next.isConnected === status.isConnected && next.isInternetReachable === status.isInternetReachable) return;
    status = next;
    for (const l of [...listeners]) l(status);
  };
  // One probe at a time; a re-check during a probe waits for that probe.
  const probe = () => {
    running ??= (async () => {
      const connected = navigator.onLine;
      const reachable = connected ? await backendAnswers(probeUrl) : false;
      publish({ isConnected: navigator.onLine, isInternetReachable: reachable });
    })().finally(() => {
      running = null;
    });
    return running;
  };
  const start = () => {
    if (timer) return;
    void probe();
    timer = setInterval(() => {
      if (document.visibilityState !== "hidden") void probe();
    }, PROBE_EVERY_MS);
    window.addEventListener("online", probe);
    window.addEventListener("offline", probe);
  };
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = null;
    window.removeEventListener("online", probe);
    window.removeEventListener("offline", probe);
  };

  return {
    current: () => status,
    subscribe(listener) {
      listeners.add(listener);
      start();
      return () => {
        listeners.delete(listener);
        if (!listeners.size) stop();
      };
    },
    recheck: () => probe(),
  };
}

export function webHaptics(): Haptics {
  return { selection: async () => {} };
}

export function webBackButton(): BackButton {
  return { subscribe: () => () => {}, exitApp() {}, showShortToast() {} };
}

export function webStatusBar(): StatusBar {
  return { setDarkContent() {} };
}

/** The date field draws the browser's own inputs on the web; this serves any other caller. */
export function webDatePicker(): DatePicker {
  return {
    open(value, mode) {
      return new Promise((resolve) => {
        const input = document.createElement("input");
        input.type = mode;
        const pad = (n: number) => String(n).padStart(2, "0");
        input.value =
          mode === "date"
            ? `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`
            : `${pad(value.getHours())}:${pad(value.getMinutes())}`;
        Object.assign(input.style, { position: "fixed", opacity: "0", pointerEvents: "none", top: "0", left: "0" });
        let settled = false;
        const finish = (d: Date | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(d);
        };
        input.addEventListener("change", () => {
          if (!input.value) return finish(null);
          const d = new Date(value);
          if (mode === "date") {
            const [y, m, day] = input.value.split("-").map(Number);
            d.setFullYear(y, m - 1, day);
          } else {
            const [h, min] = input.value.split(":").map(Number);
            d.setHours(h, min, 0, 0);
          }
          finish(d);
        });
        input.addEventListener("cancel", () => finish(null));
        input.addEventListener("blur", () => setTimeout(() => finish(null), 300));
        document.body.appendChild(input);
        try {
          input.showPicker();
        } catch {
          input.focus();
        }
      });
    },
  };
}
