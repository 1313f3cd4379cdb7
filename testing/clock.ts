// One clock for the test rig. TEST_NOW (an ISO 8601 instant with its offset, such as
// "2027-01-01T00:30:00+05:00") pins "now": each browser test's page starts at it, and the seeding
// helpers count back from it, so a test that seeds "three days ago" and reads the page's day headings
// sees the same calendar. Unset, the tests run at the real time.
const raw = process.env.TEST_NOW?.trim();

function parse(text: string): number {
  const at = Date.parse(text);
  if (!/[zZ]|[+-]\d\d:?\d\d$/.test(text) || Number.isNaN(at)) {
    throw new Error(`TEST_NOW must be an ISO 8601 instant with its offset, such as 2027-01-01T00:30:00+05:00 (got "${text}")`);
  }
  return at;
}

/** The pinned instant in milliseconds, or undefined when the tests run at the real time. */
export const PINNED_NOW: number | undefined = raw ? parse(raw) : undefined;

let startedAt = Date.now();

/** Starts the pinned clock again at TEST_NOW (each test begins there); a no-op at the real time. */
export function restartTestClock(): void {
  startedAt = Date.now();
}

/** "Now" for the test: the pinned instant plus the time since the test began, or the real time. */
export function testNow(): Date {
  return PINNED_NOW === undefined ? new Date() : new Date(PINNED_NOW + (Date.now() - startedAt));
}

/** The machine's own time, which the local backend keeps (its codes and tokens), even while a test fakes Date. */
export function backendNow(): number {
  return Math.round(performance.timeOrigin + performance.now());
}
