// "Log out" wherever it is offered (the profile menu, the settings list, the lock screen): one
// sign-out at a time, however often it is pressed (each would log an event and remove the push
// token again). Sign-out always leaves the device signed out, so the cache is emptied and the
// sign-in route shown at once. The root layout does the same on the sign-out event; doing it here
// too is harmless.
import { createInFlight } from "../../ui/useInFlight";
import { resetCache, signOut } from "./services";

const signingOut = createInFlight();

/** Signs out unless a sign-out from any of these places is already running. */
export const signOutOnce = (): Promise<void> => signingOut.run(signOut).then(() => {});

export async function logOutAndLeave(router: { replace(href: "/auth"): void }): Promise<void> {
  await signingOut.run(async () => {
    await signOut();
    resetCache();
    router.replace("/auth");
  });
}
