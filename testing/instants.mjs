// The instants the suites are tried at with the clock pinned: edges of the calendar, each the latest
// one before the day of the run, in Karachi time (UTC+5 all year). Being before today keeps them
// before the real time, at which the local backend signs and checks its tokens.
const OFFSET_HOURS = 5;
const isLeap = (y) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** @param {Date} [today] @returns {{ name: string, at: string }[]} */
export function calendarEdges(today = new Date()) {
  const localToday = new Date(today.getTime() + OFFSET_HOURS * 3_600_000).toISOString().slice(0, 10);
  const latest = (monthDay, time, fits = () => true) => {
    for (let y = Number(localToday.slice(0, 4)); ; y--) {
      const day = `${y}-${monthDay}`;
      if (day < localToday && fits(y)) return `${day}T${time}:00+0${OFFSET_HOURS}:00`;
    }
  };
  return [
    { name: "1 January, 00:30", at: latest("01-01", "00:30") },
    { name: "31 December, 23:30", at: latest("12-31", "23:30") },
    { name: "1 March, 00:30 (after a 28-day February)", at: latest("03-01", "00:30", (y) => !isLeap(y)) },
    { name: "29 February 2024, 12:00", at: "2024-02-29T12:00:00+05:00" },
    { name: "30 April, 23:59", at: latest("04-30", "23:59") },
  ];
}
