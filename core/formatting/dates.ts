// Dates in the device's local calendar, written en-US style (Jan 5, 3:07 PM).
import { txTime } from "../transactions/txTime";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DAY_MS = 86_400_000;

export type DateInput = string | number | Date;

const toDate = (d: DateInput) => (d instanceof Date ? d : new Date(d));
const two = (n: number) => String(n).padStart(2, "0");
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** "3:07 PM": the 12-hour clock without a leading zero. */
export function formatTime(date: DateInput): string {
  const d = toDate(date);
  const h = d.getHours() % 12 || 12;
  return `${h}:${two(d.getMinutes())} ${d.getHours() < 12 ? "AM" : "PM"}`;
}

export function formatDateShort(date: DateInput): string {
  const d = toDate(date);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

export function formatDateTime(date: DateInput): string {
  return `${formatDateShort(date)}, ${formatTime(date)}`;
}

/** Local "YYYY-MM-DD"; a year below 1000 keeps four digits ("0999"), as the import reads dates back. */
export function dateKey(date: DateInput): string {
  const d = toDate(date);
  return `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Whole local days from the date's day to today; days of 23 or 25 hours count as one. */
function daysAgo(d: Date, now: Date): number {
  return Math.round((midnight(now) - midnight(d)) / DAY_MS);
}

export function formatDateHeading(date: DateInput): string {
  const d = toDate(date);
  const now = new Date();
  const diff = daysAgo(d, now);
  if (diff === 0) return "Today";
  if (diff === 1) return "Yesterday";
  return d.getFullYear() === now.getFullYear() ? formatDateShort(d) : `${formatDateShort(d)}, ${d.getFullYear()}`;
}

export function formatRelativeTime(date: DateInput): string {
  const d = toDate(date);
  const now = new Date();
  const minutes = Math.floor((now.getTime() - d.getTime()) / 60_000);
  if (minutes < 1) return "Just now";
  if (minutes < 60) return minutes === 1 ? "1 minute ago" : `${minutes} minutes ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return hours === 1 ? "1 hour ago" : `${hours} hours ago`;
  if (daysAgo(d, now) === 1) return `Yesterday, ${formatTime(d)}`;
  return `${formatDateShort(d)}, ${formatTime(d)}`;
}

export function isThisMonth(date: DateInput): boolean {
  const d = toDate(date);
  const now = new Date();
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
}

/** "YYYY-MM-DDTHH:mm" of the local time, for date-time inputs. */
export function toLocalDateTimeInputValue(date: DateInput): string {
  const d = toDate(date);
  return `${dateKey(d)}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

type Dated = { id: string; date: string };

const created = new WeakMap<object, number>();

/** The creation time of a transaction: the ms in its id's second "_" part, else its date. */
export function txTimestamp(tx: Dated): number {
  let at = created.get(tx);
  if (at === undefined) {
    at = creationTime(tx);
    created.set(tx, at);
  }
  return at;
}

/** `txTimestamp` without its memory, for a pass that keeps the values it reads: read by hand, as
 *  sorting a loaded list reads this for every pair of rows of the same instant. */
export function creationTime(tx: Dated): number {
  const id = String(tx.id);
  const start = id.indexOf("_") + 1;
  let end = start;
  if (start > 0) {
    for (; end < id.length; end++) {
      const c = id.charCodeAt(end);
      if (c < 48 || c > 57) break;
    }
  }
  return end > start ? Number(id.slice(start, end)) : new Date(tx.date).getTime();
}

/** An unreadable time sorts after every readable one, so the order stays a total order. */
const orLast = (t: number) => (Number.isNaN(t) ? -Infinity : t);

/** Newest first: positive when b's time is later, 0 when equal. */
const laterFirst = (ta: number, tb: number) => (tb > ta ? 1 : tb < ta ? -1 : 0);

/**
 * The order of transactions everywhere (hydration, the store, every screen): latest date first,
 * then the one created last. Each record's times are read once, not at every comparison.
 */
export function compareTxDesc(a: Dated, b: Dated): number {
  return laterTimeFirst(txTime(a), txTime(b)) || laterTimeFirst(txTimestamp(a), txTimestamp(b));
}

/** One step of `compareTxDesc` on times read already: positive when b's is later, 0 when equal. */
export const laterTimeFirst = (ta: number, tb: number): number => laterFirst(orLast(ta), orLast(tb));
