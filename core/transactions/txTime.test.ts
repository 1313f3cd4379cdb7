/*
 * Checks `parseTime` against the engine's own `Date.parse`, so expected values are computed at run
 * time instead of written down. A table of hand-picked edge cases comes first, then 5000 generated
 * timestamps. The last test covers `txTime`, which takes a record and reads its `date`.
 */
import { describe, expect, it } from "vitest";
import { mulberry32 } from "../../testing/core/seeded";
import { parseTime, txTime } from "./txTime";

describe("parseTime gives what Date.parse gives", () => {
  it.each([
    ["the backend's form", "2026-01-05T15:07:00+00:00"],
    ["microseconds", "2026-01-05T15:07:00.123456+00:00"],
    ["one digit of a second's fraction", "2026-01-05T15:07:00.5Z"],
    ["a fraction past the thousandths", "2026-01-05T15:07:00.9999999Z"],
    ["a zone ahead", "2026-03-01T00:30:00+05:00"],
    ["a zone behind, across a year's end", "2026-12-31T23:30:00-05:30"],
    ["a leap day", "2028-02-29T12:00:00Z"],
    ["an old date", "1901-12-13T20:45:52Z"],
    ["no zone (local time)", "2026-01-05T15:07:00"],
    ["a date only", "2026-01-05"],
    ["a blank for the T", "2026-01-05 15:07:00+00:00"],
    ["a zone without its colon", "2026-01-05T15:07:00+0500"],
    ["a zone of hours only", "2026-01-05T15:07:00+05"],
    ["the day after a month's last", "2026-02-29T00:00:00Z"],
    ["hour 24", "2026-01-05T24:00:00Z"],
    ["a leap second", "2026-12-31T23:59:60Z"],
    ["month 13", "2026-13-01T00:00:00Z"],
    ["a dot without digits", "2026-01-05T15:07:00.Z"],
    ["a zone past 23 hours", "2026-01-05T15:07:00+24:00"],
    ["a year below 100", "0050-01-01T00:00:00Z"],
    ["a six-digit year", "+002026-01-05T15:07:00Z"],
    ["a lower-case z", "2026-01-05T15:07:00z"],
    ["text after the zone", "2026-01-05T15:07:00Zx"],
    ["letters for digits", "2026-0a-05T15:07:00Z"],
    ["nothing", ""],
  ])("%s", (_label, text) => {
    // `toBe` compares with `Object.is`, so NaN equals NaN: text that `Date.parse` rejects must
    // give NaN here too.
    expect(parseTime(text)).toBe(Date.parse(text));
  });

  it("for any time in the backend's forms", () => {
    // The fixed seed repeats the same strings on each run, so a failure can be reproduced.
    const random = mulberry32(41);
    const pick = (n: number) => Math.floor(random() * n);
    const two = (n: number) => String(n).padStart(2, "0");
    for (let i = 0; i < 5000; i++) {
      const at = new Date(Date.UTC(1900, 0, 1) + pick(250 * 365.25 * 86_400_000));
      // Keeps the date and time to the second, dropping `.123Z`, so a fraction and zone can be
      // appended.
      const iso = at.toISOString().slice(0, 19);
      // The cut leaves one to seven characters: `.012345` cut to three is `.01`, cut to one a bare
      // dot. The empty choice stays empty.
      const fraction = ["", ".", "." + String(pick(1e6)).padStart(6, "0")][pick(3)].slice(0, 1 + pick(7));
      // Offsets run from 0 to 839 minutes; 754 becomes `12:34`.
      const minutes = pick(14 * 60);
      const zone = ["Z", `+${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`, `-${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`][pick(3)];
      const text = iso + fraction + zone;
      expect(parseTime(text), text).toBe(Date.parse(text));
    }
  });

  it("txTime is a record's time, NaN when its text is no time", () => {
    const tx = { date: "2026-01-05T15:07:00+00:00" };
    // `Date.UTC` counts months from zero, so 0 is January.
    expect(txTime(tx)).toBe(Date.UTC(2026, 0, 5, 15, 7));
    expect(txTime({ date: "not a date" })).toBeNaN();
  });
});
