// A part that shows nothing until it is asked for (a closed sheet) is drawn once the page is idle
// after the screen's first frame, so it adds nothing to that frame; asked for sooner (`now`), it
// is drawn at once. Once drawn it stays, so a sheet keeps its state and its closing slide.
import { useEffect, useState, type ReactNode } from "react";
import { whenIdle } from "./whenIdle";

/** Whether the part is to be drawn: from the first time `now` holds, or the page is idle, on. */
export function useDrawnWhenIdle(now: boolean): boolean {
  const [drawn, setDrawn] = useState(now);
  useEffect(() => {
    if (drawn) return;
    if (now) return setDrawn(true);
    return whenIdle(() => setDrawn(true));
  }, [drawn, now]);
  return drawn || now;
}

export function DrawnWhenIdle({ now, children }: { now: boolean; children: ReactNode }) {
  return useDrawnWhenIdle(now) ? children : null;
}
