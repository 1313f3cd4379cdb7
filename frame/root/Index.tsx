// "/": the dashboard tab, whose guard decides between the frame and the sign-in screen; or the about
// page when a tap on an update notice started the app.
import { Redirect } from "expo-router";
import { useState } from "react";
import { takeLaunchRoute } from "./notificationTaps";

/** Where "/" leads. A screen that would go to "/" only to be sent on goes here at once. */
export const entryRoute = (): string => takeLaunchRoute() ?? "/dashboard";

export function Index() {
  const [route] = useState(entryRoute);
  return <Redirect href={route as "/dashboard"} />;
}
