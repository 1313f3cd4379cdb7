// What the app-update store needs of the phone's over-the-air update service.

export type UpdateCheck = { isAvailable: false } | { isAvailable: true; updateId: string | null };

export type OtaUpdates = {
  /** Whether over-the-air updates work in this build. */
  isEnabled(): boolean;
  /** The update running now; null for the installed build. */
  currentUpdateId(): string | null;
  /** When that update was made; null for the installed build. */
  currentUpdateDate(): Date | null;
  /** Asks the update server whether a newer update exists. */
  check(): Promise<UpdateCheck>;
  /** Downloads the newer update. */
  fetch(): Promise<void>;
  /** Restarts the app into the downloaded update. */
  reload(): Promise<void>;
};
