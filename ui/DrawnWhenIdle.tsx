// A part that shows nothing until it is asked for (a closed sheet) is drawn once the page is idle
// after the screen's first frame, so it adds nothing to that frame; asked for sooner (`now`), it
// is drawn at once. Once drawn it stays, so a sheet keeps its state and its closing slide.
// While not asked for it shows nothing, so it keeps the element it was last drawn with: a change of
// the screen around it (new figures, a new list) does not draw the closed sheet again. It is drawn
// with what it is given as it opens, and once more as it closes.
import { useEffect, useRef, useState, type ReactNode } from "react";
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
  const drawn = useDrawnWhenIdle(now);
  const last = useRef<{ element: ReactNode; now: boolean; drawn: boolean } | null>(null);
  const held = last.current;
  const element = held && held.drawn && !held.now && !now ? held.element : children;
  last.current = { element, now, drawn };
  return drawn ? element : null;
}
