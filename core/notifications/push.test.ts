/*
 * Runs push registration and removal with in-memory platform adapters against the test backend,
 * and checks the rows in `push_tokens`, the requests sent and the warnings logged. Each test gets
 * a new token and new adapters, which it can still alter after they are installed. Two pieces of
 * state in the push module outlast a test: the run's token, which the setup clears, and the set of
 * reasons already logged, which it does not.
 */
import { randomUUID } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addFault, clearFaults, sql, type TestUser } from "../../backend/testing/harness";
import { setPlatformAdapters } from "../../platform";
import {
  memoryAppConfig,
  memoryDevice,
  memoryPush,
  type MemoryAppConfig,
  type MemoryDevice,
  type MemoryPush,
} from "../../platform/memoryPush";
import { hydrate, resetCache, setNotifPrefsCache } from "../cache";
import { signInNewUser, signOutApp } from "../../testing/core/appSession";
import { watchRequests, type RequestWatch } from "../../testing/core/requests";
import { configureNotificationHandler, registerForPushNotifications, removePushToken } from ".";
import { DEFAULT_NOTIF_PREFS } from "./notifPrefs";

/**
 * Kept here as well as in the platform, so a test can script the same objects the code under test
 * reads, for example by setting `device.physical` to false.
 */
let push: MemoryPush;
let device: MemoryDevice;
let config: MemoryAppConfig;
let token: string;
/**
 * Every user a test signs in, so that the faults of each are cleared afterwards.
 */
let users: TestUser[] = [];
let watch: RequestWatch | undefined;

async function user(): Promise<TestUser> {
  const u = await signInNewUser();
  users.push(u);
  return u;
}

const rowsOf = (userId: string) =>
  sql<{ token: string; platform: string; updated_at: Date }>(
    "select token, platform, updated_at from tallyora.push_tokens where user_id = $1",
    [userId],
  );

/**
 * Works only after the test has set `watch`; it counts the removals sent since then.
 */
const deletesSent = () => watch!.seen.filter((r) => r.method === "DELETE" && r.path === "/rest/v1/push_tokens");

beforeEach(async () => {
  // Forget a token an earlier test left in this run's memory.
  await removePushToken();
  // Leaves no user loaded, so a test that does not call `hydrate` gets the owner from the session,
  // or none on removal.
  resetCache();
  await signOutApp();
  // The token is the conflict key of the upsert, so a fixed one would let a row from one test be
  // taken over by the next.
  token = `ExponentPushToken[${randomUUID()}]`;
  push = memoryPush({ token });
  device = memoryDevice(true);
  config = memoryAppConfig({ projectId: "tallyora-test-project" });
  setPlatformAdapters({ pushNotifications: push, deviceInfo: device, appConfig: config });
});

afterEach(async () => {
  watch?.stop();
  watch = undefined;
  for (const u of users) await clearFaults(u.id);
  // Emptied so that `users[0]` in the fault table means the current test's user.
  users = [];
});

