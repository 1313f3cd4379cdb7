// True from the first draw in which `on` holds, for as long as the caller lives: a sheet is built
// when it is first asked for and then stays built, so it can slide away and open again.
import { useRef } from "react";

export function useOnceTrue(on: boolean): boolean {
  const once = useRef(on);
  if (on) once.current = true;
  return once.current;
}
