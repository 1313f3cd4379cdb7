// The responsive text size: design sizes are for a 375-wide window and grow or shrink by 30% of
// the window's scale, so text stays readable on small phones without ballooning on tablets.
export const DESIGN_WIDTH = 375;
const MIN_SCALE = 0.85;
const MAX_SCALE = 1.2;

export function scaleForWidth(width: number): number {
  const scale = width / DESIGN_WIDTH;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The text-size function for a window of the given width; sizes come out in steps of 0.5. */
export function makeRf(width: number): (size: number) => number {
  const scale = scaleForWidth(width);
  return (size) => {
    const value = size + (scale - 1) * size * 0.3;
    // Math.round rounds halves up, as the rule asks.
    return Math.round(value * 2) / 2;
  };
}