describe("registerForPushNotifications", () => {
  it("sets the updates channel, asks for permission once and stores the token for the user", async () => {
    const u = await user();
    const before = Date.now();
    await registerForPushNotifications(u.id);
    expect(push.channels).toEqual([{ id: "updates", name: "Updates", importance: "default" }]);
    expect(push.prompts).toBe(1);
    expect(push.tokenRequests).toEqual(["tallyora-test-project"]);
    const [row, ...more] = await rowsOf(u.id);
    expect(more).toEqual([]);
    expect(row).toMatchObject({ token, platform: "android" });
    // The bound is loosened by five seconds, so only a time clearly older than the call fails.
    expect(row.updated_at.getTime()).toBeGreaterThanOrEqual(before - 5000);

    // Granted now: a second registration asks nobody and refreshes the same row.
    await registerForPushNotifications(u.id);
    expect(push.prompts).toBe(1);
    const again = await rowsOf(u.id);
    expect(again).toHaveLength(1);
    expect(again[0].updated_at.getTime()).toBeGreaterThanOrEqual(row.updated_at.getTime());
  });

  it.each([
    ["the loaded user", true],
    ["the session's user when nothing is loaded", false],
  ])("without a given id registers for %s", async (_label, loaded) => {
    const u = await user();
    // Loading makes `getCurrentUserId` answer. Without it the id comes from
    // `supabase.auth.getSession`, the last of the three sources tried.
    if (loaded) await hydrate();
    await registerForPushNotifications();
    expect((await rowsOf(u.id)).map((r) => r.token)).toEqual([token]);
  });

  // What the log says: nothing for the user's own choices, the reason (once a run) for a fault.
  it.each<[string, () => void | Promise<void>, string | null]>([
    ["off a physical device", () => void (device.physical = false), null],
    ["with app-update notices switched off", () => setNotifPrefsCache({ ...DEFAULT_NOTIF_PREFS, appUpdatesNotif: false }), null],
    ["when the permission is refused", () => void (push.promptAnswer = "denied"), null],
    ["without a push project id", () => void (config.projectId = null), "the build has no push project id"],
    ["when the push service gives no token", () => void (push.token = new Error("no Play services")), "no Play services"],
    ["when the channel cannot be set", () => void (push.channelFailure = new Error("channel refused")), "channel refused"],
    [
      "when the backend refuses the row",
      () => addFault({ path: "/rest/v1/push_tokens", method: "POST", userId: users[0].id, status: 500, body: { message: "down", code: "XX000" }, count: 2 }),
      "the backend refused the token (down)",
    ],
  ])("stores nothing and throws nothing %s", async (_label, script, logged) => {
    // Silences the console and records the calls; the `finally` below restores it even when an
    // expectation fails, so the next case starts with its own spy.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const u = await user();
      // Runs after the sign-in because the backend fault needs the user's id, and before the
      // registration it is meant to spoil.
      await script();
      await expect(registerForPushNotifications(u.id)).resolves.toBeUndefined();
      // Called twice to show that a reason is logged once: two failures must give one warning,
      // which is why the backend fault has a count of 2. Each reason in the table must also be
      // unique, since one already logged by an earlier case would stay silent.
      await expect(registerForPushNotifications(u.id)).resolves.toBeUndefined();
      expect(await rowsOf(u.id)).toEqual([]);
      const pushWarnings = warn.mock.calls.map((c) => String(c[0])).filter((m) => m.startsWith("[push]"));
      expect(pushWarnings).toEqual(logged ? [`[push] this device is not registered for update notices: ${logged}`] : []);
    } finally {
      warn.mockRestore();
    }
  });

  it("moves a device's token to the user who registered it last", async () => {
    const first = await user();
    await registerForPushNotifications(first.id);
    const second = await user();
    // Both users register the same token. The upsert finds the first user's row by that token and
    // rewrites its `user_id`, so no second row appears.
    await registerForPushNotifications(second.id);
    expect(await rowsOf(first.id)).toEqual([]);
    expect((await rowsOf(second.id)).map((r) => r.token)).toEqual([token]);
  });
});

describe("removePushToken", () => {
  it.each([
    ["filtered by the given user", true],
    ["by the token alone when no user is known", false],
  ])("deletes this run's token %s and forgets it", async (_label, giveId) => {
    const u = await user();
    await registerForPushNotifications(u.id);
    watch = watchRequests();
    // Nobody was loaded with `hydrate`, so without an id there is no owner and the delete filters
    // by the token alone.
    await removePushToken(giveId ? u.id : undefined);
    expect(await rowsOf(u.id)).toEqual([]);
    const [sent] = deletesSent();
    expect(sent.params.get("token")).toBe(`eq.${token}`);
    // A null parameter means the filter was not sent at all.
    expect(sent.params.get("user_id")).toBe(giveId ? `eq.${u.id}` : null);

    // The token was forgotten by the first call, so this one returns before any request and the
    // count stays at 1.
    await removePushToken(u.id);
    expect(deletesSent()).toHaveLength(1);
  });

  it("forgets the token even when the backend delete fails", async () => {
    const u = await user();
    await registerForPushNotifications(u.id);
    await addFault({ path: "/rest/v1/push_tokens", method: "DELETE", userId: u.id, status: 500, body: { message: "down", code: "XX000" } });
    await expect(removePushToken(u.id)).resolves.toBeUndefined();
    // The refused delete leaves the row in place, yet the call resolves: no outcome of the request
    // reaches the caller.
    expect(await rowsOf(u.id)).toHaveLength(1);
    watch = watchRequests();
    await removePushToken(u.id);
    // The token is cleared before the delete is sent, so a failed removal is not tried again by a
    // later call.
    expect(deletesSent()).toEqual([]);
  });

  it("sends nothing without a registration earlier in the run", async () => {
    await user();
    watch = watchRequests();
    // With no token held, the function returns before it looks for an owner or builds a request.
    await removePushToken();
    expect(watch.seen).toEqual([]);
  });
});

describe("configureNotificationHandler", () => {
  it("shows notices in the foreground as alert, banner and list entry, silently and without a badge", () => {
    configureNotificationHandler();
    expect(push.presentation).toEqual({ alert: true, banner: true, list: true, sound: false, badge: false });
  });
});
