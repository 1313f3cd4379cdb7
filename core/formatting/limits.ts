// A text that states an upper limit ("Available: …", "Max …") must name an amount the user can
// actually enter: it is rounded down at the shown decimals, while the check against the limit
// stays exact to the cent.
import { toCents } from "../transactions/cents";

/** The amount rounded down (towards minus infinity) to `places` decimals, from its whole cents. */
export function floorToPlaces(amount: number, places: number): number {
  if (!Number.isFinite(amount)) return 0;
  const cents = toCents(amount);
  if (places >= 2) return cents / 100;
  const step = 10 ** (2 - Math.max(0, Math.floor(places)));
  return (Math.floor(cents / step) * step) / 100;
}
