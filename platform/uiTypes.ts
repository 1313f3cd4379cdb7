// What the app frame and the shared controls need of the phone: the splash screen, font loading,
// the network monitor, haptics, the hardware back button (with closing the app and the short
// system toast), the status bar's content colour and the date and time pickers.

export type SplashScreen = {
  /** Keeps the splash screen up until `hide`; call before anything is drawn. */
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
};

/** The font faces the app ships, by family name ("Inter_400Regular", ...). */
export type FontLoader = {
  /** Loads the named faces; fails when a face is unknown or cannot be loaded. */
  load(families: readonly string[]): Promise<void>;
  /**
   * Whether the faces are in place before the first draw, so nothing need wait for them: the web
   * build's pages are drawn ahead of time with the faces in their head.
   */
  inPage(families: readonly string[]): boolean;
};

/** Yes, no, or null while the platform has not decided yet. */
export type Tristate = boolean | null;

export type NetworkStatus = { isConnected: Tristate; isInternetReachable: Tristate };

export type NetworkMonitor = {
  current(): NetworkStatus;
  /** Calls the listener on every change; returns the function that stops it. */
  subscribe(listener: (status: NetworkStatus) => void): () => void;
  /** Asks the platform again; listeners hear the answer before it resolves. Never fails. */
  recheck(): Promise<void>;
};

export type Haptics = {
  /** The light tick of a changed selection. */
  selection(): Promise<void>;
};

export type BackButton = {
  /**
   * Adds a handler of the hardware back button; the newest handler is asked first, and a handler
   * that returns true takes the press. Returns the remover.
   */
  subscribe(handler: () => boolean): () => void;
  /** Closes the app (Android). */
  exitApp(): void;
  /** The short system toast. */
  showShortToast(message: string): void;
};

export type StatusBar = {
  setDarkContent(): void;
};

export type DatePickerMode = "date" | "time";

export type DatePicker = {
  /** Opens the system picker at `value`; the picked date and time, or null when dismissed. */
  open(value: Date, mode: DatePickerMode): Promise<Date | null>;
};
