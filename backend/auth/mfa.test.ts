/*
 * Drives the second-factor endpoints through the public auth client and looks into the auth tables
 * with SQL where a reply cannot show the result. A test makes a user, enrolls a factor, computes
 * codes from the returned secret and then checks the reply, the token claims or the stored rows.
 * The stopped clock decides which code is right, so tests move it on when they need an unused code
 * or must outlast a limit. Order matters between sessions: verifying a factor ends the user's
 * other aal1 sessions, so a second session meant to survive is opened afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_WRONG_ANSWERS, WRONG_ANSWER_WINDOW_SECONDS } from "./mfa.ts";
import { claimsOf, makeClient, newUser, ownBackendForTests, sql, type TestUser } from "../testing/harness.ts";
import { totpAt } from "../testing/totp.ts";

// The backend runs in this process, so the authenticator (the test) and the server share one clock,
// stopped here 15 s into a 30-second step.
const NOW = Date.parse("2026-12-28T10:00:15Z");

const info = ownBackendForTests();
beforeEach(() => {
  // Just Date is faked; timers stay real, so requests and database calls that wait on them still
  // finish while the clock stands still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The secret is kept from the enroll reply because the database holds it sealed, and every code in
 * these tests is computed from it.
 */
type Factor = { id: string; secret: string };

/**
 * Leaves the factor unverified, so the session stays at aal1 and the user may still enroll another
 * factor under a different name.
 */
async function enroll(u: TestUser, friendlyName = "Phone"): Promise<Factor> {
  const { data, error } = await u.client.auth.mfa.enroll({ factorType: "totp", friendlyName, issuer: "Tallyora" });
  expect(error).toBeNull();
  return { id: data!.id, secret: data!.totp.secret };
}

async function challenge(u: { client: TestUser["client"] }, f: Factor): Promise<string> {
  const { data, error } = await u.client.auth.mfa.challenge({ factorId: f.id });
  expect(error).toBeNull();
  expect(data).toMatchObject({ type: "totp", expires_at: expect.any(Number) });
  return data!.id;
}

/**
 * Has two side effects callers must allow for: the session of u rises to aal2, and the code of the
 * current step is used up for this factor. Aal1 sessions the user opened earlier are deleted.
 */
async function verifiedFactor(u: TestUser): Promise<Factor> {
  const f = await enroll(u);
  const { error } = await u.client.auth.mfa.challengeAndVerify({ factorId: f.id, code: totpAt(f.secret, Date.now()) });
  expect(error).toBeNull();
  return f;
}

/**
 * Reads the token the client holds now, so after a refused verify it shows whether the client's
 * session was left alone.
 */
async function claimsNow(u: TestUser | { client: ReturnType<typeof makeClient> }) {
  return claimsOf((await u.client.auth.getSession()).data.session!.access_token);
}

/**
 * Keeps the order of the amr claim, where verifyFactor puts the totp entry ahead of the older
 * methods.
 */
const methods = (c: Record<string, any>) => c.amr.map((a: { method: string }) => a.method);

/**
 * Opens a separate session by password alone, which starts at aal1 even when the user has a
 * verified factor.
 */
async function signInAgain(u: TestUser) {
  const client = makeClient(info);
  expect((await client.auth.signInWithPassword({ email: u.email, password: u.password })).error).toBeNull();
  return { client };
}

