// Account e-mails: the app asks the web API to e-mail the user. Some actions are sent only while
// the user allows e-mails and that kind of e-mail; the rest always. Callers never wait and this
// never fails: a request that gets no reply leaves one console warning.
import { getNotifPrefsCache } from "../cache";
import { postWebApi } from "../session/webApi";
import type { AccountEvent, NotifPrefs } from "../types";

export const NOTIFY_PATH = "/api/email/notify";

/** The preference that, besides `emailNotifications`, must be on for each gated action. */
const GATED_BY = new Map<string, keyof NotifPrefs>([
  ["budget_alert", "budgetAlerts"],
  ["debt_settled", "debtsNotif"],
  ["profile_updated", "accountNotif"],
]);

export function isAccountEventAllowed(action: string, prefs: NotifPrefs = getNotifPrefsCache()): boolean {
  const flag = GATED_BY.get(action);
  return !flag || (prefs.emailNotifications && prefs[flag]);
}

export async function notifyAccountEvent(event: AccountEvent): Promise<void> {
  try {
    if (!isAccountEventAllowed(event.action)) return;
    const body = event.metadata === undefined ? { action: event.action } : { action: event.action, metadata: event.metadata };
    // The reply is not examined: whether and how the mail goes out is the web API's business.
    const outcome = await postWebApi(NOTIFY_PATH, body);
    if (outcome.kind === "network") console.warn("[notifyAccountEvent] Network error:", outcome.cause);
  } catch (error) {
    console.warn("[notifyAccountEvent] Network error:", error);
  }
}
