// When a drag on the toast becomes a swipe, and whether a released swipe sends the card away.
export const SWIPE_DISMISS_DISTANCE = 60;
/** Per second, sideways. */
export const SWIPE_DISMISS_VELOCITY = 800;
export const DRAG_SLOP = 10;
export const LEAVE_DISTANCE = 400;
export const LEAVE_MS = 180;

/** "drag" once the finger has gone past the slop sideways; "refuse" when it went up or down first. */
export function dragDecision(dx: number, dy: number): "drag" | "refuse" | "wait" {
  if (Math.abs(dy) > DRAG_SLOP) return "refuse";
  if (Math.abs(dx) > DRAG_SLOP) return "drag";
  return "wait";
}

/** Leaves (to the right for an offset of 0 or more) or springs back. */
export function releaseOutcome(dx: number, vxPerSecond: number): { leave: false } | { leave: true; to: number } {
  if (Math.abs(dx) > SWIPE_DISMISS_DISTANCE || Math.abs(vxPerSecond) > SWIPE_DISMISS_VELOCITY) {
    return { leave: true, to: dx + (dx >= 0 ? LEAVE_DISTANCE : -LEAVE_DISTANCE) };
  }
  return { leave: false };
}
