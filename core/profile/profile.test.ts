/*
 * Checks the profile's saves from both sides: the cached profile the app shows and the row in the
 * database. Name, e-mail and avatar change in the cache first and are put back when the backend
 * write fails, with a toast that depends on the kind of failure. The walkthrough flag follows
 * other rules: its new cached value survives a refusal and no toast appears. Most tests call
 * `loadedUser` first, because the row reader and the refusal helper both take their user from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addFault, clearFaults, sql, type TestUser } from "../../backend/testing/harness";
import { getActivityLogCache, getProfileCache, hydrate, resetCache } from "../cache";
import { on } from "../events/bus";
import { signInNewUser, signOutApp } from "../../testing/core/appSession";
import { watchRequests } from "../../testing/core/requests";
import { dismissToast, getToast } from "../toast/toastStore";
import { getProfile, getTutorialSeen, markTutorialSeen, replayTutorial, resetTutorialSeen, saveAvatar, saveProfile } from "./profile";

/**
 * Set by `loadedUser`. It stays undefined in tests that run without one, and the cleanup then has
 * no faults to clear.
 */
let user: TestUser | undefined;

async function loadedUser(): Promise<TestUser> {
  user = await signInNewUser({ metadata: { full_name: "Old Name" } });
  // Signing in is not enough: a save changes nothing until the user's data is loaded.
  await hydrate();
  return user;
}

/**
 * Reads the database directly, so a value that exists only in the cache cannot pass for a stored
 * one.
 */
const storedProfile = async () =>
  (await sql<{ name: string; email: string; avatar: string | null; tutorial_seen: boolean }>(
    "select name, email, avatar, tutorial_seen from tallyora.profiles where user_id = $1",
    [user!.id],
  ))[0];

/** Refuses the next profile update after a while with an error that is never retried. */
const refuseNextUpdate = (delayMs = 0) =>
  addFault({ path: "/rest/v1/profiles", method: "PATCH", userId: user!.id, count: 1, delayMs, status: 403, body: { code: "42501", message: "not allowed" } });

/**
 * The toast after the attempts have run out, as with the 500 answered three times below.
 */
const UNDONE = { message: "Couldn't save - that change was undone.", variant: "error" };
// After refuseNextUpdate's 42501 the toast names the refusal.
const REFUSED = { message: "Couldn't save - you aren't allowed to change that, so it was undone.", variant: "error" };

beforeEach(async () => {
  resetCache();
  dismissToast();
  await signOutApp();
});

afterEach(async () => {
  if (user) await clearFaults(user.id);
  user = undefined;
});

describe("saving name and e-mail", () => {
  it("without a loaded user changes and writes nothing", async () => {
    const watch = watchRequests();
    await saveProfile({ name: "Nobody", email: "n@example.test" });
    watch.stop();
    expect(getProfile().name).toBe("");
    // Profile changes go out as PATCH, so other requests seen meanwhile do not matter here.
    expect(watch.seen.filter((r) => r.method === "PATCH")).toEqual([]);
  });

  it("shows the new values at once, then stores them and logs the change", async () => {
    await loadedUser();
    await saveProfile({ name: "New Name", email: "new@example.test" });
    // Checked without polling: the cache must hold the new values by the time the call resolves.
    // The row and the log entry may come later.
    expect(getProfile()).toMatchObject({ name: "New Name", email: "new@example.test" });
    await vi.waitFor(async () => expect(await storedProfile()).toMatchObject({ name: "New Name", email: "new@example.test" }));
    await vi.waitFor(() => expect(getActivityLogCache()[0]).toMatchObject({ kind: "profile_updated", summary: "Profile updated" }));
  });

  it("is undone after the last of three failed attempts, with the undo toast", async () => {
    const u = await loadedUser();
    // A copy, so that a change made to the cached object itself could not alter what the test
    // compares with.
    const before = { ...getProfile() };
    // The count matches the number of attempts. A fourth attempt would get past the fault and
    // store "Lost".
    await addFault({ path: "/rest/v1/profiles", method: "PATCH", userId: u.id, count: 3, status: 500, body: { code: "XX000", message: "down" } });
    await saveProfile({ name: "Lost", email: "lost@example.test" });
    expect(getProfile().name).toBe("Lost");
    // The retries wait in real time, so the limit is well above the one second `vi.waitFor` allows
    // by default.
    await vi.waitFor(() => expect(getProfile().name).toBe(before.name), { timeout: 8000 });
    expect(getProfile()).toEqual(before);
    expect(getToast()).toMatchObject(UNDONE);
    expect(await storedProfile()).toMatchObject({ name: before.name, email: before.email });
  });

  it("undone, restores name and e-mail but keeps an avatar chosen meanwhile", async () => {
    await loadedUser();
    const before = { ...getProfile() };
    // The name's update is held, then refused; the avatar's update passes meanwhile.
    await refuseNextUpdate(300);
    await saveProfile({ name: "Also lost", email: "x@example.test" });
    // Sent while the name's update is still held for 300 ms. The fault has a count of 1 and is
    // used up by that update, so this one passes.
    await saveAvatar("bottts:Milo");
    await vi.waitFor(() => expect(getToast()).toMatchObject(REFUSED));
    // Compares the whole profile: the undo may touch only the fields its own save changed. Putting
    // back a full copy from before the save would lose the new avatar.
    await vi.waitFor(() => expect(getProfile()).toEqual({ ...before, avatar: "bottts:Milo" }));
    await vi.waitFor(async () => expect(await storedProfile()).toMatchObject({ name: before.name, avatar: "bottts:Milo" }));
  });

  it("restores exactly the value it replaced, whatever was saved since", async () => {
    await loadedUser();
    const before = { ...getProfile() };
    // The delay leaves time for the second save before the first is refused, and the fault is
    // spent on the first alone.
    await refuseNextUpdate(300);
    await saveProfile({ name: "First", email: "first@example.test" });
    await saveProfile({ name: "Second", email: "second@example.test" });
    expect(getProfile().name).toBe("Second");
    // The values expected are those from before the first save, since that is what the refused
    // save replaced, even though "Second" was showing by then.
    await vi.waitFor(() => expect(getProfile()).toMatchObject({ name: before.name, email: before.email }));
  });
});

