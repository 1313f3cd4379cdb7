// Installs the dashboard's double-back exit for as long as the frame exists.
import { usePathname } from "expo-router";
import { useEffect, useState } from "react";
import { createExitOnBack } from "./exitOnBack";
import { closeApp, onHardwareBack, showSystemToast } from "./systemBack";

type PathBox = { current: string };

/** The exit, and `path`, the box its route is read from: `FollowPathname` keeps it current. */
export function useExitOnBackPress() {
  const [state] = useState(() => {
    const path: PathBox = { current: "" };
    return { path, exit: createExitOnBack({ pathname: () => path.current, showHint: showSystemToast, closeApp }) };
  });
  useEffect(() => onHardwareBack(state.exit.press), [state]);
  return state;
}

/** Keeps `into` on the current route. A component of its own, so that a route change draws this
 *  alone and not the frame that holds the exit. */
export function FollowPathname({ into }: { into: PathBox }) {
  into.current = usePathname();
  return null;
}
