// Offline means the monitor has said no; an undecided value counts as online, so the overlay
// does not flash up while the monitor is still finding out.
import type { NetworkStatus } from "../../platform";
import { createInFlight } from "../../ui/useInFlight";

export function isOffline(status: NetworkStatus): boolean {
  return status.isConnected === false || status.isInternetReachable === false;
}

/** One re-check at a time: presses during a running one are ignored (the app's one press guard). */
export function singleFlight(run: () => Promise<void>, onBusy: (busy: boolean) => void): () => void {
  const flight = createInFlight(onBusy);
  return () => void flight.run(() => run().catch(() => {}));
}
