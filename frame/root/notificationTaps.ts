// Taps on push notices: an update notice opens the about page, whether tapped while the app runs or
// tapped while it was closed, which started it.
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

/**
 * Where the app opens: the about page when a tap on an update notice started it, else null. The
 * platform gives that tap once, so only the first start-up route takes it.
 */
export function takeLaunchRoute(): string | null {
  try {
    return routeForNotice(pushNotifications().launchTap());
  } catch {
    return null;
  }
}
