/*
 * Checks which account e-mails are requested under different preferences, what the web API
 * receives, and that a failed request does not reject. Each test starts with an empty cache and a
 * newly signed-in user, whose outbox shows what went out. Where the request itself must be absent,
 * a request watch is used instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addFault, clearFaults, outbox, type TestUser } from "../../backend/testing/harness";
import { resetCache, setNotifPrefsCache } from "../cache";
import { signInNewUser, signOutApp } from "../../testing/core/appSession";
import { watchRequests, type RequestWatch } from "../../testing/core/requests";
import type { AccountEvent, NotifPrefs } from "../types";
import { notifyAccountEvent } from ".";
import { DEFAULT_NOTIF_PREFS } from "./notifPrefs";

/**
 * Four of these are sent whatever the preferences are, and the last three are each gated by one.
 * `password_reset` has no metadata, so it also covers the body that carries the action alone.
 */
const EVENTS: AccountEvent[] = [
  { action: "welcome", metadata: { name: "Ayesha Khan" } },
  { action: "password_reset" },
  { action: "password_changed", metadata: { type: "set" } },
  { action: "security_event", metadata: { type: "passcode_enabled", detail: "App lock passcode enabled on mobile" } },
  { action: "profile_updated", metadata: { newName: "Ayesha K." } },
  {
    action: "debt_settled",
    metadata: {
      personName: "Bilal",
      nature: "lend",
      settledNowFormatted: "Rs. 500",
      remainingFormatted: "Rs. 0",
      totalFormatted: "Rs. 500",
      isFullySettled: true,
    },
  },
  { action: "budget_alert", metadata: { alertKey: "budget:2026-03:monthly:80", scope: "Monthly Budget", threshold: 80 } },
];
/**
 * These actions have no entry in the gating map, so they are allowed before `emailNotifications`
 * is even looked at.
 */
const ALWAYS = ["welcome", "password_reset", "password_changed", "security_event"];

let u: TestUser;
let watch: RequestWatch | undefined;

beforeEach(async () => {
  resetCache();
  u = await signInNewUser();
});

afterEach(async () => {
  // Optional because only the signed-out test starts a watch.
  watch?.stop();
  watch = undefined;
  vi.restoreAllMocks();
  await clearFaults(u.id);
});

/**
 * Sorted, so that the comparison depends on which mails went out and not on their order.
 */
const sentKinds = async () => (await outbox(u.email)).map((m) => m.kind).sort();

describe("notifyAccountEvent", () => {
  // Each row gives a label, the changes to the default preferences, and the expected kinds.
  // Switching e-mails off drops all three gated kinds, while a single flag drops just its own:
  // with `debtsNotif` off, six of the seven remain.
  it.each<[string, Partial<NotifPrefs>, string[]]>([
    ["everything allowed", {}, [...ALWAYS, "profile_updated", "debt_settled", "budget_alert"]],
    ["e-mails switched off", { emailNotifications: false }, ALWAYS],
    ["debt e-mails off", { debtsNotif: false }, [...ALWAYS, "profile_updated", "budget_alert"]],
    ["budget alerts off", { budgetAlerts: false }, [...ALWAYS, "profile_updated", "debt_settled"]],
    ["account e-mails off", { accountNotif: false }, [...ALWAYS, "debt_settled", "budget_alert"]],
  ])("with %s asks only for the allowed e-mails", async (_label, prefs, expected) => {
    setNotifPrefsCache({ ...DEFAULT_NOTIF_PREFS, ...prefs });
    // Awaited one at a time, so every request has ended before the outbox is read.
    for (const event of EVENTS) await notifyAccountEvent(event);
    expect(await sentKinds()).toEqual([...expected].sort());
  });

  it("hands the web API the action and its metadata", async () => {
    const settled = EVENTS.find((e) => e.action === "debt_settled")!;
    await notifyAccountEvent(settled);
    const [mail] = await outbox(u.email);
    expect(mail).toMatchObject({ kind: "debt_settled", metadata: settled.metadata });
  });

  it("sends nothing without a session, whatever the action", async () => {
    await signOutApp();
    watch = watchRequests();
    for (const event of EVENTS) await notifyAccountEvent(event);
    // Filtered by path, so unrelated requests cannot fail the test.
    expect(watch.seen.filter((r) => r.path === "/api/email/notify")).toEqual([]);
  });

  // A dropped connection yields a "network" outcome and one warning. A 500 is still a reply, so it
  // passes without one.
  it.each([
    ["a lost connection leaves one warning", { drop: true }, 1],
    ["a failed reply is not examined", { status: 500, body: { error: "mailer down" } }, 0],
  ])("never fails: %s", async (_label, fault, warnings) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await addFault({ path: "/api/email/notify", userId: u.id, ...fault });
    // `password_reset` is not gated, so the request is attempted whatever the preferences are.
    await expect(notifyAccountEvent({ action: "password_reset" })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(warnings);
    if (warnings) expect(warn.mock.calls[0][0]).toBe("[notifyAccountEvent] Network error:");
    expect(await outbox(u.email)).toEqual([]);
  });
});
