// "/": the dashboard tab, whose guard decides between the frame and the sign-in screen; or the about
// page when a tap on an update notice started the app.
import { Redirect } from "expo-router";
import { useState } from "react";
import { takeLaunchRoute } from "./notificationTaps";

export function Index() {
  const [route] = useState(() => takeLaunchRoute() ?? "/dashboard");
  return <Redirect href={route as "/dashboard"} />;
}