describe("enrolling a TOTP factor", () => {
  it("gives the secret, the otpauth link and a QR code, and keeps the secret sealed", async () => {
    const u = await newUser({ info });
    const { data, error } = await u.client.auth.mfa.enroll({ factorType: "totp", friendlyName: "Phone", issuer: "Tallyora" });
    expect(error).toBeNull();
    expect(data).toMatchObject({ type: "totp", friendly_name: "Phone" });
    const { secret, uri, qr_code } = data!.totp;
    // 32 base32 characters of 5 bits each make a 160-bit secret.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(uri.startsWith(`otpauth://totp/Tallyora:${u.email}?`)).toBe(true);
    // An exact match, so an added or missing parameter fails too. An authenticator app works from
    // these values, and they must agree with the 30-second steps the server checks against.
    expect(Object.fromEntries(new URL(uri).searchParams)).toEqual({
      algorithm: "SHA1",
      digits: "6",
      issuer: "Tallyora",
      period: "30",
      secret,
    });
    expect(qr_code.startsWith("data:image/svg+xml;utf-8,<svg ")).toBe(true);

    // Read from the table itself, since the point is what is stored: the sealed form must not
    // contain the secret that the reply gave in clear.
    const [row] = await sql("select secret, status from auth.mfa_factors where id = $1", [data!.id], info);
    expect(row.status).toBe("unverified");
    expect(row.secret).not.toContain(secret);
    expect(row.secret.startsWith("aes-256-gcm:")).toBe(true);

    // Not verified yet: it is listed, but does not raise the level the session can reach.
    const listed = await u.client.auth.mfa.listFactors();
    expect(listed.data?.all.map((f) => [f.id, f.status])).toEqual([[data!.id, "unverified"]]);
    expect(listed.data?.totp).toEqual([]);
    const aal = await u.client.auth.mfa.getAuthenticatorAssuranceLevel();
    expect(aal.data).toMatchObject({ currentLevel: "aal1", nextLevel: "aal1" });
  });

  it("refuses a second factor of the same name", async () => {
    const u = await newUser({ info });
    await enroll(u, "Phone");
    // The first factor is still unverified, yet its name counts: the check compares the names of
    // all the user's factors, whatever their status.
    const { error } = await u.client.auth.mfa.enroll({ factorType: "totp", friendlyName: "Phone" });
    expect(error).toMatchObject({ status: 422, code: "mfa_factor_name_conflict" });
  });
});

