// Every file the app hands to the share sheet goes through here, with the app lock suppressed, so
// that leaving the app for the sheet (and coming back) does not lock it.
import { shareSheet, type ShareFileOptions } from "../../platform";
import { withLockSuppressed } from "../security/lockSuppression";

export function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  return withLockSuppressed(() => shareSheet().shareFile(uri, options));
}
