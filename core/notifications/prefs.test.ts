/*
 * Checks where a saved preference or last-seen time ends up: in the cache at once, in its database
 * row soon after, and back at the replaced value when the write fails. The saves come back before
 * their backend write is done, so cache checks follow the call directly while rows, log entries
 * and toasts are mostly polled for. A fault hits the next matching write, so an earlier save has
 * to be finished before one is set.
 */
import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { sql } from "../../backend/testing/harness";
import { setPlatformAdapters } from "../../platform";
import { memoryAppConfig, memoryDevice, memoryPush } from "../../platform/memoryPush";
import { getActivityLogCache } from "../cache";
import { getToast } from "../toast/toastStore";
import { signInNewUser } from "../../testing/core/appSession";
import { REFUSED_TOAST, UNDONE_TOAST, driveUntil, failWrites, optimisticSaveTests, refuseNextWrite, useFakeRetryTimers } from "../../testing/core/backgroundWrites";
import { watchRequests } from "../../testing/core/requests";
import type { NotifPrefs } from "../types";
import { getNotifLastSeen, getNotifPrefs, registerForPushNotifications, saveNotifLastSeen, saveNotifPrefs } from ".";
import { DEFAULT_NOTIF_PREFS, notifPrefsToRow } from "./notifPrefs";

/**
 * Differs from the defaults in both directions: two flags go off and `sharedCostInvites` goes on.
 * `appUpdatesNotif` stays as it is, so saving this over the defaults neither registers nor removes
 * a push token.
 */
const QUIET: NotifPrefs = { ...DEFAULT_NOTIF_PREFS, emailNotifications: false, signInNotif: false, sharedCostInvites: true };

const t = optimisticSaveTests();

const prefsRow = async () =>
  (await sql("select * from tallyora.notif_prefs where user_id = $1", [t.user.id]))[0] as Record<string, unknown> | undefined;
/**
 * Undefined until the user's first stored time. The column arrives as a Date, so tests compare its
 * ISO string.
 */
const lastSeenRow = async () =>
  (await sql<{ last_seen_at: Date }>("select last_seen_at from tallyora.notif_last_seen where user_id = $1", [t.user.id]))[0];
const tokensOf = async (userId: string) =>
  (await sql<{ token: string }>("select token from tallyora.push_tokens where user_id = $1", [userId])).map((r) => r.token);

