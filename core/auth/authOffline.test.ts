// The auth service when the backend fails or cannot be reached. These tests inject faults into
// Auth endpoints that every sign-in uses, so they run against a backend of their own (which also
// limits e-mails per address, as the hosted service does).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addFault, clearFaults, newUser, startOwnBackend, type TestUser } from "../../backend/testing/harness";
import type { Backend } from "../../backend/server";
import type { RequestWatch } from "../../testing/core/requests";
// Plain sentences, no client: safe to load before the settings below.
import { MESSAGES } from "./failures";

let own: Backend;
let stopped = false;
let auth: typeof import(".");
let security: typeof import("../security");
let testing: typeof import("../../testing/core/auth");
let requests: typeof import("../../testing/core/requests");

beforeAll(async () => {
  own = await startOwnBackend({ AUTH_EMAIL_INTERVAL_SECONDS: "60" });
  // The app's client is made from these settings when its module first loads.
  process.env.EXPO_PUBLIC_SUPABASE_URL = own.url;
  process.env.EXPO_PUBLIC_SUPABASE_KEY = own.anonKey;
  process.env.EXPO_PUBLIC_WEB_API_URL = own.url;
  auth = await import(".");
  security = await import("../security");
  testing = await import("../../testing/core/auth");
  requests = await import("../../testing/core/requests");
});
afterAll(async () => {
  if (!stopped) await own.stop();
});

let phone: import("../../testing/core/auth").Phone;
let watch: RequestWatch | undefined;
let quiet: { mockRestore(): void };
beforeEach(() => {
  phone = testing.freshPhone();
  vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
  // The client logs every request that got no answer; here that is the point of the test.
  quiet = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(async () => {
  quiet.mockRestore();
  watch?.stop();
  watch = undefined;
  vi.useRealTimers();
  if (!stopped) await clearFaults(undefined, own);
});

/**
 * The client retries a refresh that got no answer for up to 30 s. When the refresh request goes
 * out, the clock moves past that window, so the first failure is final.
 */
function skipRefreshRetries() {
  watch = requests.watchRequests({
    answer: (r) => {
      if (r.path === "/auth/v1/token" && r.params.get("grant_type") === "refresh_token") vi.advanceTimersByTime(31_000);
      return undefined;
    },
  });
}

async function signedIn(): Promise<TestUser> {
  const user = await newUser({ info: own });
  expect(await auth.signInWithPassword(user.email, user.password)).toEqual({ ok: true });
  return user;
}

describe("password reset limits", () => {
  it("a second request within the minute is refused with the waiting sentence", async () => {
    const user = await newUser({ info: own });
    expect(await auth.sendPasswordReset(user.email)).toEqual({ ok: true });
    expect(await auth.sendPasswordReset(user.email)).toEqual({ ok: false, error: MESSAGES.tooManyRequests });
  });

  it.each([
    ["the security wording without 429", { status: 400, body: { msg: "FOR SECURITY PURPOSES, you can only request this after 12 seconds." } }, MESSAGES.tooManyRequests],
    ["a bare 429", { status: 429, body: { msg: "Slow down" } }, MESSAGES.tooManyRequests],
    ["another refusal", { status: 422, body: { msg: "Password recovery requires an email" } }, "Password recovery requires an email"],
  ])("%s gives %j", async (_name, fault, error) => {
    await addFault({ path: "/auth/v1/recover", ...fault }, own);
    expect(await auth.sendPasswordReset("someone@example.test")).toEqual({ ok: false, error });
  });
});

describe("session state when the session must be refreshed", () => {
  // Whether the sign-in screen then says the session ended elsewhere.
  it.each([
    ["the server fails with 503", { status: 503, body: { message: "upstream unavailable" } }, "offline", false],
    ["the connection drops", { drop: true }, "offline", false],
    ["too many requests (429)", { status: 429, body: { code: 429, error_code: "over_request_rate_limit", msg: "Too many requests" } }, "offline", false],
    ["the token is refused with 401", { status: 401, body: { code: 401, error_code: "bad_jwt", msg: "invalid JWT" } }, "signed-out", false],
    ["the token is refused with 400", { status: 400, body: { code: 400, error_code: "refresh_token_not_found", msg: "Invalid Refresh Token" } }, "signed-out", true],
  ] as const)("is right when %s", async (_name, fault, status, said) => {
    const { getSignInNotice, noteSignedIn } = await import("./sessionEnd");
    await signedIn();
    noteSignedIn();
    await testing.expireStoredSession(phone.kv);
    await addFault({ path: "/auth/v1/token", ...fault }, own);
    skipRefreshRetries();
    const state = await auth.resolveSessionState();
    expect(state.status).toBe(status);
    if (state.status === "offline") expect(state.error).toEqual(expect.any(String));
    await vi.waitFor(() => expect(getSignInNotice()).toBe(said ? auth.SESSION_ENDED_TEXT : ""));
  });

  it("refreshes on its own when the server answers", async () => {
    const user = await signedIn();
    await testing.expireStoredSession(phone.kv);
    const state = await auth.resolveSessionState();
    expect(state.status === "authenticated" && state.user.id).toBe(user.id);
    expect(phone.events).toContain("TOKEN_REFRESHED");
  });
});

describe("biometric sign-in without a connection", () => {
  it("keeps biometric sign-in on, and the saved token works once the server is back", async () => {
    await signedIn();
    expect(await security.enableBiometric((await testing.currentSession())!.refresh_token)).toBe(true);
    await auth.signOut();
    await addFault({ path: "/auth/v1/token", drop: true, count: 10 }, own);
    skipRefreshRetries();
    expect(await auth.signInWithBiometrics()).toEqual({ ok: false, error: MESSAGES.noConnection });
    expect(await security.isBiometricEnabled()).toBe(true);

    await clearFaults(undefined, own);
    // The client does not repeat a failed refresh of the same token within a minute.
    vi.advanceTimersByTime(61_000);
    expect(await auth.signInWithBiometrics()).toEqual({ ok: true });
  });
});

describe("with the backend stopped", () => {
  it("the session state is offline and biometric sign-in reports no connection", async () => {
    await signedIn();
    expect(await security.enableBiometric((await testing.currentSession())!.refresh_token)).toBe(true);
    await testing.expireStoredSession(phone.kv);
    await own.stop();
    stopped = true;
    skipRefreshRetries();
    const state = await auth.resolveSessionState();
    expect(state.status).toBe("offline");

    await auth.signOut();
    expect(await testing.currentSession()).toBeNull();
    vi.advanceTimersByTime(61_000);
    expect(await auth.signInWithBiometrics()).toEqual({ ok: false, error: MESSAGES.noConnection });
    expect(await security.isBiometricEnabled()).toBe(true);
  });
});
