// What the app-update store needs of the phone's over-the-air update service.

/**
 * A check's answer. A roll-back (the server withdrew the update this phone runs, and asks it to go
 * back to the scripts the build was installed with) is something to apply as well: `rollBack` true
 * and no id.
 */
export type UpdateCheck =
  | { isAvailable: false }
  | { isAvailable: true; updateId: string | null; rollBack?: false }
  | { isAvailable: true; updateId: null; rollBack: true };

export type OtaUpdates = {
  /** Whether over-the-air updates work in this build. */
  isEnabled(): boolean;
  /** The update running now; null for the installed build (whose scripts are embedded in it). */
  currentUpdateId(): string | null;
  /** When that update was made; null for the installed build. */
  currentUpdateDate(): Date | null;
  /** Asks the update server whether a newer update exists. */
  check(): Promise<UpdateCheck>;
  /**
   * Downloads the newer update; whether there is now something to restart into (false when the
   * server had nothing newer after all).
   */
  fetch(): Promise<boolean>;
  /** Restarts the app into the downloaded update. */
  reload(): Promise<void>;
};
