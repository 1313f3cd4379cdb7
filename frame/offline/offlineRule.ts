// Offline means the monitor has said no; an undecided value counts as online, so the overlay
// does not flash up while the monitor is still finding out.
import type { NetworkStatus } from "../../platform";

export function isOffline(status: NetworkStatus): boolean {
  return status.isConnected === false || status.isInternetReachable === false;
}

/** One re-check at a time: presses during a running one are ignored. */
export function singleFlight(run: () => Promise<void>, onBusy: (busy: boolean) => void): () => void {
  let running = false;
  return () => {
    if (running) return;
    running = true;
    onBusy(true);
    run()
      .catch(() => {})
      .finally(() => {
        running = false;
        onBusy(false);
      });
  };
}
