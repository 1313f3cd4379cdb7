// A view's animated values are made at the values they first show, so the first run of the effect
// that animates them on a change has nothing to move: starting a timing then would still step
// every frame of its length, each step drawing the view again, in the frames right after it
// appears.
import { useRef } from "react";

/** Returns a function that is true the first time it is called in this component, false after. */
export function useFirstEffect(): () => boolean {
  const first = useRef(true);
  return () => {
    const was = first.current;
    first.current = false;
    return was;
  };
}
