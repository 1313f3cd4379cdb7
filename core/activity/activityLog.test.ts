/*
 * Runs the activity log against a test backend and checks each outcome on two sides: the cached
 * log the app shows, and the rows SQL finds for the user. A test usually signs in a new user,
 * loads the cache, calls a log function and compares the two. The user under test is shared state
 * that the row query and the faults read when they run, so a test that signs in a second user has
 * to point it back to look at the first one's rows. Before each test the cache is emptied and the
 * app signed out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addFault, clearFaults, sql, type TestUser } from "../../backend/testing/harness";
import { getActivityLogCache, hydrate, resetCache } from "../cache";
import { signInNewUser, signOutApp } from "../../testing/core/appSession";
import { watchRequests, type RequestWatch } from "../../testing/core/requests";
import { acrossUserSwitch, isRequest, USER_SWITCHES } from "../../testing/core/userSwitch";
import { deleteActivityLogEntry, getActivityLog, logActivity } from "./activityLog";

let u: TestUser;
let watch: RequestWatch | undefined;

/**
 * Newest first, the order of the cached log, so ids from both sides can be compared position by
 * position.
 */
const storedIds = async () =>
  (await sql<{ id: string }>("select id from tallyora.activity_log where user_id = $1 order by created_at desc", [u.id])).map((r) => r.id);

/**
 * Hydrating gives the cache its user, and `logActivity` takes its default user id from there;
 * signing in alone is not enough.
 */
async function loadedUser() {
  u = await signInNewUser();
  await hydrate();
}

const serverError = (method: string) => ({
  path: "/rest/v1/activity_log",
  method,
  userId: u.id,
  status: 500,
  body: { message: "activity log is down", code: "XX000" },
});

beforeEach(async () => {
  resetCache();
  await signOutApp();
});

afterEach(async () => {
  watch?.stop();
  watch = undefined;
  // `u` is still unset when a test that signs nobody in runs first or alone.
  if (u) await clearFaults(u.id);
});

describe("logActivity", () => {
  it("stores the entry and puts it at the head of the cached log", async () => {
    await loadedUser();
    await logActivity("data_exported", "Exported 3 transactions as CSV");
    await logActivity("data_reset", "Reset all your data");
    const [newest, older] = getActivityLog();
    expect(newest).toMatchObject({ kind: "data_reset", summary: "Reset all your data" });
    expect(older).toMatchObject({ kind: "data_exported", summary: "Exported 3 transactions as CSV" });
    expect(Date.parse(newest.at)).not.toBeNaN();
    expect(await storedIds()).toEqual([newest.id, older.id]);
  });

  it("keeps 100 cached entries: the 101st pushes the oldest out of the cache, not out of the backend", async () => {
    await loadedUser();
    // The rows are 1 to 100 minutes old, so the entry logged later is the newest and the
    // 100-minute row is the one to drop. They are written behind the app's back, hence the second
    // `hydrate`.
    await sql(
      `insert into tallyora.activity_log (user_id, kind, summary, created_at)
       select $1, 'profile_updated', 'Profile updated', now() - make_interval(mins => n) from generate_series(1, 100) n`,
      [u.id],
    );
    await hydrate();
    const oldest = getActivityLogCache().at(-1)!;
    expect(getActivityLogCache()).toHaveLength(100);
    await logActivity("profile_updated", "Avatar updated");
    const cached = getActivityLogCache();
    expect(cached).toHaveLength(100);
    expect(cached[0].summary).toBe("Avatar updated");
    expect(cached.some((e) => e.id === oldest.id)).toBe(false);
    expect(await storedIds()).toHaveLength(101);
  });

  it("makes no backend call without a loaded user", async () => {
    // Signed in but not hydrated: the user id defaults to null and `logActivity` returns before
    // its insert. The watch starts after the sign-in, whose own requests would otherwise be seen.
    u = await signInNewUser();
    watch = watchRequests();
    await logActivity("data_reset", "Reset all your data");
    expect(watch.seen).toEqual([]);
    expect(getActivityLog()).toEqual([]);
  });

  it("swallows a failed write and leaves the cached log as it was", async () => {
    await loadedUser();
    await addFault(serverError("POST"));
    await expect(logActivity("data_reset", "Reset all your data")).resolves.toBeUndefined();
    expect(getActivityLog()).toEqual([]);
    expect(await storedIds()).toEqual([]);
  });
});

describe("logActivity when the signed-in user changes before the insert answers", () => {
  it.each(USER_SWITCHES)("stores the entry for the first user and leaves the cache alone (%s)", async (_label, switchUser) => {
    await loadedUser();
    const first = u;
    let cached: unknown;
    await acrossUserSwitch(
      isRequest("POST", "/rest/v1/activity_log"),
      () => logActivity("data_reset", "Reset all your data"),
      async () => {
        const next = await switchUser();
        // Taken right after the switch. `toBe` below compares the list itself, so even a new list
        // with equal entries would fail.
        cached = getActivityLog();
        return next;
      },
    );
    expect(getActivityLog()).toBe(cached);
    u = first;
    expect(await storedIds()).toHaveLength(1);
  });
});

describe("logActivity for the user an operation started with", () => {
  it("writes nothing for whoever is signed in now, and leaves the cache alone", async () => {
    await loadedUser();
    const first = u;
    await loadedUser();
    const cached = getActivityLog();
    // The row names the first user while the second is signed in, so the insert comes back with an
    // error and `logActivity` returns before it touches the cache.
    await expect(logActivity("data_reset", "Reset all your data", first.id)).resolves.toBeUndefined();
    expect(getActivityLog()).toBe(cached);
    expect(await storedIds()).toEqual([]);
    u = first;
    // Row-level security refuses a row for anyone but the signed-in user.
    expect(await storedIds()).toEqual([]);
  });
});

describe("deleteActivityLogEntry", () => {
  it("deletes the row and the cached entry", async () => {
    await loadedUser();
    await logActivity("data_exported", "Exported 1 transaction as CSV");
    await logActivity("data_reset", "Reset all your data");
    const [keep, gone] = getActivityLog();
    await deleteActivityLogEntry(gone.id);
    expect(getActivityLog()).toEqual([keep]);
    expect(await storedIds()).toEqual([keep.id]);
  });

  it("fails on a backend error and leaves the cached log unchanged", async () => {
    await loadedUser();
    await logActivity("data_reset", "Reset all your data");
    const before = getActivityLog();
    // The error is thrown before the cache is filtered, so the very same list is still there
    // afterwards.
    await addFault(serverError("DELETE"));
    await expect(deleteActivityLogEntry(before[0].id)).rejects.toMatchObject({ message: "activity log is down" });
    expect(getActivityLog()).toBe(before);
    expect(await storedIds()).toEqual([before[0].id]);
  });

  it("fails with \"Not signed in\" without a loaded user", async () => {
    await expect(deleteActivityLogEntry("any")).rejects.toThrow("Not signed in");
  });
});
