import v8 from "node:v8";
import vm from "node:vm";
import { describe, expect, it, vi } from "vitest";
import {
  backend,
  claimsOf,
  lastMail,
  makeClient,
  newUser,
  ownBackendForTests,
  sql,
  uniqueEmail,
  type BackendInfo,
} from "../testing/harness.ts";

/** Exchanges a refresh token on a fresh client, as biometric sign-in does with the saved one. */
const refreshWith = (refresh_token: string, info?: BackendInfo) => makeClient(info).auth.refreshSession({ refresh_token });

/**
 * The client must be signed in: the assertion hides the null that getSession gives without a
 * session, so code that expects null reads getSession itself.
 */
async function sessionOf(client: ReturnType<typeof makeClient>) {
  const { data } = await client.auth.getSession();
  return data.session!;
}

/** GET /user with a bare access token: the status and error code. */
async function userStatus(accessToken: string) {
  // The version header asks for the error format in which `code` is a name such as
  // session_not_found, which the tests compare with.
  const res = await fetch(`${backend().url}/auth/v1/user`, {
    headers: { apikey: backend().anonKey, Authorization: `Bearer ${accessToken}`, "X-Supabase-Api-Version": "2024-01-01" },
  });
  return { status: res.status, code: res.ok ? undefined : (await res.json()).code };
}

describe("password sign-in", () => {
  it("gives a session whose access token carries the claims of the hosted service", async () => {
    const u = await newUser({ metadata: { full_name: "Ada" } });
    const { data, error } = await makeClient().auth.signInWithPassword({ email: u.email, password: u.password });
    expect(error).toBeNull();
    const c = claimsOf(data.session!.access_token);
    // Compares the full set of names, so a claim too many fails as well as one missing; the
    // toMatchObject below would let extra claims pass. Both sides are sorted because the order of
    // claims does not matter.
    expect(Object.keys(c).sort()).toEqual(
      ["aal", "amr", "app_metadata", "aud", "email", "exp", "iat", "is_anonymous", "iss", "phone", "role", "session_id", "sub", "user_metadata"].sort(),
    );
    expect(c).toMatchObject({
      aud: "authenticated",
      iss: `${backend().url}/auth/v1`,
      sub: u.id,
      email: u.email,
      phone: "",
      app_metadata: { provider: "email", providers: ["email"] },
      user_metadata: { full_name: "Ada" },
      role: "authenticated",
      aal: "aal1",
      is_anonymous: false,
    });
    expect(c.exp - c.iat).toBe(3600);
    expect(c.amr).toEqual([{ method: "password", timestamp: expect.any(Number) }]);
    expect(await sql("select user_id from auth.sessions where id = $1", [c.session_id])).toEqual([{ user_id: u.id }]);
  });

  // The credentials are functions so that the account is made while the test runs, not while the
  // table is collected. Both rows expect the identical answer, so a caller can't tell from it
  // whether an address has an account.
  it.each([
    ["a wrong password", async () => ({ email: (await newUser()).email, password: "not the password" })],
    ["an unknown address", async () => ({ email: uniqueEmail("unknown"), password: "whatever 123" })],
  ])("refuses %s with the same message", async (_label, credentials) => {
    const { data, error } = await makeClient().auth.signInWithPassword(await credentials());
    expect(error).toMatchObject({ status: 400, code: "invalid_credentials", message: "Invalid login credentials" });
    expect(data.session).toBeNull();
  });
});