describe("verifying a TOTP code", () => {
  it("raises the session to aal2, which a refresh keeps; a new sign-in starts at aal1 with aal2 next", async () => {
    const u = await newUser({ info });
    // Taken before verifying, to prove below that the same session is raised and not replaced by a
    // new one.
    const before = await claimsNow(u);
    const f = await enroll(u);
    const challengeId = await challenge(u, f);
    const { data, error } = await u.client.auth.mfa.verify({ factorId: f.id, challengeId, code: totpAt(f.secret, NOW) });
    expect(error).toBeNull();
    const after = claimsOf(data!.access_token);
    expect(after).toMatchObject({ aal: "aal2", session_id: before.session_id, sub: u.id });
    expect(methods(after)).toEqual(["totp", "password"]);
    expect(data!.refresh_token).toBeTruthy();

    expect((await u.client.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({
      currentLevel: "aal2",
      nextLevel: "aal2",
    });
    const listed = await u.client.auth.mfa.listFactors();
    expect(listed.data?.totp.map((x) => [x.id, x.status])).toEqual([[f.id, "verified"]]);

    // Verify revoked the earlier refresh token and handed out a new one, so this also shows that
    // the client holds the new one. The level survives because it is written to the session row as
    // well as to the token.
    const refreshed = await u.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(claimsOf(refreshed.data.session!.access_token).aal).toBe("aal2");

    const again = await signInAgain(u);
    expect((await again.client.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({
      currentLevel: "aal1",
      nextLevel: "aal2",
    });
    // The next step's code: the one used above works only once.
    vi.setSystemTime(NOW + 30_000);
    const second = await again.client.auth.mfa.challengeAndVerify({ factorId: f.id, code: totpAt(f.secret, Date.now()) });
    expect(second.error).toBeNull();
    expect((await claimsNow(again)).aal).toBe("aal2");
  });

  it("ends the user's sessions that stayed at aal1", async () => {
    const u = await newUser({ info });
    const other = await signInAgain(u);
    // Read before the factor is verified, while this session still exists; the token is then tried
    // from a fresh client.
    const otherRefresh = (await other.client.auth.getSession()).data.session!.refresh_token;
    await verifiedFactor(u);
    const { error } = await makeClient(info).auth.refreshSession({ refresh_token: otherRefresh });
    expect(error?.message).toBe("Invalid Refresh Token: Refresh Token Not Found");
  });

  // NOW lies in the step from 10:00:00 to 10:00:30, so offset -1 is the code of 09:59:30 to
  // 10:00:00 and offset 1 that of 10:00:30 to 10:01:00.
  it.each([-1, 0, 1])("accepts the code of %i steps from now (clock drift)", async (offset) => {
    const u = await newUser({ info });
    const f = await enroll(u);
    const { error } = await u.client.auth.mfa.challengeAndVerify({ factorId: f.id, code: totpAt(f.secret, NOW, offset) });
    expect(error).toBeNull();
  });

  // Each case is a function because the secret exists only once the test has enrolled. The wrong
  // code is the right one with its first digit raised by one, 9 wrapping to 0: 123456 becomes
  // 223456.
  it.each([
    ["a wrong code", (secret: string) => totpAt(secret, NOW).replace(/^./, (d) => String((+d + 1) % 10))],
    ["the code of two steps ago", (secret: string) => totpAt(secret, NOW, -2)],
    ["the code of two steps ahead", (secret: string) => totpAt(secret, NOW, 2)],
    ["a code of another secret", () => totpAt("JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI", NOW)],
  ])("refuses %s and leaves the session and the factor as they were", async (_label, codeFor) => {
    const u = await newUser({ info });
    const f = await enroll(u);
    const challengeId = await challenge(u, f);
    const { data, error } = await u.client.auth.mfa.verify({ factorId: f.id, challengeId, code: codeFor(f.secret) });
    expect(error).toMatchObject({ status: 422, code: "mfa_verification_failed", message: "Invalid TOTP code entered" });
    expect(data).toBeNull();
    // The code is checked before the transaction that changes the factor and the session, so a
    // refusal leaves both untouched. The challenge alone is spent.
    expect((await claimsNow(u)).aal).toBe("aal1");
    expect(await sql("select status from auth.mfa_factors where id = $1", [f.id], info)).toEqual([{ status: "unverified" }]);
  });

  // Each case prepares a challenge that must fail and names the expected code. An answered
  // challenge gets the address mismatch code because verifyFactor gives one reply for both
  // conditions.
  it.each([
    [
      "a challenge already answered",
      async (u: TestUser, f: Factor) => {
        const id = await challenge(u, f);
        expect((await u.client.auth.mfa.verify({ factorId: f.id, challengeId: id, code: totpAt(f.secret, NOW) })).error).toBeNull();
        return id;
      },
      "mfa_ip_address_mismatch",
    ],
    [
      "an expired challenge",
      async (u: TestUser, f: Factor) => {
        const id = await challenge(u, f);
        // Expiry compares created_at with the database's own now(), so the row is aged in SQL
        // instead of moving the test's clock. 301 seconds is one past the 300 allowed.
        await sql("update auth.mfa_challenges set created_at = now() - interval '301 seconds' where id = $1", [id], info);
        return id;
      },
      "mfa_challenge_expired",
    ],
    [
      "a challenge of another factor",
      async (u: TestUser) => challenge(u, await enroll(u, "Tablet")),
      "mfa_factor_not_found",
    ],
  ])("refuses %s even with the right code", async (_label, challengeFor, code) => {
    const u = await newUser({ info });
    const f = await enroll(u);
    const challengeId = await challengeFor(u, f);
    // The code is right in every case, so the refusal can come only from the challenge. For the
    // other factor's challenge, the lookup by both challenge and factor id finds no row.
    const { error } = await u.client.auth.mfa.verify({ factorId: f.id, challengeId, code: totpAt(f.secret, NOW) });
    expect(error).toMatchObject({ status: 422, code });
  });

  it("works only on the caller's own factors", async () => {
    const [owner, stranger] = [await newUser({ info }), await newUser({ info })];
    const f = await enroll(owner);
    // The lookup asks for the factor id and the caller's user id together, so someone else's
    // factor gets the same 404 as one that does not exist.
    const { error } = await stranger.client.auth.mfa.challenge({ factorId: f.id });
    expect(error).toMatchObject({ status: 404, code: "mfa_factor_not_found" });
  });
});

describe("with a verified factor", () => {
  it("an aal1 session may not remove it, add another, change the password or the metadata; an aal2 session may", async () => {
    const u = await newUser({ info });
    const f = await verifiedFactor(u);
    // Signed in after the factor was verified; an aal1 session opened earlier would have been
    // deleted by that step.
    const weak = await signInAgain(u);

    expect((await weak.client.auth.mfa.unenroll({ factorId: f.id })).error).toMatchObject({
      status: 422,
      code: "insufficient_aal",
      message: "AAL2 required to unenroll verified factor",
    });
    // The name must differ from the existing factor's: the name check runs before the level check
    // and would answer 422 instead of 403.
    expect((await weak.client.auth.mfa.enroll({ factorType: "totp", friendlyName: "Tablet" })).error).toMatchObject({
      status: 403,
      code: "insufficient_aal",
    });
    expect((await weak.client.auth.updateUser({ password: "another secret 5" })).error).toMatchObject({
      status: 401,
      code: "insufficient_aal",
      message: "AAL2 session is required to update email or password when MFA is enabled.",
    });
    // The metadata rides in every token: a password alone may not change it either.
    expect((await weak.client.auth.updateUser({ data: { full_name: "Planted" } })).error).toMatchObject({
      status: 401,
      code: "insufficient_aal",
      message: "AAL2 session is required to update user metadata when MFA is enabled.",
    });

    expect((await u.client.auth.updateUser({ data: { full_name: "Owner" } })).error).toBeNull();
    expect((await u.client.auth.updateUser({ password: "another secret 5" })).error).toBeNull();
    // Comes last among the aal2 actions, because removing the factor also sets this session's row
    // back to aal1.
    const removed = await u.client.auth.mfa.unenroll({ factorId: f.id });
    expect(removed).toMatchObject({ data: { id: f.id }, error: null });
    expect((await u.client.auth.mfa.listFactors()).data?.all).toEqual([]);
    // The session that reached aal2 with the factor falls back to aal1 at its next refresh.
    const refreshed = await u.client.auth.refreshSession();
    expect(claimsOf(refreshed.data.session!.access_token).aal).toBe("aal1");
    expect(methods(claimsOf(refreshed.data.session!.access_token))).toEqual(["password"]);
  });
});

describe("guessing and replaying codes", () => {
  // Reads the clock at each call, so the guess is always built from the code that is right at that
  // moment.
  const wrong = (secret: string) => totpAt(secret, Date.now()).replace(/^./, (d) => String((+d + 1) % 10));

  it("a code already used is refused from a second password-only session, which stays at aal1", async () => {
    const u = await newUser({ info });
    const f = await enroll(u);
    const code = totpAt(f.secret, NOW);
    expect((await u.client.auth.mfa.challengeAndVerify({ factorId: f.id, code })).error).toBeNull();

    const thief = await signInAgain(u);
    // The code still fits the time step, but its hash is already recorded for this factor, so the
    // insert adds no row and the answer counts as wrong.
    const replay = await thief.client.auth.mfa.challengeAndVerify({ factorId: f.id, code });
    expect(replay.error).toMatchObject({ status: 422, code: "mfa_verification_failed", message: "Invalid TOTP code entered" });
    expect((await claimsNow(thief)).aal).toBe("aal1");
    // Still refused when the code is still within its drift window a step later.
    vi.setSystemTime(NOW + 30_000);
    // At 10:00:45 the code is one step old and within the drift allowed. Its record is 30 seconds
    // old and is kept for 120, so the replay is still caught.
    expect((await thief.client.auth.mfa.challengeAndVerify({ factorId: f.id, code })).error).toMatchObject({ code: "mfa_verification_failed" });
    // The owner's next code works.
    const next = await thief.client.auth.mfa.challengeAndVerify({ factorId: f.id, code: totpAt(f.secret, Date.now()) });
    expect(next.error).toBeNull();
  });

  it("a wrong answer ends its challenge: the right code is then refused on it", async () => {
    const u = await newUser({ info });
    const f = await enroll(u);
    const challengeId = await challenge(u, f);
    expect((await u.client.auth.mfa.verify({ factorId: f.id, challengeId, code: wrong(f.secret) })).error).toMatchObject({
      status: 422,
      code: "mfa_verification_failed",
    });
    // Refused on the challenge before the code is looked at, so the code is not recorded as used
    // and works on a new challenge just below.
    const again = await u.client.auth.mfa.verify({ factorId: f.id, challengeId, code: totpAt(f.secret, NOW) });
    expect(again.error).toMatchObject({ status: 422, code: "mfa_factor_not_found" });
    expect((await u.client.auth.mfa.challengeAndVerify({ factorId: f.id, code: totpAt(f.secret, NOW) })).error).toBeNull();
  });

  it("after a few wrong answers the factor takes none, not even the right code, until the window passes", async () => {
    const u = await newUser({ info });
    const f = await verifiedFactor(u);
    const guesser = await signInAgain(u);
    // Every guess gets a challenge of its own, and all are marked failed at NOW, which fills the
    // factor's allowance of five.
    for (let i = 0; i < MAX_WRONG_ANSWERS; i++) {
      const { error } = await guesser.client.auth.mfa.challengeAndVerify({ factorId: f.id, code: wrong(f.secret) });
      expect(error).toMatchObject({ status: 422, code: "mfa_verification_failed" });
    }
    vi.setSystemTime(NOW + 60_000);
    // This code has not been used before, so the limit alone refuses it. The limit is checked
    // before the challenge is marked, so refused tries do not prolong the lock.
    const locked = await guesser.client.auth.mfa.challengeAndVerify({ factorId: f.id, code: totpAt(f.secret, Date.now()) });
    expect(locked.error).toMatchObject({ status: 429, code: "over_request_rate_limit", message: "Request rate limit reached" });
    // The limit belongs to the factor: another session of the user is held back too.
    const other = await signInAgain(u);
    expect((await other.client.auth.mfa.challengeAndVerify({ factorId: f.id, code: totpAt(f.secret, Date.now()) })).error).toMatchObject({
      status: 429,
    });

    // 901 seconds after the guesses, the window reaches back to NOW + 1 s, so the five failures at
    // NOW no longer count.
    vi.setSystemTime(NOW + WRONG_ANSWER_WINDOW_SECONDS * 1000 + 1000);
    const later = await guesser.client.auth.mfa.challengeAndVerify({ factorId: f.id, code: totpAt(f.secret, Date.now()) });
    expect(later.error).toBeNull();
    expect((await claimsNow(guesser)).aal).toBe("aal2");
  });

  it("guesses sent at once are counted one by one", async () => {
    const u = await newUser({ info });
    const f = await verifiedFactor(u);
    const guesser = await signInAgain(u);
    const ids: string[] = [];
    // The challenges are made beforehand, so that only the answers race. There must be more of
    // them than MAX_WRONG_ANSWERS for the limit to show.
    for (let i = 0; i < 12; i++) ids.push(await challenge(guesser, f));
    // One wrong guess per challenge, all sent together.
    const replies = await Promise.all(
      ids.map((challengeId) => guesser.client.auth.mfa.verify({ factorId: f.id, challengeId, code: wrong(f.secret) })),
    );
    const statuses = replies.map((r) => r.error?.status);
    // The lock on the factor row makes the answers take turns: five are judged wrong and the other
    // seven meet the limit. Without it, several could read the same low count and slip past. Which
    // reply gets which status is left open.
    expect(statuses.filter((s) => s === 422)).toHaveLength(MAX_WRONG_ANSWERS);
    expect(statuses.filter((s) => s === 429)).toHaveLength(12 - MAX_WRONG_ANSWERS);
  });
});

describe("old challenges", () => {
  it("are removed once past both their answer time and the wrong-answer window", async () => {
    const u = await newUser({ info });
    const f = await enroll(u);
    const old = await challenge(u, f);
    // Both are created before either is aged, since each new challenge clears out the old ones.
    const recent = await challenge(u, f);
    await sql("update auth.mfa_challenges set created_at = now() - interval '16 minutes' where id = $1", [old], info);
    // The cutoff is the longer of 300 and 900 seconds, that is 15 minutes. At 14 minutes a
    // challenge can no longer be answered, but its row stays because a wrong answer on it could
    // still count.
    await sql("update auth.mfa_challenges set created_at = now() - interval '14 minutes' where id = $1", [recent], info);
    // This request does the clearing, just before it inserts its own row.
    const fresh = await challenge(u, f);
    const left = await sql("select id from auth.mfa_challenges where factor_id = $1", [f.id], info);
    // Both sides are sorted because the query promises no order.
    expect(left.map((r) => r.id).sort()).toEqual([recent, fresh].sort());
  });
});