describe("saving the avatar", () => {
  it("stores the empty avatar as null", async () => {
    await loadedUser();
    await saveAvatar("thumbs:Luna:c0aede");
    // A new user's avatar column is already null, so a real value has to be stored first;
    // otherwise the null check below would pass before anything was written.
    await vi.waitFor(async () => expect((await storedProfile()).avatar).toBe("thumbs:Luna:c0aede"));
    await saveAvatar("");
    // The two sides differ on purpose: the cache holds an empty string where the row holds null.
    expect(getProfile().avatar).toBe("");
    await vi.waitFor(async () => expect((await storedProfile()).avatar).toBeNull());
    await vi.waitFor(() => expect(getActivityLogCache()[0]).toMatchObject({ kind: "profile_updated", summary: "Avatar updated" }));
  });

  it("is undone on a refusal and leaves the stored avatar alone", async () => {
    await loadedUser();
    await refuseNextUpdate();
    await saveAvatar("bottts:Toby");
    expect(getProfile().avatar).toBe("bottts:Toby");
    await vi.waitFor(() => expect(getProfile().avatar).toBe(""));
    expect(getToast()).toMatchObject(REFUSED);
    // The row was null before the save, so null here means the refused value never reached it.
    expect((await storedProfile()).avatar).toBeNull();
  });
});

describe("the walkthrough flag", () => {
  it("is set and cleared in the cache and the profile row", async () => {
    await loadedUser();
    await markTutorialSeen();
    expect(getTutorialSeen()).toBe(true);
    // Read without polling, so `markTutorialSeen` may resolve only after its write has finished,
    // unlike the saves above.
    expect((await storedProfile()).tutorial_seen).toBe(true);
    await resetTutorialSeen();
    expect(getTutorialSeen()).toBe(false);
    expect((await storedProfile()).tutorial_seen).toBe(false);
  });

  it("keeps its new cached value when the backend refuses it", async () => {
    await loadedUser();
    await refuseNextUpdate();
    await markTutorialSeen();
    // Cache and row disagree from here on: true in the cache, false in the row, because a refused
    // flag is not put back.
    expect(getProfileCache().tutorialSeen).toBe(true);
    expect((await storedProfile()).tutorial_seen).toBe(false);
    expect(getToast()).toBeNull();
  });

  it("is changed in the cache alone while no user is loaded", async () => {
    // Nobody is signed in or loaded, so the cache is the only place to look; `storedProfile` would
    // have no user to ask for.
    await markTutorialSeen();
    expect(getTutorialSeen()).toBe(true);
  });

  it("replaying asks the walkthrough to start again and leaves the flag", async () => {
    await loadedUser();
    await markTutorialSeen();
    const heard = vi.fn();
    const off = on("tutorial-replay", heard);
    replayTutorial();
    // Unsubscribed before the checks, so the listener is gone even if one fails. The event must
    // therefore be delivered before `replayTutorial` returns.
    off();
    expect(heard).toHaveBeenCalledOnce();
    expect(getTutorialSeen()).toBe(true);
  });
});