describe("refresh tokens", () => {
  it("hand out a new token at each use, keeping the session", async () => {
    const u = await newUser();
    const first = await sessionOf(u.client);
    const { data, error } = await refreshWith(first.refresh_token);
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(first.refresh_token);
    expect(claimsOf(data.session!.access_token).session_id).toBe(claimsOf(first.access_token).session_id);
    const next = await refreshWith(data.session!.refresh_token);
    expect(next.error).toBeNull();
  });

  /** The session's tokens that still work. */
  const liveTokens = async (accessToken: string) =>
    sql("select 1 from auth.refresh_tokens where session_id = $1 and not revoked", [claimsOf(accessToken).session_id]);

  it("answer a second use right after rotation with the session's current token, revoking nothing", async () => {
    const u = await newUser();
    const first = await sessionOf(u.client);
    const a = await refreshWith(first.refresh_token);
    expect(a.error).toBeNull();
    // Rotated once more, so the current token is two steps past the one used again.
    const current = await refreshWith(a.data.session!.refresh_token);
    expect(current.error).toBeNull();
    // The first token is revoked by now, but within the reuse window refreshSession looks up the
    // session's newest unrevoked token. With tokens 1, 2 and 3 made in that order, using 1 again
    // returns 3, not 2, and makes no token 4. This needs a window longer than the exchanges above
    // take.
    const again = await refreshWith(first.refresh_token);
    expect(again.error).toBeNull();
    expect(again.data.session!.refresh_token).toBe(current.data.session!.refresh_token);
    expect(claimsOf(again.data.session!.access_token).session_id).toBe(claimsOf(first.access_token).session_id);
    expect(await liveTokens(first.access_token)).toHaveLength(1);
    expect((await refreshWith(current.data.session!.refresh_token)).error).toBeNull();
  });

  it("give two refreshes of one token at the same moment the same new token, which then works", async () => {
    const u = await newUser();
    const first = await sessionOf(u.client);
    // Both exchanges compete for the same token row. The one that gets the row lock rotates the
    // token; the other then finds it revoked moments ago and is given that new token instead of
    // making a second one.
    const [a, b] = await Promise.all([refreshWith(first.refresh_token), refreshWith(first.refresh_token)]);
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    expect(a.data.session!.refresh_token).not.toBe(first.refresh_token);
    expect(b.data.session!.refresh_token).toBe(a.data.session!.refresh_token);
    expect(await liveTokens(first.access_token)).toHaveLength(1);
    // Kept to be handed out again, yet not in the clear.
    const stored = await sql("select token_hash, token_sealed from auth.refresh_tokens where session_id = $1", [
      claimsOf(first.access_token).session_id,
    ]);
    expect(JSON.stringify(stored)).not.toContain(a.data.session!.refresh_token);
    const next = await refreshWith(a.data.session!.refresh_token);
    expect(next.error).toBeNull();
    expect(claimsOf(next.data.session!.access_token).session_id).toBe(claimsOf(first.access_token).session_id);
  });

  describe("without a grace period for reuse", () => {
    // With a window of 0 seconds the elapsed time is never below the limit in these consecutive
    // calls, so reuse goes straight to revocation. The same info goes to each call, so that the
    // user and the exchanges are on one backend.
    const info = ownBackendForTests({ AUTH_REFRESH_REUSE_SECONDS: "0" });

    it("refuse a used token and then end the whole session, as a stolen token would need", async () => {
      const u = await newUser({ info });
      const first = await sessionOf(u.client);
      const rotated = await refreshWith(first.refresh_token, info);
      expect(rotated.error).toBeNull();
      const reused = await refreshWith(first.refresh_token, info);
      expect(reused.error).toMatchObject({ status: 400, code: "refresh_token_already_used", message: "Invalid Refresh Token: Already Used" });
      // This token was never exchanged, yet the reuse of its predecessor revoked it with the rest
      // of the session. The message is the same because refreshSession goes by the revoked flag.
      const current = await refreshWith(rotated.data.session!.refresh_token, info);
      expect(current.error?.message).toBe("Invalid Refresh Token: Already Used");
    });
  });
});

