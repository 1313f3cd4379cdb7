// One animation-frame callback for every count running at once: a balance and its income counting
// together are drawn in one pass of the renderer each frame, not one pass each.
import { drawThisFrame } from "./drawThisFrame";

const waiting = new Set<() => void>();
let frame = 0;

function runFrame(): void {
  frame = 0;
  const steps = [...waiting];
  waiting.clear();
  if (steps.length > 0) drawThisFrame(() => steps.forEach((step) => step()));
}

/** Runs `step` in the next animation frame, drawn with the other steps of that frame; the returned
 *  function takes it back if it has not run. A step that wants the frame after asks again. */
export function inNextFrame(step: () => void): () => void {
  waiting.add(step);
  frame ||= requestAnimationFrame(runFrame);
  return () => {
    waiting.delete(step);
    if (waiting.size === 0 && frame) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  };
}
