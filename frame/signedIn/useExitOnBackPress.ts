// Installs the dashboard's double-back exit for as long as the frame exists.
import { usePathname } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { createExitOnBack } from "./exitOnBack";
import { closeApp, onHardwareBack, showSystemToast } from "./systemBack";

export function useExitOnBackPress() {
  const pathname = usePathname();
  const path = useRef(pathname);
  path.current = pathname;
  const [exit] = useState(() =>
    createExitOnBack({ pathname: () => path.current, showHint: showSystemToast, closeApp }),
  );
  useEffect(() => onHardwareBack(exit.press), [exit]);
  return exit;
}