describe("sign-out", () => {
  /** A user signed in on three devices: the one that signs out, and two others. */
  async function threeDevices() {
    const u = await newUser();
    const others = [makeClient(), makeClient()];
    for (const c of others) expect((await c.auth.signInWithPassword({ email: u.email, password: u.password })).error).toBeNull();
    // The device that signs out comes first; the table of expected results goes by this order.
    const sessions = [await sessionOf(u.client), ...(await Promise.all(others.map(sessionOf)))];
    return { u, sessions };
  }

  it.each([
    ["global", [false, false, false]],
    ["local", [false, true, true]],
    ["others", [true, false, false]],
  ] as const)("with scope %s ends the sessions it should: [this device, other, other] still work: %j", async (scope, alive) => {
    const { u, sessions } = await threeDevices();
    expect((await u.client.auth.signOut({ scope })).error).toBeNull();
    for (const [i, s] of sessions.entries()) {
      // For a session that lives on, this rotates the refresh token, but the session and its
      // earlier access token stay valid for the check below.
      const { error } = await refreshWith(s.refresh_token);
      // Not Found instead of Already Used tells that sign-out leaves no row for the token, where
      // reuse leaves a revoked one.
      if (alive[i]) expect(error).toBeNull();
      else expect(error).toMatchObject({ status: 400, message: "Invalid Refresh Token: Refresh Token Not Found" });
      // The access token of an ended session is refused at once, not only when it expires.
      expect(await userStatus(s.access_token)).toEqual(
        alive[i] ? { status: 200, code: undefined } : { status: 403, code: "session_not_found" },
      );
    }
    expect((await u.client.auth.getSession()).data.session === null).toBe(scope !== "others");
  });

  it("leaves the access tokens of ended sessions valid at the REST interface until they expire, as the hosted project does", async () => {
    const u = await newUser();
    await u.client.from("activity_log").insert({ user_id: u.id, kind: "k", summary: "kept" });
    const { access_token } = await sessionOf(u.client);
    expect((await u.client.auth.signOut({ scope: "global" })).error).toBeNull();
    const res = await fetch(`${backend().url}/rest/v1/activity_log?select=summary`, {
      headers: { apikey: backend().anonKey, Authorization: `Bearer ${access_token}` },
    });
    expect(res.status).toBe(200);
    // The status alone could come with an empty list; the row shows that the token still reads the
    // user's data.
    expect(await res.json()).toEqual([{ summary: "kept" }]);
  });

  it("answers 204, and refuses an unknown scope", async () => {
    const u = await newUser();
    const { access_token } = await sessionOf(u.client);
    // Bare requests allow a scope that the client's types would refuse, and show the raw status.
    const post = (scope: string) =>
      fetch(`${backend().url}/auth/v1/logout?scope=${scope}`, {
        method: "POST",
        headers: { apikey: backend().anonKey, Authorization: `Bearer ${access_token}` },
      });
    // The bad scope goes first, while the session exists, so the check after it can show that a
    // refused request ends nothing.
    const bad = await post("everything");
    expect(bad.status).toBe(400);
    expect(await userStatus(access_token)).toEqual({ status: 200, code: undefined });
    expect((await post("local")).status).toBe(204);
    expect(await userStatus(access_token)).toEqual({ status: 403, code: "session_not_found" });
  });
});

describe("changing the password", () => {
  it("ends the user's other sessions and voids codes mailed before", async () => {
    const u = await newUser();
    const other = makeClient();
    await other.auth.signInWithPassword({ email: u.email, password: u.password });
    const otherSession = await sessionOf(other);
    await makeClient().auth.signInWithOtp({ email: u.email, options: { shouldCreateUser: false } });
    const code = (await lastMail(u.email)).code!;

    expect((await u.client.auth.updateUser({ password: "brand new secret 9" })).error).toBeNull();
    expect((await refreshWith((await sessionOf(u.client)).refresh_token)).error).toBeNull();
    expect((await refreshWith(otherSession.refresh_token)).error?.message).toBe("Invalid Refresh Token: Refresh Token Not Found");
    expect((await makeClient().auth.verifyOtp({ email: u.email, token: code, type: "email" })).error?.code).toBe("otp_expired");
  });

  // The second password must equal the one newUser gives by default; if that default changes, this
  // row no longer tests a repeated password.
  it.each([
    ["too short", "12345", 422, "weak_password"],
    ["the same as before", "correct horse 42", 422, "same_password"],
  ])("refuses a password that is %s", async (_label, password, status, code) => {
    const u = await newUser();
    const { error } = await u.client.auth.updateUser({ password });
    expect(error).toMatchObject({ status, code });
  });
});

