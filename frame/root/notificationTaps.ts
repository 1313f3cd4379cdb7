// Taps on push notices while the app runs: an update notice opens the about page.
import { pushNotifications } from "../../platform";

export const UPDATE_NOTICE_TYPE = "ota_update";
export const ABOUT_ROUTE = "/settings/about";

export function routeForNotice(data: Record<string, unknown> | null | undefined): string | null {
  return data?.type === UPDATE_NOTICE_TYPE ? ABOUT_ROUTE : null;
}

export function listenToNotificationTaps(open: (route: string) => void): () => void {
  return pushNotifications().onTap((data) => {
    const route = routeForNotice(data);
    if (route) open(route);
  });
}
