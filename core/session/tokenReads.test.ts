/*
 * Reads a table through readsWithToken with one user signed in for the whole file, and checks
 * which bearer token each REST request carried. A spy over the global fetch records the tokens and
 * passes the requests on, so the reads get real answers. Where the held token must not be used it
 * is a made-up text, which would show in the recorded list if it were sent.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { sql, type TestUser } from "../../backend/testing/harness";
import { signInNewUser } from "../../testing/core/appSession";
import { supabase } from "./supabase";
import { readsWithToken, REFRESH_MARGIN_MS } from "./tokenReads";

let user: TestUser;
let token: string;

beforeAll(async () => {
  user = await signInNewUser();
  await sql("insert into tallyora.profiles (user_id, name) values ($1, 'Reader')", [user.id]);
  token = (await supabase.auth.getSession()).data.session!.access_token;
});

afterEach(() => vi.restoreAllMocks());

/** The bearer token of every REST request sent while `run` runs. */
async function bearersOf(run: () => PromiseLike<unknown>): Promise<string[]> {
  const sent: string[] = [];
  const realFetch = globalThis.fetch;
  // The code under test looks up the global fetch at each request, so the spy also sees reads made
  // through an object built earlier.
  const spy = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // Headers may come as a plain object or a Headers instance; the second lookup covers the
    // latter and other letter case.
    const auth = (init?.headers as Record<string, string> | undefined)?.Authorization ?? new Headers(init?.headers).get("Authorization");
    if (url.includes("/rest/v1/")) sent.push(auth?.replace(/^Bearer /, "") ?? "");
    return realFetch(input, init);
  });
  try {
    await run();
  } finally {
    spy.mockRestore();
  }
  return sent;
}

const readName = (db: ReturnType<typeof readsWithToken>) => db.from("profiles").select("name").eq("user_id", user.id).maybeSingle();
/**
 * Expiry is in whole seconds, rounded down, so a token may end up to a second early.
 */
const inSeconds = (ms: number) => Math.floor((Date.now() + ms) / 1000);

describe("reads with a token held", () => {
  it("send the token held, without reading the session again, and see the user's rows", async () => {
    const sessionReads = vi.spyOn(supabase.auth, "getSession");
    const db = readsWithToken({ access_token: token, expires_at: inSeconds(10 * 60_000) }, () => true);
    let answer: Awaited<ReturnType<typeof readName>> | undefined;
    const bearers = await bearersOf(async () => (answer = await readName(db)));
    expect(answer?.data).toEqual({ name: "Reader" });
    expect(bearers).toEqual([token]);
    // The held token equals the client's own here, so only this check shows that the session was
    // not read.
    expect(sessionReads).not.toHaveBeenCalled();
  });

  it.each([
    ["a token inside the refresh margin", inSeconds(REFRESH_MARGIN_MS - 5_000)],
    ["a token without an expiry", undefined],
  ])("fall back to the client's own session for %s", async (_, expires_at) => {
    const db = readsWithToken({ access_token: "held-token", expires_at }, () => true);
    expect(db).toBe(supabase);
  });

  it("take the client's session once the load is no longer current, and once the token nears its end", async () => {
    // Only the date is faked; real timers keep the network calls going.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      let current = true;
      const db = readsWithToken({ access_token: "held-token", expires_at: inSeconds(REFRESH_MARGIN_MS + 60_000) }, () => current);
      current = false;
      const afterSignOut = await bearersOf(() => readName(db));
      // Current again, so only the clock can now rule the held token out: it was usable for about
      // 60 seconds and 61 pass.
      current = true;
      vi.setSystemTime(Date.now() + 61_000);
      const nearTheEnd = await bearersOf(() => readName(db));
      // The client's session is the one signed in above, not the token held.
      expect([afterSignOut, nearTheEnd]).toEqual([[token], [token]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