describe("guessing passwords", () => {
  const wrong = (email: string, info?: BackendInfo) => makeClient(info).auth.signInWithPassword({ email, password: "a wrong guess" });

  it("answers the 11th wrong password for an address within the window with 429, the right one too; a code still signs in", async () => {
    const u = await newUser();
    // Sent at once: still only ten are tried.
    const answers = await Promise.all(Array.from({ length: 11 }, () => wrong(u.email)));
    expect(answers.map((a) => a.error?.status).sort()).toEqual([...Array(10).fill(400), 429]);
    expect(answers.find((a) => a.error?.status === 429)!.error).toMatchObject({
      code: "over_request_rate_limit",
      message: "Request rate limit reached",
    });
    const right = await makeClient().auth.signInWithPassword({ email: u.email, password: u.password });
    expect(right.error).toMatchObject({ status: 429, code: "over_request_rate_limit" });
    // Another address from the same client is not held up.
    const other = await newUser();
    expect((await makeClient().auth.signInWithPassword({ email: other.email, password: other.password })).error).toBeNull();
    // The owner signs in by e-mail code meanwhile.
    await makeClient().auth.signInWithOtp({ email: u.email, options: { shouldCreateUser: false } });
    const code = (await lastMail(u.email)).code!;
    expect((await makeClient().auth.verifyOtp({ email: u.email, token: code, type: "email" })).error).toBeNull();
  });

  describe("in a backend of this test's own", () => {
    const own = ownBackendForTests();
    it("lets the address try again once its wrong passwords have left the 15-minute window", async () => {
      const u = await newUser({ info: own });
      const started = Date.now();
      for (let k = 0; k < 10; k++) await wrong(u.email, own);
      expect((await wrong(u.email, own)).error?.status).toBe(429);
      const now = vi.spyOn(Date, "now").mockReturnValue(started + 15 * 60_000 + 1000);
      try {
        expect((await makeClient(own).auth.signInWithPassword({ email: u.email, password: u.password })).error).toBeNull();
      } finally {
        now.mockRestore();
      }
    });
  });

  const passwordGrant = (info: BackendInfo, email: string, password: string, headers: Record<string, string> = {}) =>
    fetch(`${info.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: info.anonKey, "Content-Type": "application/json", ...headers },
      body: JSON.stringify({ email, password }),
    });

  describe("with addresses too long for any account", () => {
    const own = ownBackendForTests();
    it("refuses 300 made-up addresses of 0.95 MB by their length, before counting them, and keeps no memory for them", async () => {
      v8.setFlagsFromString("--expose-gc");
      const gc = vm.runInNewContext("gc") as () => void;
      const used = () => (gc(), process.memoryUsage().heapUsed + process.memoryUsage().external);
      const u = await newUser({ info: own });
      const before = used();
      const statuses = new Set<number>();
      for (let k = 0; k < 300; k++) {
        const res = await passwordGrant(own, `${k}${"a".repeat(950_000)}@example.test`, "a wrong guess");
        statuses.add(res.status);
        expect(await res.json()).toMatchObject({ error_code: "validation_failed", msg: "An email address is too long" });
      }
      expect([...statuses]).toEqual([400]);
      expect(used() - before).toBeLessThan(50 << 20);
      const tooLong = await passwordGrant(own, u.email, "p".repeat(1025));
      expect(await tooLong.json()).toMatchObject({ error_code: "validation_failed" });
      // None of them counted against anyone.
      expect((await passwordGrant(own, u.email, u.password)).status).toBe(200);
    });
  });

  describe.each([
    ["without a trusted proxy, a client is its socket's address: X-Forwarded-For changes nothing", {}, ["10.0.0.1", "10.0.0.2", "10.0.0.3"], "10.0.0.9", 429],
    ["behind a trusted proxy, a client is the address the proxy names", { TRUSTED_PROXIES: "127.0.0.1" }, ["10.0.0.1", "10.0.0.1", "10.0.0.1"], "10.0.0.2", 200],
  ])("%s", (_l, env, guessedFrom, signInFrom, status) => {
    const own = ownBackendForTests({ AUTH_PASSWORD_GUESSES_PER_CLIENT: "3", ...env });
    it(`answers a right password from ${signInFrom} after three wrong ones with ${status}`, async () => {
      const u = await newUser({ info: own });
      for (const from of guessedFrom) {
        expect((await passwordGrant(own, uniqueEmail("guess"), "a wrong guess", { "X-Forwarded-For": from })).status).toBe(400);
      }
      expect((await passwordGrant(own, u.email, u.password, { "X-Forwarded-For": signInFrom })).status).toBe(status);
      expect((await passwordGrant(own, u.email, u.password, { "X-Forwarded-For": guessedFrom[0] })).status).toBe(429);
    });
  });

  describe("from one client", () => {
    const own = ownBackendForTests({ AUTH_PASSWORD_GUESSES_PER_CLIENT: "30" });
    it("answers its 31st wrong password within the window with 429, whatever the address", async () => {
      for (let k = 0; k < 30; k++) expect((await wrong(uniqueEmail("guess"), own)).error?.status).toBe(400);
      expect((await wrong(uniqueEmail("guess"), own)).error).toMatchObject({ status: 429, code: "over_request_rate_limit" });
    });
  });
});

describe("admin create", () => {
  it("of one address twenty times at once answers one 200 and then 422", async () => {
    const email = uniqueEmail("race");
    const statuses = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const res = await fetch(`${backend().url}/auth/v1/admin/users`, {
          method: "POST",
          headers: { apikey: backend().serviceKey, Authorization: `Bearer ${backend().serviceKey}`, "Content-Type": "application/json" },
          body: JSON.stringify({ email, password: "correct horse 42", email_confirm: true }),
        });
        return res.status;
      }),
    );
    expect(statuses.sort()).toEqual([200, ...Array(19).fill(422)]);
    expect(await sql("select count(*)::int as n from auth.users where email = $1", [email])).toEqual([{ n: 1 }]);
  });
});
