// How the import checker reads one cell: as text, as a date, a time of day, or an amount. XLSX
// cells arrive typed (numbers, date serials, flags), CSV cells as text.
import { parseAmountInput, toWholeCents } from "../formatting/amountInput";
import type { CellValue } from "./readGrid";
import { plainNumber } from "./plainNumber";

export type CalendarDay = { year: number; month: number; day: number };
export type TimeOfDay = { hour: number; minute: number };

/** The cell as trimmed text; an absent cell is "". */
export function cellText(value: CellValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "number") return plainNumber(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return String(value).trim();
}

const DAY_MS = 86_400_000;
/** Day 0 of the 1900 date system, counted so that serials from 61 on (1 March 1900) are right. */
const SERIAL_EPOCH_MS = Date.UTC(1899, 11, 30);
/** Serial of 1 January 1901: every earlier serial lies in 1900 or before. */
const FIRST_SERIAL_AFTER_1900 = 367;
/** Dates are ISO texts compared as text, which only holds for four-digit years. */
const LAST_YEAR = 9999;

const isLeapYear = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const length = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= length;
}

/** A date serial (its time of day ignored) after 1900, or a "YYYY-M-D" text naming a real day. */
export function parseDate(value: CellValue | undefined): CalendarDay | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    const serial = Math.floor(value);
    if (serial < FIRST_SERIAL_AFTER_1900) return null;
    const d = new Date(SERIAL_EPOCH_MS + serial * DAY_MS);
    const year = d.getUTCFullYear();
    if (!(year <= LAST_YEAR)) return null;
    return { year, month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  }
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(cellText(value));
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 100 || !isRealDay(year, month, day)) return null;
  return { year, month, day };
}

const NOON: TimeOfDay = { hour: 12, minute: 0 };

/** A fraction of a day (0 ≤ f < 1), an empty cell (12:00), or "H:mm" / "HH:mm[:ss]" on the 24-hour clock. */
export function parseTime(value: CellValue | undefined): TimeOfDay | null {
  if (typeof value === "number") {
    if (!(value >= 0 && value < 1)) return null;
    const minutes = Math.floor(value * 1440 + 0.5);
    return { hour: Math.floor(minutes / 60) % 24, minute: minutes % 60 };
  }
  const text = cellText(value);
  if (text === "") return NOON;
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/**
 * A finite number cell not below 0, or plain decimal digits (no sign, grouping or symbol), in whole
 * cents as the app stores amounts: a cell's 0.30000000000000004 is 0.3, and 0.004 is 0.
 */
export function parseAmount(value: CellValue | undefined): number | null {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0 ? toWholeCents(value) : null;
  const text = cellText(value);
  if (!/^\d+(?:\.\d+)?$/.test(text)) return null;
  const parsed = parseAmountInput(text);
  if (parsed.ok) return parsed.amount;
  return parsed.reason === "not_positive" ? 0 : null;
}

/** The instant of a local calendar day and time, as the app stores dates (ISO 8601 text). */
export function localIso(day: CalendarDay, time: TimeOfDay = { hour: 0, minute: 0 }): string {
  const d = new Date(2000, 0, 1, time.hour, time.minute, 0, 0);
  d.setFullYear(day.year, day.month - 1, day.day);
  return d.toISOString();
}
