// The date field's text and the joining of the picked date with the picked time.
import { dateKey, formatDateShort, formatTime } from "../core/formatting/dates";

export type DateFieldMode = "date" | "datetime";

export type DateFieldProps = {
  label?: string;
  value: Date | null | undefined;
  onChange: (value: Date) => void;
  mode?: DateFieldMode;
  placeholder?: string;
};

/** "Jan 5, 2025", or "Jan 5, 2025, 9:05 PM" with the time. */
export function dateFieldText(value: Date, mode: DateFieldMode): string {
  const day = `${formatDateShort(value)}, ${value.getFullYear()}`;
  return mode === "datetime" ? `${day}, ${formatTime(value)}` : day;
}

/** The picked day at the picked hour and minute, on the minute. */
export function joinDateAndTime(day: Date, time: Date): Date {
  const d = new Date(day);
  d.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return d;
}

/** The value of an <input type="date"> or "datetime-local" for a date. */
export function browserInputValue(value: Date, mode: DateFieldMode): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const day = dateKey(value);
  return mode === "datetime" ? `${day}T${two(value.getHours())}:${two(value.getMinutes())}` : day;
}

/** A browser input's value as a local date; null for an empty or broken value. */
export function parseBrowserInput(text: string, mode: DateFieldMode, base: Date | null): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi] = m;
  const out = base ? new Date(base) : new Date();
  out.setFullYear(Number(y), Number(mo) - 1, Number(d));
  if (mode === "datetime") {
    if (h === undefined) return null;
    out.setHours(Number(h), Number(mi), 0, 0);
  }
  return Number.isNaN(out.getTime()) ? null : out;
}
