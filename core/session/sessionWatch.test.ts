/*
 * Checks which answers make the watching fetch call its listener, with stub fetches in place of a
 * network. A report needs both an answer that says the session is unknown and a request that
 * carried one of the noted session's tokens. It goes out on a zero-delay timer once a copy of the
 * body has been parsed, so the tests run the timers before they count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { noteAppSession, setUnknownSessionListener, watchingFetch } from "./sessionWatch";

const AUTH = "http://127.0.0.1:1/auth/v1";
const stored = { access_token: "access-1", refresh_token: "refresh-1" };

let told = 0;
beforeEach(() => {
  vi.useFakeTimers();
  // The noted session is module state and some cases set it to null, so it is put back before each
  // test.
  noteAppSession(stored);
  told = 0;
  setUnknownSessionListener(() => void (told += 1));
});
afterEach(() => vi.useRealTimers());

const answer = (status: number, body: unknown) => async () => new Response(JSON.stringify(body), { status });
/**
 * A refresh is recognised by the grant type in its address, and its token is read from the JSON
 * body.
 */
const refresh = (token: string): [string, RequestInit] => [
  `${AUTH}/token?grant_type=refresh_token`,
  { method: "POST", body: JSON.stringify({ refresh_token: token }) },
];
const withBearer = (path: string, token: string): [string, RequestInit] => [`${AUTH}${path}`, { headers: { Authorization: `Bearer ${token}` } }];

describe("answers about an unknown session", () => {
  it.each<[string, [string, RequestInit], () => Promise<Response>, number]>([
    ["a refused refresh of the app's token", refresh("refresh-1"), answer(400, { error_code: "refresh_token_not_found" }), 1],
    ["a refresh token already used up (versioned answer)", refresh("refresh-1"), answer(400, { code: "refresh_token_already_used" }), 1],
    ["the app's access token's session gone", withBearer("/user", "access-1"), answer(403, { error_code: "session_not_found" }), 1],
    ["a refused refresh of another token (biometric sign-in)", refresh("saved-elsewhere"), answer(400, { error_code: "refresh_token_not_found" }), 0],
    ["another token's session gone", withBearer("/user", "access-0"), answer(403, { error_code: "session_not_found" }), 0],
    ["a server failure", refresh("refresh-1"), answer(503, { error_code: "unexpected_failure" }), 0],
    ["too many requests", refresh("refresh-1"), answer(429, { error_code: "over_request_rate_limit" }), 0],
    [
      "the app's session's answer, read after the client has dropped it",
      withBearer("/user", "access-1"),
      async () => {
        // Runs inside the base fetch, after the wrapper has taken its copy of the session, so the
        // report still goes out.
        noteAppSession(null);
        return answer(403, { error_code: "session_not_found" })();
      },
      1,
    ],
    ["a wrong password", [`${AUTH}/token?grant_type=password`, {}], answer(400, { error_code: "invalid_credentials" }), 0],
    ["a REST answer", ["http://127.0.0.1:1/rest/v1/profiles", { headers: { Authorization: "Bearer access-1" } }], answer(401, { code: "PGRST301" }), 0],
  ])("%s: told %i times", async (_label, [url, init], base, times) => {
    // Passing undefined selects the default session source, the one noteAppSession fills.
    const res = await watchingFetch(undefined, base as typeof fetch)(url, init);
    // The caller still reads the answer itself.
    await expect(res.json()).resolves.toBeTypeOf("object");
    // Also lets the body parsing finish, so a count of 0 means no report came, not that it was
    // still pending.
    await vi.runAllTimersAsync();
    expect(told).toBe(times);
  });

  it("tells nothing while the app has no session (signed out)", async () => {
    noteAppSession(null);
    const [url, init] = refresh("refresh-1");
    await watchingFetch(undefined, answer(400, { error_code: "refresh_token_not_found" }) as typeof fetch)(url, init);
    await vi.runAllTimersAsync();
    expect(told).toBe(0);
  });
});
