// Every file the app hands to the share sheet goes through here. The sheet's adapter keeps the app
// lock suppressed while it is open, so leaving the app for it (and coming back) does not lock it.
import { shareSheet, type ShareFileOptions } from "../../platform";

export function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  return shareSheet().shareFile(uri, options);
}
