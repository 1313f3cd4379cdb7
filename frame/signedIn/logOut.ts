// "Log out" wherever it is offered (the profile menu, the settings list): sign-out always leaves the
// device signed out, so the cache is emptied and the sign-in route shown at once. The root layout does
// the same on the sign-out event; doing it here too is harmless.
import { resetCache, signOut } from "./services";

export async function logOutAndLeave(router: { replace(href: "/auth"): void }): Promise<void> {
  await signOut();
  resetCache();
  router.replace("/auth");
}
