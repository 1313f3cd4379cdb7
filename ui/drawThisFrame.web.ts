// Runs a state change made in an animation-frame callback and commits it at once, so the browser
// paints it in this frame: left to React's scheduler it would reach the page after this frame's
// paint, one frame late.
// @ts-expect-error react-dom ships no types here; flushSync(fn) runs fn and commits its updates.
import { flushSync } from "react-dom";

export const drawThisFrame = (change: () => void): void => (flushSync as (fn: () => void) => void)(change);
