// "/": the dashboard tab, whose guard decides between the frame and the sign-in screen.
import { Redirect } from "expo-router";

export function Index() {
  return <Redirect href="/dashboard" />;
}