describe("saveNotifPrefs", () => {
  it("shows the new flags at once, stores the whole row and logs the change", async () => {
    await t.loadedUser();
    await saveNotifPrefs(QUIET);
    expect(getNotifPrefs()).toEqual(QUIET);
    // The log entry comes from the save's `after` step, so waiting for it also covers the write;
    // the row below is read without a wait of its own.
    await vi.waitFor(() => expect(getActivityLogCache()[0]?.kind).toBe("notif_prefs_updated"));
    expect(getActivityLogCache()[0].summary).toBe("Notification preferences updated");
    expect(await prefsRow()).toMatchObject({ user_id: t.user.id, ...notifPrefsToRow(QUIET) });
  });

  it("changes nothing while no user is loaded", async () => {
    await signInNewUser();
    // Watching starts after the sign-in, whose own requests would otherwise be counted. The user
    // is signed in but not loaded, so `saveNotifPrefs` returns at its first check.
    t.watch = watchRequests();
    await saveNotifPrefs(QUIET);
    expect(getNotifPrefs()).toEqual(DEFAULT_NOTIF_PREFS);
    expect(t.watch.seen).toEqual([]);
  });

  it("after three failed attempts puts back exactly the flags it replaced, with the undo toast", async () => {
    await t.loadedUser();
    await saveNotifPrefs(QUIET);
    // The first save must be over before the faults are set, or its own POST would use up one of
    // the three.
    await vi.waitFor(() => expect(getActivityLogCache()).toHaveLength(1));
    useFakeRetryTimers();
    await failWrites(t.user.id, "notif_prefs", "POST", 3);
    t.watch = watchRequests();
    const next = { ...QUIET, budgetAlerts: false, debtsNotif: false };
    await saveNotifPrefs(next);
    expect(getNotifPrefs()).toEqual(next);
    await driveUntil(() => getToast() !== null);
    // QUIET and not the defaults: `budgetAlerts` and `debtsNotif` return to true while
    // `emailNotifications` stays false. A fallback to the defaults would fail here.
    expect(getNotifPrefs()).toEqual(QUIET);
    expect(getToast()).toMatchObject(UNDONE_TOAST);
    // An upsert goes out as a POST, so three of them are the first attempt and two retries.
    expect(t.watch.seen.filter((r) => r.method === "POST" && r.path === "/rest/v1/notif_prefs")).toHaveLength(3);
    expect(await prefsRow()).toMatchObject(notifPrefsToRow(QUIET));
  });

  describe("the app-updates switch", () => {
    let token: string;
    beforeEach(() => {
      token = `ExponentPushToken[${randomUUID()}]`;
      setPlatformAdapters({
        pushNotifications: memoryPush({ token, permission: "granted" }),
        deviceInfo: memoryDevice(true),
        appConfig: memoryAppConfig({ projectId: "tallyora-test-project" }),
      });
    });

    it("switched on registers the device's token", async () => {
      await t.loadedUser();
      await saveNotifPrefs({ ...DEFAULT_NOTIF_PREFS, appUpdatesNotif: false });
      // Only a change of the flag reaches push. It is on by default, so it has to be saved as off
      // before saving it as on can register anything.
      await saveNotifPrefs(DEFAULT_NOTIF_PREFS);
      await vi.waitFor(async () => expect(await tokensOf(t.user.id)).toEqual([token]));
    });

    it("switched off removes the token even when the save is undone and the flag comes back", async () => {
      await t.loadedUser();
      // Registered directly because `removePushToken` acts only on a token obtained earlier in
      // this run.
      await registerForPushNotifications(t.user.id);
      expect(await tokensOf(t.user.id)).toEqual([token]);
      await refuseNextWrite(t.user.id, "notif_prefs", "POST");
      await saveNotifPrefs({ ...DEFAULT_NOTIF_PREFS, appUpdatesNotif: false });
      await vi.waitFor(() => expect(getToast()).toMatchObject(REFUSED_TOAST));
      // The undo brings back the flag alone; it does not go through the switch in `saveNotifPrefs`
      // again, so the token stays removed although the flag is on.
      expect(getNotifPrefs().appUpdatesNotif).toBe(true);
      // The removal runs beside the save, so it may land after the refusal's toast.
      await vi.waitFor(async () => expect(await tokensOf(t.user.id)).toEqual([]));
    });
  });
});

describe("saveNotifLastSeen", () => {
  it("stores the time and keeps it in the cache", async () => {
    await t.loadedUser();
    const time = "2026-03-10T10:00:00.000Z";
    saveNotifLastSeen(time);
    expect(getNotifLastSeen()).toBe(time);
    await vi.waitFor(async () => expect((await lastSeenRow())?.last_seen_at.toISOString()).toBe(time));
  });

  it("is undone silently: the time it replaced comes back without a toast", async () => {
    await t.loadedUser();
    const first = "2026-03-10T10:00:00.000Z";
    saveNotifLastSeen(first);
    // Waits until the first time is stored, so that the refusal set next meets the second save and
    // there is a stored value to go back to.
    await vi.waitFor(async () => expect(await lastSeenRow()).toBeDefined());
    await refuseNextWrite(t.user.id, "notif_last_seen", "POST");
    saveNotifLastSeen("2026-03-11T09:30:00.000Z");
    expect(getNotifLastSeen()).toBe("2026-03-11T09:30:00.000Z");
    await vi.waitFor(() => expect(getNotifLastSeen()).toBe(first));
    expect(getToast()).toBeNull();
    // This save has no `after` step, so it leaves no activity entry whether it succeeds or is
    // undone.
    expect(getActivityLogCache()).toEqual([]);
  });
});
