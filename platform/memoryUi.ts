// Doubles of the frame's platform services. Tests drive them (network changes, back presses,
// picker answers) and read what the app asked for.
import type {
  BackButton,
  DatePicker,
  DatePickerMode,
  FontLoader,
  Haptics,
  NetworkMonitor,
  NetworkStatus,
  SplashScreen,
  StatusBar,
} from "./uiTypes";

export type MemorySplash = SplashScreen & { state: "auto" | "kept" | "hidden" };

export function memorySplash(): MemorySplash {
  const double: MemorySplash = {
    state: "auto",
    async preventAutoHide() {
      if (double.state === "auto") double.state = "kept";
    },
    async hide() {
      double.state = "hidden";
    },
  };
  return double;
}

export type MemoryFonts = FontLoader & {
  loaded: string[];
  /** What the next loads do: succeed (null), fail with the error, or never finish ("hang"). */
  outcome: null | Error | "hang";
};

export function memoryFonts(): MemoryFonts {
  const double: MemoryFonts = {
    loaded: [],
    outcome: null,
    load(families) {
      if (double.outcome === "hang") return new Promise(() => {});
      if (double.outcome) return Promise.reject(double.outcome);
      double.loaded.push(...families);
      return Promise.resolve();
    },
    inPage: () => false,
  };
  return double;
}

export type MemoryNetwork = NetworkMonitor & {
  /** Sets what the monitor reports and tells the listeners. */
  set(status: Partial<NetworkStatus>): void;
  rechecks: number;
  /** What the next rechecks report, then how long each takes (ms; 0 = at once). */
  recheckAnswer: Partial<NetworkStatus> | null;
  recheckMs: number;
};

export function memoryNetwork(initial: NetworkStatus = { isConnected: true, isInternetReachable: true }): MemoryNetwork {
  let status = { ...initial };
  const listeners = new Set<(s: NetworkStatus) => void>();
  const double: MemoryNetwork = {
    rechecks: 0,
    recheckAnswer: null,
    recheckMs: 0,
    current: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      status = { ...status, ...next };
      for (const l of [...listeners]) l(status);
    },
    async recheck() {
      double.rechecks += 1;
      if (double.recheckMs) await new Promise((r) => setTimeout(r, double.recheckMs));
      if (double.recheckAnswer) double.set(double.recheckAnswer);
    },
  };
  return double;
}

export type MemoryHaptics = Haptics & { selections: number; failure: Error | null };

export function memoryHaptics(): MemoryHaptics {
  const double: MemoryHaptics = {
    selections: 0,
    failure: null,
    async selection() {
      double.selections += 1;
      if (double.failure) throw double.failure;
    },
  };
  return double;
}

export type MemoryBackButton = BackButton & {
  /** Presses the back button; true when a handler took it. */
  press(): boolean;
  exits: number;
  toasts: string[];
};

export function memoryBackButton(): MemoryBackButton {
  const handlers: Array<() => boolean> = [];
  const double: MemoryBackButton = {
    exits: 0,
    toasts: [],
    // As React Native's BackHandler: a handler added again keeps its one place, and any of its
    // removers takes it out.
    subscribe(handler) {
      if (!handlers.includes(handler)) handlers.push(handler);
      return () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    press() {
      for (const h of [...handlers].reverse()) if (h()) return true;
      return false;
    },
    exitApp() {
      double.exits += 1;
    },
    showShortToast(message) {
      double.toasts.push(message);
    },
  };
  return double;
}

export type MemoryStatusBar = StatusBar & { style: "default" | "dark" };

export function memoryStatusBar(): MemoryStatusBar {
  const double: MemoryStatusBar = {
    style: "default",
    setDarkContent() {
      double.style = "dark";
    },
  };
  return double;
}

export type MemoryDatePicker = DatePicker & {
  /** The opened pickers, in order. */
  opened: Array<{ value: Date; mode: DatePickerMode }>;
  /** Answers of the coming pickers, in order (null = dismissed); none queued = dismissed. */
  answers: Array<Date | null>;
};

export function memoryDatePicker(): MemoryDatePicker {
  const double: MemoryDatePicker = {
    opened: [],
    answers: [],
    async open(value, mode) {
      double.opened.push({ value: new Date(value), mode });
      return double.answers.length ? double.answers.shift()! : null;
    },
  };
  return double;
}

export function memoryUiAdapters() {
  return {
    splash: memorySplash(),
    fonts: memoryFonts(),
    network: memoryNetwork(),
    haptics: memoryHaptics(),
    backButton: memoryBackButton(),
    statusBar: memoryStatusBar(),
    datePicker: memoryDatePicker(),
  };
}
