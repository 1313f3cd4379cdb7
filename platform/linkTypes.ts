// Links into the app's own routes: the link the app was opened with, the ones it receives while it
// runs, and where the app itself can be reached on this platform.

export type AppLinks = {
  /** The latest link into the app: the last one received, else the one it was opened with; null when none. */
  latestUrl(): Promise<string | null>;
  /** Calls the listener with each link received while the app runs; returns the function that stops it. */
  subscribe(listener: (url: string) => void): () => void;
  /** The web origin the app is served from (the browser build), or null where links use the app's scheme. */
  webOrigin(): string | null;
};
