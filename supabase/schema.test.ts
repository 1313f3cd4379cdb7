// The database as the app reaches it: supabase-js through the REST interface, as signed-in users
// of the local backend. What is stored is checked with the owner's connection (`sql`).
import { describe, expect, it, beforeAll } from "vitest";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import pg from "pg";
import {
  anonClient,
  backend,
  makeClient,
  newUser,
  serviceClient,
  sql,
  type Client,
  type TestUser,
} from "../backend/testing/harness.ts";
import { totpAt } from "../backend/testing/totp.ts";
import { testSettingsEnv } from "../backend/testing/settingsEnv.ts";
import { signJwt } from "../backend/auth/jwt.ts";
import { mulberry32 } from "../testing/core/seeded.ts";

/**
 * A row as loose column-value pairs, so that a test can also send what a typed row would forbid,
 * such as the text "NaN" for an amount or a user_id of somebody else.
 */
type Row = Record<string, unknown>;
/**
 * `code` carries the five-character error code that the tests compare, such as 23514 for a broken
 * check, 23505 for a duplicate key and 42501 for a missing privilege.
 */
type DbError = { code?: string; message: string };
/**
 * Only PromiseLike, because a supabase-js query is a builder with a `then`: the request goes out
 * when it is awaited. A function that returns one has sent nothing until `ok`, `refused` or an
 * `await` takes it.
 */
type Reply<T> = PromiseLike<{ data: T; error: DbError | null }>;

/**
 * The per-table tests run over this list, and the loops that fill an account insert in this order.
 * `as const` turns the names into the `Table` type, so a table added here does not compile until
 * SAMPLE has a row and a change for it.
 */
const TABLES = [
  "profiles",
  "budget_limits",
  "notif_prefs",
  "notif_last_seen",
  "category_budgets",
  "transactions",
  "user_categories",
  "auth_events",
  "activity_log",
  "push_tokens",
] as const;
type Table = (typeof TABLES)[number];

/**
 * A fixed moment well in the past, so that the rows of a run do not depend on the clock.
 */
const WHEN = "2025-03-01T10:00:00.000Z";

/** The data of a reply that must succeed (null where the request asked for none). */
async function ok<R extends { data: unknown; error: DbError | null }>(reply: PromiseLike<R>): Promise<NonNullable<R["data"]>> {
  // supabase-js resolves with an `error` field when the database refuses a request; it does not
  // reject. Without this check a failed setup step would go unnoticed, and the test would go on
  // with rows that were never stored.
  const { data, error } = await reply;
  if (error) throw new Error(`unexpected error ${error.code}: ${error.message}`);
  return data as NonNullable<R["data"]>;
}

/**
 * The counterpart of `ok`: the test fails if the request went through; otherwise the error is
 * handed back so that the caller can compare its code or message.
 */
async function refused(reply: Reply<unknown>): Promise<DbError> {
  const { error } = await reply;
  expect(error, "the request should have been refused").toBeTruthy();
  return error!;
}

/** A transaction row as the app writes it; category and emoji default by type. */
function tx(id: string, type: "income" | "expense", amount: number | string, extra: Row = {}): Row {
  // There is no user_id here: `insertTx` or the calling test adds it, and import rows go without
  // one. `extra` is spread last, so it replaces any default, as in `{ category: "Pets" }`.
  return {
    id,
    type,
    amount,
    name: id,
    category: type === "income" ? "Salary" : "Grocery",
    emoji: type === "income" ? "💼" : "🛒",
    occurred_at: WHEN,
    debt_id: null,
    debt_nature: null,
    debt_person_name: null,
    debt_person_contact: null,
    debt_payment_method: null,
    debt_bank_name: null,
    debt_due_date: null,
    debt_settled_amount: 0,
    ...extra,
  };
}

/**
 * All rows go out in one request, so the balance rule judges them together and their order does
 * not matter. Because `r` is spread after user_id, a row that names its own user_id would win.
 */
async function insertTx(u: TestUser, ...rows: Row[]) {
  await ok(u.client.from("transactions").insert(rows.map((r) => ({ user_id: u.id, ...r }))));
}

/** The user's overall balance as the database sums it, as exact text without trailing zeros. */
async function balance(userId: string): Promise<string> {
  // Each row weighs its amount, or, with a debt id, only the part still open and never less than
  // 0. An income of 500 and a lend of 1000 with 600 settled give 500 - 400 = "100". An account
  // without rows gives "0" through the coalesce. The sum is worked out here from the stored rows,
  // so it does not lean on the rule under test.
  const [r] = await sql(
    `select trim_scale(coalesce(sum(case when type = 'income' then e else -e end), 0))::text as b
     from tallyora.transactions,
          lateral (select case when coalesce(debt_id, '') <> ''
                               then greatest(amount - debt_settled_amount, 0) else amount end as e) x
     where user_id = $1`,
    [userId],
  );
  return r.b;
}

/**
 * Reads past the per-user policies, so it shows what is really stored even where the signed-in
 * client sees nothing. A table name cannot be a query parameter and is put into the text; the
 * `Table` type keeps it to the known names. The fixed order lets two snapshots be compared with
 * `toEqual`.
 */
async function storedRows(table: Table, userId: string): Promise<Row[]> {
  const rows = await sql(`select to_jsonb(x) as r from tallyora.${table} x where user_id = $1 order by 1`, [userId]);
  return rows.map((r) => r.r);
}

/**
 * Amounts come as text to show the stored decimals: 0.2 reads back as "0.20". Rows are ordered by
 * id as text, which is the order the expected lists below follow.
 */
async function storedTx(userId: string): Promise<Row[]> {
  return sql(
    `select id, type, amount::text, name, category, emoji, transfer_id, debt_bank_name, debt_payment_method,
            debt_settled_amount::text, debt_id
     from tallyora.transactions where user_id = $1 order by id`,
    [userId],
  );
}

/** A client whose token claims the given assurance level for the user, as the Auth service signs it. */
function clientAt(user: TestUser, aal: "aal1" | "aal2"): Client {
  // JWT times are in seconds while Date.now() gives milliseconds. The token is valid for an hour,
  // long enough for a test.
  const now = Math.floor(Date.now() / 1000);
  // Signed with the secret from the test settings, so the backend accepts the token as one of its
  // own. This allows an aal2 session without going through a real second factor.
  const token = signJwt(
    { sub: user.id, role: "authenticated", aud: "authenticated", email: user.email, aal, iat: now, exp: now + 3600 },
    testSettingsEnv().JWT_SECRET!,
  );
  const info = backend();
  return createClient(info.url, info.anonKey, {
    db: { schema: "tallyora" },
    // With `accessToken` given, supabase-js sends this token with its requests and keeps no
    // session of its own, so the `auth` methods cannot be used on this client.
    accessToken: () => token,
    realtime: { transport: WebSocket as never },
  }) as unknown as Client;
}

/** One row of each table for the user, and an update to try on it. */
const SAMPLE: Record<Table, { row: (userId: string) => Row; change: Row }> = {
  profiles: { row: (u) => ({ user_id: u, name: "Ayesha", email: "a@example.test" }), change: { name: "Changed" } },
  budget_limits: { row: (u) => ({ user_id: u, monthly_limit: 5000 }), change: { monthly_limit: 1 } },
  notif_prefs: { row: (u) => ({ user_id: u }), change: { email_notifications: false } },
  notif_last_seen: { row: (u) => ({ user_id: u, last_seen_at: WHEN }), change: { last_seen_at: "2030-01-01T00:00:00Z" } },
  category_budgets: { row: (u) => ({ user_id: u, category: "Grocery", monthly_limit: 900 }), change: { monthly_limit: 1 } },
  transactions: { row: (u) => ({ user_id: u, ...tx("t1", "income", 250) }), change: { amount: 1 } },
  user_categories: { row: (u) => ({ user_id: u, name: "Pets", type: "expense", emoji: "🐶" }), change: { name: "Cats" } },
  auth_events: { row: (u) => ({ user_id: u, kind: "sign_in" }), change: { kind: "sign_out" } },
  activity_log: { row: (u) => ({ user_id: u, kind: "transaction_added", summary: "Added" }), change: { summary: "x" } },
  push_tokens: { row: (u) => ({ user_id: u, token: `push-${u}`, platform: "android" }), change: { platform: "ios" } },
};

describe("every table belongs to its user", () => {
  // Two kinds of denial are told apart. Reads, updates and deletes of foreign rows give no error:
  // the policy filters the rows out and the answer is an empty list. An insert in another's name
  // breaks the policy's check and is refused with 42501.
  it.each(TABLES)("%s: another user can neither read, change, delete nor plant rows", async (table) => {
    const [a, b] = await Promise.all([newUser(), newUser()]);
    const { row, change } = SAMPLE[table];
    await ok(a.client.from(table).insert(row(a.id)));
    // The snapshot is taken over the owner's connection before the other user tries anything, so
    // the later comparison also catches a change that the replies did not show.
    const before = await storedRows(table, a.id);
    expect(before).toHaveLength(1);

    expect(await ok(b.client.from(table).select("*"))).toEqual([]);
    expect(await ok(b.client.from(table).select("*").eq("user_id", a.id))).toEqual([]);
    // `.select()` makes the update answer with the rows it touched, so the empty list says that
    // none were. Without it the reply would hold no data to judge by.
    expect(await ok(b.client.from(table).update(change).eq("user_id", a.id).select())).toEqual([]);
    expect(await ok(b.client.from(table).delete().eq("user_id", a.id).select())).toEqual([]);
    // A row written in A's name, whether new or clashing with A's own.
    const planted = table === "push_tokens" ? { ...row(a.id), token: `other-${a.id}` } : row(a.id);
    // For the tables whose row is planted unchanged, it would also clash with A's stored one. The
    // expected code is 42501 and not 23505, so the answer must be about ownership and not about
    // the duplicate.
    expect((await refused(b.client.from(table).insert(planted))).code).toBe("42501");
    expect(await storedRows(table, a.id)).toEqual(before);

    // The owner reaches the row.
    expect(await ok(a.client.from(table).select("*"))).toHaveLength(1);
  });

  // Unlike a signed-in stranger, who gets empty lists, the anonymous role is refused outright with
  // 42501, for reading as well as for writing.
  it.each(TABLES)("%s: the anonymous role reaches nothing", async (table) => {
    const a = await newUser();
    await ok(a.client.from(table).insert(SAMPLE[table].row(a.id)));
    const anon = anonClient();
    expect((await refused(anon.from(table).select("*"))).code).toBe("42501");
    expect((await refused(anon.from(table).insert(SAMPLE[table].row(a.id)))).code).toBe("42501");
    expect((await refused(anon.from(table).delete().eq("user_id", a.id))).code).toBe("42501");
    expect(await storedRows(table, a.id)).toHaveLength(1);
  });

  // Only the row in auth.users is deleted; the user's rows in all the listed tables have to follow
  // by themselves. A table that kept its row would be named in the failure, since the table is
  // passed as the message.
  it("a user's rows go when the user is deleted", async () => {
    const a = await newUser();
    for (const table of TABLES) await ok(a.client.from(table).insert(SAMPLE[table].row(a.id)));
    await sql("delete from auth.users where id = $1", [a.id]);
    for (const table of TABLES) expect(await storedRows(table, a.id), table).toEqual([]);
  });
});

// These tests share one user and depend on their order. The per-table test expects exactly one row
// at aal2, while later tests add a second row to activity_log and auth_events, so it has to run
// first.
describe("a verified second factor closes the account to sessions that did not use it", () => {
  let user: TestUser;
  // The order matters: the rows must be stored before the verified factor exists, because after
  // that `user.client`, which signed in without a second factor, can no longer insert most of
  // them.
  beforeAll(async () => {
    user = await newUser();
    for (const table of TABLES) await ok(user.client.from(table).insert(SAMPLE[table].row(user.id)));
    // An unverified factor changes nothing.
    await sql("insert into auth.mfa_factors (user_id, factor_type, status, secret) values ($1, 'totp', 'unverified', 's')", [
      user.id,
    ]);
    // Still one visible row per table with an unverified factor present. This shows that the later
    // hiding comes from the factor's `verified` status and not from its mere existence.
    for (const table of TABLES) expect(await ok(user.client.from(table).select("*")), table).toHaveLength(1);
    await sql("insert into auth.mfa_factors (user_id, factor_type, status, secret) values ($1, 'totp', 'verified', 's')", [
      user.id,
    ]);
  });

  it.each(TABLES)("%s: hidden and read-only at aal1, open at aal2", async (table) => {
    const before = await storedRows(table, user.id);
    // Both the session the user really signed in with and a hand-signed aal1 token are tried. The
    // two should behave alike, which also shows that tokens from `clientAt` are judged as real
    // sessions are.
    for (const aal1 of [user.client, clientAt(user, "aal1")]) {
      expect(await ok(aal1.from(table).select("*"))).toEqual([]);
      expect(await ok(aal1.from(table).update(SAMPLE[table].change).eq("user_id", user.id).select())).toEqual([]);
      expect(await ok(aal1.from(table).delete().eq("user_id", user.id).select())).toEqual([]);
    }
    // Compared before the aal2 session writes, since its update below changes the row for good.
    expect(await storedRows(table, user.id)).toEqual(before);

    const aal2 = clientAt(user, "aal2");
    expect(await ok(aal2.from(table).select("*"))).toHaveLength(1);
    // One touched row shows that the same update which found nothing at aal1 works at aal2, so the
    // level alone made the difference.
    expect(await ok(aal2.from(table).update(SAMPLE[table].change).eq("user_id", user.id).select())).toHaveLength(1);
  });

  it("an aal1 session can neither write rows nor act through the procedures", async () => {
    const aal1 = user.client;
    expect((await refused(aal1.from("activity_log").insert({ user_id: user.id, kind: "k", summary: "s" }))).code).toBe("42501");
    const stored = await storedRows("user_categories", user.id);
    // The reply is not looked at; what counts is that the categories are the same afterwards. The
    // session sees no rows of its own, so there is nothing for the procedure to clear.
    await aal1.rpc("reset_my_data");
    expect(await storedRows("user_categories", user.id)).toEqual(stored);
    // The id is a real one of this very user. At aal1 the category is hidden, so the procedure
    // answers just as it does for an id that does not exist.
    expect((await refused(aal1.rpc("delete_custom_category", { p_id: stored[0].id }))).code).toBe("PT404");

    const aal2 = clientAt(user, "aal2");
    // The same insert that was refused above passes at aal2, so the refusal was about the
    // assurance level and not about the row.
    await ok(aal2.from("activity_log").insert({ user_id: user.id, kind: "k", summary: "s" }));
  });

  it("an aal1 session may record its own sign-in, and still sees none of the events", async () => {
    const aal1 = user.client;
    // Counted rather than assumed to be 1, so that the test does not depend on how many events are
    // already stored for the shared user.
    const before = (await storedRows("auth_events", user.id)).length;
    // No `.select()` here: returning the inserted row would need the right to read it, which an
    // aal1 session lacks, and Postgres would then refuse the insert itself.
    await ok(aal1.from("auth_events").insert({ user_id: user.id, kind: "sign_in" }));
    expect(await storedRows("auth_events", user.id)).toHaveLength(before + 1);
    expect(await ok(aal1.from("auth_events").select("*"))).toEqual([]);
    const other = await newUser();
    // The exception for sign-in events covers only the caller's own user_id; an event in another
    // user's name is refused like any other planted row.
    expect((await refused(aal1.from("auth_events").insert({ user_id: other.id, kind: "sign_in" }))).code).toBe("42501");
  });

  it("through the Auth service: a TOTP-verified session reaches the rows, a password-only session does not", async () => {
    const u = await newUser();
    // Stored before the factor is enrolled, while the password session may still write.
    await insertTx(u, tx("i", "income", 100));
    const factor = await ok(u.client.auth.mfa.enroll({ factorType: "totp" }));
    // The code is computed from the enrolled secret for the current time, as an authenticator app
    // would do. On success supabase-js replaces the client's session with the aal2 one, so the
    // queries that follow on `u.client` already carry it.
    await ok(u.client.auth.mfa.challengeAndVerify({ factorId: factor.id, code: totpAt(factor.totp.secret, Date.now()) }));
    expect((await ok(u.client.auth.mfa.getAuthenticatorAssuranceLevel())).currentLevel).toBe("aal2");
    expect(await ok(u.client.from("transactions").select("id"))).toEqual([{ id: "i" }]);

    // A separate client, because signing in on `u.client` would replace its aal2 session.
    const passwordOnly = makeClient();
    await ok(passwordOnly.auth.signInWithPassword({ email: u.email, password: u.password }));
    expect(await ok(passwordOnly.from("transactions").select("id"))).toEqual([]);
    expect((await refused(passwordOnly.from("transactions").insert({ user_id: u.id, ...tx("e", "expense", 1) }))).code).toBe("42501");
  });
});

describe("balance rule", () => {
  // `refused` left out means that the write must pass. `balance` is what is expected afterwards,
  // so for a refused write it is the balance of the `start` rows.
  type Case = {
    name: string;
    start: Row[];
    act: (u: TestUser) => Reply<unknown>;
    refused?: boolean;
    balance: string;
  };
  // Each case stores `start`, makes one write through `act` and compares the resulting balance.
  // The rule they circle: the balance after the whole request may be zero but not below it.
  const cases: Case[] = [
    {
      name: "an expense above the balance is refused",
      start: [tx("i", "income", 100)],
      // 100 - 100.01 would leave -0.01, so a single cent too much is enough for a refusal.
      act: (u) => u.client.from("transactions").insert({ user_id: u.id, ...tx("e", "expense", 100.01) }),
      refused: true,
      balance: "100",
    },
    {
      name: "an expense of the whole balance is allowed",
      start: [tx("i", "income", 100)],
      act: (u) => u.client.from("transactions").insert({ user_id: u.id, ...tx("e", "expense", 100) }),
      balance: "0",
    },
    {
      name: "amounts are exact: 0.3 less 0.1 less 0.2 is zero",
      start: [tx("i", "income", 0.3), tx("e1", "expense", 0.1)],
      // In binary floating point 0.3 - 0.1 - 0.2 comes out slightly below zero, and this expense
      // would be refused. With exact decimals the result is 0 and it passes.
      act: (u) => u.client.from("transactions").insert({ user_id: u.id, ...tx("e2", "expense", 0.2) }),
      balance: "0",
    },
    {
      name: "one request is judged as a whole: an expense with a smaller income is refused",
      start: [],
      // 50 - 60 = -10. Sending an income in the same request helps only as far as that income
      // reaches.
      act: (u) =>
        u.client.from("transactions").insert([
          { user_id: u.id, ...tx("e", "expense", 60) },
          { user_id: u.id, ...tx("i", "income", 50) },
        ]),
      refused: true,
      balance: "0",
    },
    {
      name: "one request is judged as a whole: an expense listed before the income that pays for it passes",
      start: [],
      // Checked row by row, the first row alone would give -50 and fail. Only the sum after both
      // rows, 50 - 50 = 0, may count.
      act: (u) =>
        u.client.from("transactions").insert([
          { user_id: u.id, ...tx("e", "expense", 50) },
          { user_id: u.id, ...tx("i", "income", 50) },
        ]),
      balance: "0",
    },
    {
      name: "raising an expense beyond the balance is refused",
      start: [tx("i", "income", 100), tx("e", "expense", 40)],
      // The new balance would be 100 - 140 = -40. Compared with the 60 left over, the expense
      // grows by 100, so it is the growth that must be covered, not the new amount.
      act: (u) => u.client.from("transactions").update({ amount: 140 }).eq("id", "e"),
      refused: true,
      balance: "60",
    },
    {
      name: "turning an income into an expense is judged on both effects",
      start: [tx("i1", "income", 100), tx("i2", "income", 30), tx("e", "expense", 80)],
      // Before the change 130 - 80 = 50. The change removes an income of 30 and adds an expense of
      // 30, which gives 100 - 110 = -10. Counting only one of the two effects would leave 20 and
      // let it pass.
      act: (u) => u.client.from("transactions").update({ type: "expense", category: "Grocery" }).eq("id", "i2"),
      refused: true,
      balance: "50",
    },
    {
      name: "deleting the income that pays for expenses is refused",
      start: [tx("i1", "income", 100), tx("i2", "income", 20), tx("e", "expense", 70)],
      // Without i1 only 20 - 70 = -50 would remain. A delete is judged like any other write,
      // although it adds no expense.
      act: (u) => u.client.from("transactions").delete().eq("id", "i1"),
      refused: true,
      balance: "50",
    },
    {
      name: "deleting an income that the balance covers is allowed",
      start: [tx("i1", "income", 100), tx("i2", "income", 20), tx("e", "expense", 70)],
      act: (u) => u.client.from("transactions").delete().eq("id", "i2"),
      balance: "30",
    },
    {
      name: "a lend counts its unsettled part: settling less of it is refused",
      start: [tx("i", "income", 500), tx("l", "expense", 1000, { category: "Other", debt_id: "d1", debt_nature: "lend", debt_settled_amount: 600 })],
      // At first the open part is 1000 - 600 = 400 and the balance 500 - 400 = 100. With only 400
      // settled the open part rises to 600, and 500 - 600 = -100 is refused.
      act: (u) => u.client.from("transactions").update({ debt_settled_amount: 400 }).eq("id", "l"),
      refused: true,
      balance: "100",
    },
    {
      name: "a settled amount above the amount counts as nothing owed",
      start: [tx("i", "income", 500), tx("l", "expense", 1000, { category: "Other", debt_id: "d1", debt_nature: "lend", debt_settled_amount: 600 })],
      // The open part is held at 0 when 1200 is settled on 1000, so the balance is the full 500
      // and not 700.
      act: (u) => u.client.from("transactions").update({ debt_settled_amount: 1200 }).eq("id", "l"),
      balance: "500",
    },
    {
      // The open part of an over-settled lend is 0, not minus 200: what is left to spend is 500.
      name: "an over-settled lend owes nothing back: an expense beyond the incomes is refused",
      start: [
        tx("i", "income", 500),
        tx("l", "expense", 1000, { category: "Other", debt_id: "d1", debt_nature: "lend", debt_settled_amount: 1200 }),
      ],
      // 500 - 0 - 600 = -100. If the surplus of 200 counted in the user's favour, the sum would be
      // 700 - 600 = 100 and the expense would wrongly pass.
      act: (u) => u.client.from("transactions").insert({ user_id: u.id, ...tx("e", "expense", 600) }),
      refused: true,
      balance: "500",
    },
    {
      name: "an over-settled lend leaves the incomes to spend",
      start: [
        tx("i", "income", 500),
        tx("l", "expense", 1000, { category: "Other", debt_id: "d1", debt_nature: "lend", debt_settled_amount: 1200 }),
      ],
      act: (u) => u.client.from("transactions").insert({ user_id: u.id, ...tx("e", "expense", 500) }),
      balance: "0",
    },
    {
      name: "settling a borrow lowers the balance and is refused when it has been spent",
      start: [tx("b", "income", 300, { category: "Other", debt_id: "d2", debt_nature: "borrow" }), tx("e", "expense", 250)],
      // A borrow is an income, so settling it takes money out again: the open part falls from 300
      // to 200, and 200 - 250 = -50 is refused.
      act: (u) => u.client.from("transactions").update({ debt_settled_amount: 100 }).eq("id", "b"),
      refused: true,
      balance: "50",
    },
    {
      name: "a settled amount counts only on a row with a debt id",
      start: [tx("i", "income", 50)],
      // The settled amount equals the amount, so if it counted, the expense would weigh 0 and
      // pass. Without a debt id the full 100 counts, and 50 - 100 = -50.
      act: (u) => u.client.from("transactions").insert({ user_id: u.id, ...tx("e", "expense", 100, { debt_id: "", debt_settled_amount: 100 }) }),
      refused: true,
      balance: "50",
    },
  ];

  it.each(cases)("$name", async (c) => {
    const u = await newUser();
    // Some cases start from an empty account; for those no insert is sent at all.
    if (c.start.length) await insertTx(u, ...c.start);
    const before = await storedTx(u.id);
    // Awaited directly and not through `ok` or `refused`, since the case decides which outcome is
    // the right one.
    const { error } = await c.act(u);
    if (c.refused) {
      expect(error?.code).toBe("23514");
      // A refused write must leave all rows as they were, also when the request held several rows
      // of which some were acceptable by themselves.
      expect(await storedTx(u.id)).toEqual(before);
    } else {
      expect(error).toBeNull();
    }
    expect(await balance(u.id)).toBe(c.balance);
  });
});

describe("balance rule under concurrent writes", () => {
  // Each insert is a request of its own and so a transaction of its own. If two of them read the
  // same old balance side by side, both could pass; the database has to judge them one after
  // another.
  it("20 expenses sent at once never take the balance below zero", async () => {
    const u = await newUser();
    await insertTx(u, tx("i", "income", 100));
    // Three of them fit in 100, whichever come first; the other seventeen must be refused.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, k) =>
        u.client.from("transactions").insert({ user_id: u.id, ...tx(`e${k}`, "expense", 30) }),
      ),
    );
    const codes = replies.map((r) => r.error?.code ?? "ok");
    // 3 × 30 = 90 fits in 100 and a fourth would make 120. Only the number of successes is fixed,
    // as any of the requests may arrive first.
    expect(codes.filter((c) => c === "ok")).toHaveLength(3);
    expect(codes.filter((c) => c !== "ok")).toEqual(Array(17).fill("23514"));
    expect(await balance(u.id)).toBe("10");
  });

  // Shows the waiting itself, which the test with 20 requests can only show by its result. The
  // first transaction is held open on purpose while the second tries to write.
  it("a second write of the same user waits for the first to commit and is judged with it", async () => {
    const u = await newUser();
    await insertTx(u, tx("i", "income", 100));
    // The shape PostgREST gives to a request's claims: the user in `sub`, with the role and the
    // assurance level beside it.
    const claims = JSON.stringify({ sub: u.id, role: "authenticated", aal: "aal1" });
    // Three connections of their own: one holds its transaction open, one is to be blocked by it,
    // and the third looks on, since a blocked connection cannot answer queries.
    const [first, second, watcher] = [0, 1, 2].map(() => new pg.Client({ connectionString: backend().databaseUrl }));
    await Promise.all([first, second, watcher].map((c) => c.connect()));
    // What the REST interface does for each request: a transaction as the signed-in user.
    const asUser = async (c: pg.Client) => {
      // `begin` has to come first. `set local` and the `true` of set_config last only until the
      // transaction ends; outside one, neither the role nor the claims would still hold for the
      // insert.
      await c.query("begin");
      await c.query("set local role authenticated");
      await c.query("select set_config('request.jwt.claims', $1, true)", [claims]);
    };
    // 60 fits once into the income of 100 but not twice, so the outcome of the second insert shows
    // whether the first one was counted.
    const spend = (c: pg.Client, id: string) =>
      c.query(
        `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at)
         values ($1, $2, 'expense', 60, '', 'Grocery', '', now())`,
        [u.id, id],
      );
    try {
      await asUser(first);
      // Written but not committed: from here on the first transaction holds whatever the second
      // has to wait for.
      await spend(first, "e1");
      let settled = false;
      // Started but not awaited, as awaiting it here would block for good: it can finish only
      // after the commit below. A refusal is turned into its code, so the rejection is handled
      // even if the test fails earlier, and `settled` records that it has ended in either way.
      const later = asUser(second)
        .then(() => spend(second, "e2"))
        .then(
          () => "ok",
          (e: { code?: string }) => e.code,
        )
        .finally(() => (settled = true));
      // The lock table is watched only for a backend of this kind. For any other the loop is
      // skipped, and the `settled` check below stands alone.
      if (backend().kind === "postgres") {
        // The second insert must be held on the user's lock, not judged on the old balance.
        for (let i = 0; i < 100 && !settled; i++) {
          // Looks for an advisory lock that has been asked for but not granted, in this database
          // only, since pg_locks also lists those of other databases on the server.
          const waiting = await watcher.query(
            `select count(*)::int as n from pg_locks
             where locktype = 'advisory' and not granted
               and database = (select oid from pg_database where datname = current_database())`,
          );
          const n = waiting.rows[0].n;
          if (n > 0) break;
          // 100 rounds with a pause of 20 ms make about two seconds of waiting at most, besides
          // the queries. The loop ends sooner once a waiting lock is seen or the second write has
          // finished.
          await new Promise((r) => setTimeout(r, 20));
        }
      }
      expect(settled, "the second write did not wait for the first").toBe(false);
      // The commit has to come before `later` is awaited, because it is what releases the second
      // write. That one is then judged on 100 - 60 - 60 = -20 and refused.
      await first.query("commit");
      expect(await later).toBe("23514");
      // After an error Postgres accepts nothing more in a transaction until it is rolled back.
      await second.query("rollback");
    } finally {
      // Closes the connections also when an expectation failed; a transaction still open is
      // dropped with its connection and holds no lock after that.
      await Promise.all([first, second, watcher].map((c) => c.end()));
    }
    // Only the first expense is stored: 100 - 60 = 40.
    expect(await balance(u.id)).toBe("40");
  });
});

describe("amounts are finite cents", () => {
  // A valid lend apart from its settled amount, so that a refusal can come only from that field.
  const lend = (settled: unknown) => tx("l", "expense", 10, { category: "Other", debt_id: "d1", debt_nature: "lend", debt_settled_amount: settled });
  // Non-numbers as PostgREST takes them: JSON strings that Postgres reads as numeric. 1e999 is
  // beyond any column; NaN and Infinity are what `numeric` itself allows.
  const writes: [string, (u: TestUser) => Reply<unknown>][] = [
    ...["NaN", "Infinity", "-Infinity", "1e999"].flatMap((v): [string, (u: TestUser) => Reply<unknown>][] => [
      [`a transaction of ${v}`, (u) => u.client.from("transactions").insert({ user_id: u.id, ...tx("x", "income", v) })],
      [`a settled amount of ${v}`, (u) => u.client.from("transactions").insert({ user_id: u.id, ...lend(v) })],
      [`a transfer of ${v}`, (u) => u.client.rpc("create_transfer", transferArgs({ p_amount: v }))],
      [`a monthly limit of ${v}`, (u) => u.client.from("budget_limits").upsert({ user_id: u.id, monthly_limit: v })],
      [`a category limit of ${v}`, (u) => u.client.from("category_budgets").upsert({ user_id: u.id, category: "Grocery", monthly_limit: v })],
    ]),
    ["an import row of NaN", (u) => u.client.rpc("import_transactions", { p_rows: [tx("x", "income", "NaN")] })],
    ["an amount below a cent", (u) => u.client.from("transactions").insert({ user_id: u.id, ...tx("x", "income", 0.004) })],
    ["a transfer below a cent", (u) => u.client.rpc("create_transfer", transferArgs({ p_amount: 0.004 }))],
  ];

  // Each write is built from a function because it needs the user of its own test. None of the
  // tables these writes aim at may keep anything after the refusal.
  it.each(writes)("%s is refused, and the balance rule still holds afterwards", async (_label, write) => {
    const u = await newUser();
    // A check (23514), an argument (22023) or a value beyond the column (22003).
    expect(["23514", "22023", "22003"]).toContain((await refused(write(u))).code);
    expect(await storedTx(u.id)).toEqual([]);
    expect(await storedRows("budget_limits", u.id)).toEqual([]);
    expect(await storedRows("category_budgets", u.id)).toEqual([]);
    // Postgres sorts NaN above all other numbers, so a balance that is NaN is never below zero and
    // any overspending would pass. A plain income followed by an expense of a million shows that
    // the rule still works for this account.
    await insertTx(u, tx("i", "income", 100));
    const overspend = await refused(u.client.from("transactions").insert({ user_id: u.id, ...tx("e", "expense", 1_000_000) }));
    expect(overspend.code).toBe("23514");
    expect(await balance(u.id)).toBe("100");
  });

  it("keeps two decimal places, rounding half away from zero, so the rule sums what the phone shows", async () => {
    const u = await newUser();
    // 1.005 is sent as text and reaches the database as that exact decimal. The last value is what
    // 0.1 + 0.2 gives in floating point and has to be stored as 0.30.
    await insertTx(u, tx("a", "income", 12.345), tx("b", "income", "1.005"), tx("c", "income", 0.30000000000000004));
    await insertTx(u, tx("l", "expense", 5, { category: "Other", debt_id: "d1", debt_nature: "lend", debt_settled_amount: 2.499 }));
    await ok(u.client.from("budget_limits").upsert({ user_id: u.id, monthly_limit: 99.995 }));
    // 0.125 lies exactly between two cents: half away from zero gives 0.13, where rounding to the
    // even digit would give 0.12. Both halves carry the same rounded amount, so they cancel out in
    // the balance.
    await ok(u.client.rpc("create_transfer", transferArgs({ p_amount: 0.125 })));
    expect((await storedTx(u.id)).map((r) => `${r.id}=${r.amount}/${r.debt_settled_amount}`)).toEqual([
      "a=12.35/0.00",
      "b=1.01/0.00",
      "c=0.30/0.00",
      "in1=0.13/0.00",
      "l=5.00/2.50",
      "out1=0.13/0.00",
    ]);
    // 99.995 rounds up across all its digits to 100.00, so limits follow the same rounding as
    // amounts.
    expect((await sql("select monthly_limit::text as l from tallyora.budget_limits where user_id = $1", [u.id]))[0].l).toBe("100.00");
    // 12.35 + 1.01 + 0.30 - 2.50: exactly 11.16 may be spent, not a cent more.
    expect((await refused(u.client.from("transactions").insert({ user_id: u.id, ...tx("e", "expense", 11.17) }))).code).toBe("23514");
    // Exactly the sum that is left. The expense one cent higher was refused just before, so the
    // two together pin the limit to the cent.
    await insertTx(u, tx("e", "expense", 11.16));
    expect(await balance(u.id)).toBe("0");
    // Read back through the REST interface as numbers.
    expect(await ok(u.client.from("transactions").select("amount").eq("id", "b"))).toEqual([{ amount: 1.01 }]);
  });
});

describe("times lie in the years the app can show", () => {
  // Values that Postgres itself can read as a time but that lie outside the accepted years: both
  // infinities, a date BC, the year 99, the year 10000 and one near the far end of what a
  // timestamp can hold.
  const bad = ["infinity", "-infinity", "294276-01-01T00:00:00Z", "4713-01-01 BC", "0099-06-01T00:00:00Z", "10000-06-01T00:00:00Z"];
  const writes: [string, (u: TestUser, at: string) => Reply<unknown>][] = [
    ["a transaction's time", (u, at) => u.client.from("transactions").insert({ user_id: u.id, ...tx("x", "income", 5, { occurred_at: at }) })],
    [
      "a debt's due date",
      (u, at) =>
        u.client.from("transactions").insert({ user_id: u.id, ...tx("x", "income", 5, { category: "Other", debt_id: "d", debt_nature: "borrow", debt_due_date: at }) }),
    ],
    ["a transfer's time", (u, at) => u.client.rpc("create_transfer", transferArgs({ p_occurred_at: at }))],
    ["an import row's time", (u, at) => u.client.rpc("import_transactions", { p_rows: [tx("x", "income", 5, { occurred_at: at })] })],
    ["the last-seen time", (u, at) => u.client.from("notif_last_seen").upsert({ user_id: u.id, last_seen_at: at })],
  ];

  it.each(writes)("%s is refused out of range and kept at either end of it", async (_label, write) => {
    const u = await newUser();
    // Only the refusal counts here, not its code. The bad values all go to the same account, which
    // must still be empty afterwards.
    for (const at of bad) expect(await refused(write(u, at)), at).toBeTruthy();
    expect(await storedTx(u.id)).toEqual([]);
    expect(await storedRows("notif_last_seen", u.id)).toEqual([]);
    expect(await storedRows("activity_log", u.id)).toEqual([]);
    // The first day of the year 100 and the last of 9999, wherever on Earth the phone is.
    await ok(write(u, "0100-01-01T00:00:00+14:00"));
    // The second write uses the same ids as the first, and an import is refused for an account
    // that has transactions, so the first row has to go. The last-seen time is an upsert and needs
    // no clearing.
    await sql("delete from tallyora.transactions where user_id = $1", [u.id]);
    // In UTC this is already 11:59:59 on the first day of the year 10000, just as the earlier one
    // is still in the year 99. The accepted range therefore reaches a little past the plain UTC
    // years on both sides.
    await ok(write(u, "9999-12-31T23:59:59-12:00"));
  });
});

describe("own categories", () => {
  // Defaults are compared without regard to letter case and surrounding blanks, and only with
  // those of the same type. Rent and Other appear for both types.
  it.each([
    ["expense", " other "],
    ["expense", "GROCERY"],
    ["expense", "food & Dining"],
    ["expense", "Utility bills"],
    ["expense", "Rent"],
    ["income", "Rent"],
    ["income", "salary "],
    ["income", "Other"],
    ["income", "grants"],
  ])("a %s category named %j repeats a default and is refused with 23514", async (type, name) => {
    const u = await newUser();
    const e = await refused(u.client.from("user_categories").insert({ user_id: u.id, name, type, emoji: "🏷️" }));
    expect(e.code).toBe("23514");
    expect(await storedRows("user_categories", u.id)).toEqual([]);
  });

  // The accepted side of the same limits: a default of the other type, a name that merely begins
  // like a default, and a name of exactly 30 characters.
  it.each([
    ["expense", "Salary"],
    ["income", "Grocery"],
    ["expense", "Others"],
    ["expense", "x".repeat(30)],
  ])("a %s category named %j is accepted", async (type, name) => {
    const u = await newUser();
    const [row] = await ok(u.client.from("user_categories").insert({ user_id: u.id, name, type, emoji: "🐾" }).select());
    expect(row).toMatchObject({ user_id: u.id, name, type, emoji: "🐾" });
    // No id was sent, so the one that comes back was made by the server, in the form of a UUID.
    expect(row.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  // 31 characters is one too many. The others consist only of blanks, among them no-break and wide
  // spaces, which a trim of plain spaces alone would leave standing as a name.
  it.each(["", "   ", "x".repeat(31), "\t\t", "\n\r\n", "\u00a0\u00a0", " \u2003\u3000\ufeff"])("the name %j is refused with 23514", async (name) => {
    const u = await newUser();
    expect((await refused(u.client.from("user_categories").insert({ user_id: u.id, name, type: "expense", emoji: "🐾" }))).code).toBe(
      "23514",
    );
  });

  it("a name is unique per user and type, ignoring letter case and blanks around it", async () => {
    const [a, b] = await Promise.all([newUser(), newUser()]);
    const add = (u: TestUser, name: string, type: string) =>
      u.client.from("user_categories").insert({ user_id: u.id, name, type, emoji: "🐾" });
    await ok(add(a, "Pets", "expense"));
    expect((await refused(add(a, "pets", "expense"))).code).toBe("23505");
    expect((await refused(add(a, " PETS ", "expense"))).code).toBe("23505");
    // A tab before and a no-break space after the name count as blanks too, so this is still the
    // same name as Pets.
    expect((await refused(add(a, "\tPets\u00a0", "expense"))).code).toBe("23505");
    await ok(add(a, "Pets", "income"));
    await ok(add(b, "Pets", "expense"));
    // One Pets for each type; the refused variants in between left nothing behind.
    expect(await storedRows("user_categories", a.id)).toHaveLength(2);
  });
});

describe("what the server keeps for itself", () => {
  it.each([
    ["transactions", (u: TestUser) => ({ ...tx("t1", "income", 10), user_id: u.id }), { name: "renamed" }],
    ["auth_events", (u: TestUser) => ({ user_id: u.id, kind: "sign_in" }), { kind: "sign_out" }],
    ["activity_log", (u: TestUser) => ({ user_id: u.id, kind: "k", summary: "s" }), { summary: "t" }],
    ["user_categories", (u: TestUser) => ({ user_id: u.id, name: "Pets", type: "expense", emoji: "🐶" }), { emoji: "🐱" }],
  ] as const)("%s: created_at is the moment the server stored the row, whatever the client sends", async (table, row, change) => {
    // The client sends a created_at far in the past, which would show at once if it were taken
    // over. For most of these tables the test then tries to change it with an update as well.
    const u = await newUser();
    const before = Date.now();
    await ok(u.client.from(table).insert({ ...row(u), created_at: "2001-01-01T00:00:00Z" }));
    const [stored] = await sql(`select created_at from tallyora.${table} where user_id = $1`, [u.id]);
    // A minute of tolerance, because `before` comes from the clock of the test process and
    // created_at from that of the database. The year sent by the client is far outside it.
    expect(stored.created_at.getTime()).toBeGreaterThanOrEqual(before - 60_000);
    if (table !== "auth_events") {
      await u.client.from(table).update({ ...change, created_at: "2001-01-01T00:00:00Z" }).eq("user_id", u.id);
      // The stored time must be exactly the one read after the insert, neither the client's nor a
      // newer one from the update.
      expect(await sql(`select created_at from tallyora.${table} where user_id = $1`, [u.id])).toEqual([stored]);
    }
  });

  it.each([
    ["a transaction's name", "transactions", (u: TestUser, text: string) => ({ ...tx("t1", "income", 10, { name: text }), user_id: u.id })],
    ["an activity summary", "activity_log", (u: TestUser, text: string) => ({ user_id: u.id, kind: "k", summary: text })],
    ["a profile's name", "profiles", (u: TestUser, text: string) => ({ user_id: u.id, name: text })],
  ] as const)("%s of 50,000 characters is kept and one of a megabyte refused with 23514", async (_l, table, row) => {
    const u = await newUser();
    const write = (text: string) => u.client.from(table).upsert(row(u, text));
    // 1 << 20 is 1,048,576 characters. The refused write goes first, so the accepted one
    // afterwards also shows that a refusal leaves the account usable.
    expect((await refused(write("x".repeat(1 << 20)))).code).toBe("23514");
    await ok(write("x".repeat(50_000)));
  });
});

/** An import row as the app sends it: no user_id, no transfer_id. */
function importRow(id: string, type: "income" | "expense", amount: number | string, extra: Row = {}): Row {
  return tx(id, type, amount, extra);
}

/** A whole number of hundredths as decimal text without trailing zeros: 1230n gives "12.3". */
function centsText(c: bigint): string {
  // The sign is set aside first, because the remainder of a negative bigint is negative as well.
  // For 5n the remainder is padded to "05" and gives "0.05"; for 1200n both zeros are dropped, the
  // point goes with them, and the result is "12". This is the form `balance` answers in, so the
  // two can be compared as text.
  const abs = c < 0n ? -c : c;
  const frac = String(abs % 100n).padStart(2, "0").replace(/0+$/, "");
  return `${c < 0n ? "-" : ""}${abs / 100n}${frac ? `.${frac}` : ""}`;
}

describe("import_transactions", () => {
  it("stores every row for the caller and answers with the count", async () => {
    const [u, other] = await Promise.all([newUser(), newUser()]);
    // Has to exist before the import, as row r2 uses it and an unknown category would refuse the
    // whole list.
    await ok(u.client.from("user_categories").insert({ user_id: u.id, name: "Pets", type: "expense", emoji: "🐶" }));
    const rows = [
      importRow("r1", "income", "1000.10"),
      // user_id and transfer_id in a row are not taken from it.
      importRow("r2", "expense", 0.2, { category: "Pets", user_id: other.id, transfer_id: "t-x" }),
      importRow("r3", "expense", 500, {
        category: "Other",
        emoji: "📤",
        debt_id: "d1",
        debt_nature: "lend",
        debt_person_name: "Bilal",
        debt_person_contact: "0300",
        debt_payment_method: "online",
        debt_bank_name: "Meezan",
        debt_due_date: "2025-04-01T00:00:00.000Z",
        debt_settled_amount: 200,
      }),
    ];
    expect(await ok(u.client.rpc("import_transactions", { p_rows: rows }))).toBe(3);
    // r2 keeps none of the user_id and transfer_id it was sent with: it is stored for the caller
    // and stands alone. Amounts come back with two decimals whether they were sent as text or as
    // numbers.
    expect(await storedTx(u.id)).toEqual([
      expect.objectContaining({ id: "r1", amount: "1000.10", transfer_id: null }),
      expect.objectContaining({ id: "r2", amount: "0.20", category: "Pets", transfer_id: null }),
      expect.objectContaining({ id: "r3", amount: "500.00", debt_id: "d1", debt_bank_name: "Meezan", debt_settled_amount: "200.00" }),
    ]);
    // The debt columns that `storedTx` does not select, read separately to show that the import
    // carries them over.
    const [debt] = await sql(
      "select debt_nature, debt_person_name, debt_person_contact, debt_payment_method, debt_due_date from tallyora.transactions where user_id = $1 and id = 'r3'",
      [u.id],
    );
    expect(debt).toEqual({
      debt_nature: "lend",
      debt_person_name: "Bilal",
      debt_person_contact: "0300",
      debt_payment_method: "online",
      debt_due_date: new Date("2025-04-01T00:00:00.000Z"),
    });
    expect(await storedTx(other.id)).toEqual([]);
    // 1000.10 - 0.20 - (500 - 200) = 699.90, with the lend counted only by its open part.
    expect(await balance(u.id)).toBe("699.9");
  });

  it("5000 rows are stored at once with an exact balance", async () => {
    const u = await newUser();
    const rnd = mulberry32(7); // seeded, so the large fixture is the same every run
    // Kept as a bigint of cents so that the expected sum of 5000 rows stays exact; adding decimals
    // as plain numbers could drift from what the database sums.
    let cents = 0n;
    const rows = Array.from({ length: 5000 }, (_, k) => {
      const c = BigInt(1 + Math.floor(rnd() * 99_999));
      // Incomes first in time; expenses only while the running balance covers them.
      const type = k % 3 === 0 || cents < c ? "income" : "expense";
      // An expense is chosen only when `cents` is at least `c`, so the running sum never falls
      // below zero and the import as a whole satisfies the balance rule.
      cents += type === "income" ? c : -c;
      return importRow(`r${k}`, type, centsText(c));
    });
    expect(await ok(u.client.rpc("import_transactions", { p_rows: rows }))).toBe(5000);
    expect(await balance(u.id)).toBe(centsText(cents));
  });

  type Case = { name: string; rows: Row[]; code: string };
  // `code` is the error for the whole import, caused by one row in the list. In the case with a
  // bad row at the end, the id "a" appears twice, hence the duplicate key.
  const refusals: Case[] = [
    {
      name: "rows that drop the balance below zero: 23514",
      rows: [importRow("a", "income", 100), importRow("b", "expense", 100.01)],
      code: "23514",
    },
    {
      name: "a category that exists for no type: 23503",
      rows: [importRow("a", "income", 100), importRow("b", "expense", 1, { category: "Holidays" })],
      code: "23503",
    },
    {
      name: "a category of the other type: 23503",
      rows: [importRow("a", "income", 100), importRow("b", "expense", 1, { category: "Salary" })],
      code: "23503",
    },
    {
      name: "a default category in another letter case: 23503",
      rows: [importRow("a", "income", 100, { category: "salary" })],
      code: "23503",
    },
    {
      name: "another user's own category: 23503",
      rows: [importRow("a", "income", 100), importRow("b", "expense", 1, { category: "Boat" })],
      code: "23503",
    },
    {
      name: "a row without a category: 23503",
      rows: [importRow("a", "income", 100, { category: null })],
      code: "23503",
    },
    {
      name: "a bad row at the end leaves the good ones out too",
      rows: [importRow("a", "income", 100), importRow("b", "expense", 5), importRow("a", "expense", 5)],
      code: "23505",
    },
    {
      name: "an amount of zero",
      rows: [importRow("a", "income", 100), importRow("b", "expense", 0)],
      code: "23514",
    },
  ];

  it.each(refusals)("refuses, storing nothing: $name", async (c) => {
    const [u, other] = await Promise.all([newUser(), newUser()]);
    // Makes Boat a real category, but of somebody else. Without this row that case would be no
    // different from the one with a category that exists nowhere.
    await ok(other.client.from("user_categories").insert({ user_id: other.id, name: "Boat", type: "expense", emoji: "⛵" }));
    const e = await refused(u.client.rpc("import_transactions", { p_rows: c.rows }));
    expect(e.code).toBe(c.code);
    // An import is all or nothing: the good rows ahead of the bad one must not be stored either.
    expect(await storedTx(u.id)).toEqual([]);
  });

  it("refuses an account that already has transactions, with import_not_empty", async () => {
    const u = await newUser();
    await insertTx(u, tx("old", "income", 5));
    const e = await refused(u.client.rpc("import_transactions", { p_rows: [importRow("new", "income", 10)] }));
    // Recognised by the start of the message and not by a code, so this word is part of what
    // callers can rely on.
    expect(e.message).toMatch(/^import_not_empty/);
    expect((await storedTx(u.id)).map((r) => r.id)).toEqual(["old"]);
  });
});

/** The arguments of a transfer of 250 from Cash to Meezan. */
const transferArgs = (over: Row = {}) => ({
  p_transfer_id: "tr1",
  p_in_id: "in1",
  p_out_id: "out1",
  p_amount: 250.75,
  p_in_name: "Transfer from Cash",
  p_out_name: "Transfer to Meezan",
  p_from_bank: "Cash",
  p_to_bank: "Meezan",
  p_occurred_at: "2025-03-02T08:30:00.000Z",
  ...over,
});

describe("create_transfer", () => {
  it("stores the income half on the destination and the expense half on the source", async () => {
    const u = await newUser();
    // Carries a bank name but no transfer id, so the query below leaves it out and finds only the
    // two halves.
    await insertTx(u, tx("i", "income", 300, { debt_bank_name: "Cash", debt_payment_method: "online" }));
    await ok(u.client.rpc("create_transfer", transferArgs()));
    const rows = await sql(
      `select id, type, amount::text, name, category, emoji, occurred_at, transfer_id, debt_id, debt_bank_name,
              debt_payment_method, debt_settled_amount::text
       from tallyora.transactions where user_id = $1 and transfer_id is not null order by id`,
      [u.id],
    );
    // What both halves share. Category, emoji and payment method are not among the arguments, so
    // they come from the procedure. The bank is kept in debt_bank_name while debt_id stays null,
    // so each half counts with its full amount.
    const common = {
      amount: "250.75",
      category: "Other",
      emoji: "🔄",
      occurred_at: new Date("2025-03-02T08:30:00.000Z"),
      transfer_id: "tr1",
      debt_id: null,
      debt_payment_method: "online",
      debt_settled_amount: "0.00",
    };
    expect(rows).toEqual([
      { ...common, id: "in1", type: "income", name: "Transfer from Cash", debt_bank_name: "Meezan" },
      { ...common, id: "out1", type: "expense", name: "Transfer to Meezan", debt_bank_name: "Cash" },
    ]);
    // The halves cancel out, 300 + 250.75 - 250.75, so moving money between banks leaves the
    // overall balance alone.
    expect(await balance(u.id)).toBe("300");
  });

  // In the last two cases only one of the two halves has a clashing id. Neither may remain,
  // because a single half would change the balance by the whole amount.
  it.each([
    ["an amount of zero", transferArgs({ p_amount: 0 }), "22023"],
    ["a negative amount", transferArgs({ p_amount: -5 }), "22023"],
    ["a half id already in use", transferArgs({ p_out_id: "i" }), "23505"],
    ["the same id for both halves", transferArgs({ p_out_id: "in1" }), "23505"],
  ])("refuses %s and stores neither half", async (_, args, code) => {
    const u = await newUser();
    await insertTx(u, tx("i", "income", 300));
    expect((await refused(u.client.rpc("create_transfer", args))).code).toBe(code);
    expect((await storedTx(u.id)).map((r) => r.id)).toEqual(["i"]);
  });

  it("refuses a transfer id that is already stored", async () => {
    const u = await newUser();
    // Passes on an empty account: the two halves are judged together and add up to 0, so the
    // balance need not cover the amount.
    await ok(u.client.rpc("create_transfer", transferArgs()));
    // Both half ids are new, so the duplicate can only be the transfer id tr1.
    expect((await refused(u.client.rpc("create_transfer", transferArgs({ p_in_id: "in2", p_out_id: "out2" })))).code).toBe("23505");
    expect(await storedTx(u.id)).toHaveLength(2);
  });

  // Both users use tr1, in1 and out1. The differing amounts show that neither call overwrote or
  // blocked the rows of the other user.
  it("ids are per user: the same ids for two users touch only each one's rows", async () => {
    const [a, b] = await Promise.all([newUser(), newUser()]);
    await ok(a.client.rpc("create_transfer", transferArgs()));
    await ok(b.client.rpc("create_transfer", transferArgs({ p_amount: 1 })));
    expect((await storedTx(a.id)).map((r) => r.amount)).toEqual(["250.75", "250.75"]);
    expect((await storedTx(b.id)).map((r) => r.amount)).toEqual(["1.00", "1.00"]);
  });
});

describe("delete_transfer_pair", () => {
  it("deletes the caller's pair and answers 2; others' pairs and other ids answer 0", async () => {
    const [a, b] = await Promise.all([newUser(), newUser()]);
    await ok(a.client.rpc("create_transfer", transferArgs()));
    await insertTx(a, tx("keep", "income", 5));
    // B has no transfer of that id, and the answer is a count of 0 rather than an error, the same
    // as for an id nobody uses.
    expect(await ok(b.client.rpc("delete_transfer_pair", { p_transfer_id: "tr1" }))).toBe(0);
    expect(await ok(a.client.rpc("delete_transfer_pair", { p_transfer_id: "nope" }))).toBe(0);
    expect(await ok(a.client.rpc("delete_transfer_pair", { p_transfer_id: "" }))).toBe(0);
    // Two halves and the `keep` row: none of the calls that answered 0 removed anything.
    expect(await storedTx(a.id)).toHaveLength(3);
    expect(await ok(a.client.rpc("delete_transfer_pair", { p_transfer_id: "tr1" }))).toBe(2);
    expect((await storedTx(a.id)).map((r) => r.id)).toEqual(["keep"]);
  });

  it("refuses with 23514, deleting nothing, when the remaining half has been spent", async () => {
    const u = await newUser();
    await ok(u.client.rpc("create_transfer", transferArgs({ p_amount: 100 })));
    // Removing the expense half only raises the balance, from 0 to 100, so it is allowed and
    // leaves the income half on its own.
    await ok(u.client.from("transactions").delete().eq("id", "out1"));
    await insertTx(u, tx("spend", "expense", 100));
    // The expense used up that 100, so deleting in1 would leave -100. The procedure is bound by
    // the same balance rule as a direct delete.
    expect((await refused(u.client.rpc("delete_transfer_pair", { p_transfer_id: "tr1" }))).code).toBe("23514");
    expect((await storedTx(u.id)).map((r) => r.id)).toEqual(["in1", "spend"]);
  });
});

/** A user with an own category of each type named Pets, transactions in both, and budgets. */
async function withPets() {
  const u = await newUser();
  // `.select()` brings back the ids the server made, which the rename and delete procedures need.
  const cats = await ok(
    u.client
      .from("user_categories")
      .insert([
        { user_id: u.id, name: "Pets", type: "expense", emoji: "🐶" },
        { user_id: u.id, name: "Pets", type: "income", emoji: "🐕" },
      ])
      .select(),
  );
  // Both categories are called Pets, so only the type tells them apart.
  const expense = cats.find((c: Row) => c.type === "expense")!.id as string;
  const income = cats.find((c: Row) => c.type === "income")!.id as string;
  // e1 and e2 carry the exact name, e3 the same word in lower case, i2 the name under the other
  // type. They show which rows a rename or delete may reach and which it must leave.
  await insertTx(
    u,
    tx("i1", "income", 1000),
    tx("i2", "income", 10, { category: "Pets" }),
    tx("e1", "expense", 5, { category: "Pets" }),
    tx("e2", "expense", 6, { category: "Pets" }),
    tx("e3", "expense", 7, { category: "pets" }),
    tx("e4", "expense", 8),
  );
  await ok(
    u.client.from("category_budgets").insert([
      { user_id: u.id, category: "Pets", monthly_limit: 300 },
      { user_id: u.id, category: "Grocery", monthly_limit: 900 },
    ]),
  );
  return { u, expense, income };
}

/** What a refused call answered: HTTP status, code and message. */
const notFound = (reply: { status: number; error: DbError | null }) => [reply.status, reply.error?.code, reply.error?.message];

/**
 * Maps each transaction id to its category, so that a test can state the whole outcome or, with
 * `toMatchObject`, only the rows it is about.
 */
const categoriesOf = async (userId: string) =>
  Object.fromEntries((await storedTx(userId)).map((r) => [r.id, r.category]));
/**
 * Gives texts such as "Pets=300", sorted by category, so a renamed budget also moves within the
 * expected list.
 */
const budgetsOf = async (userId: string) =>
  (await sql("select category, trim_scale(monthly_limit)::text as l from tallyora.category_budgets where user_id = $1 order by category", [userId])).map(
    (r) => `${r.category}=${r.l}`,
  );

describe("rename_custom_category", () => {
  it("renames an expense category and carries the name to its transactions and its budget", async () => {
    const { u, expense } = await withPets();
    // A second user with the very same names and transaction ids, to show that a rename stops at
    // the caller's own rows.
    const other = await withPets();
    // The blanks around the name are cut off before it is stored, and the transactions and the
    // budget get the trimmed form as well.
    await ok(u.client.rpc("rename_custom_category", { p_id: expense, p_name: "  Animals ", p_emoji: "🐾" }));
    const cats = await sql("select type, name, emoji from tallyora.user_categories where user_id = $1 order by type", [u.id]);
    expect(cats).toEqual([
      { type: "expense", name: "Animals", emoji: "🐾" },
      { type: "income", name: "Pets", emoji: "🐕" },
    ]);
    // Only the expenses named exactly Pets move; the income of that name stays.
    expect(await categoriesOf(u.id)).toEqual({ i1: "Salary", i2: "Pets", e1: "Animals", e2: "Animals", e3: "pets", e4: "Grocery" });
    expect(await budgetsOf(u.id)).toEqual(["Animals=300", "Grocery=900"]);
    // Another user's rows of the same names stay.
    expect(await categoriesOf(other.u.id)).toEqual({ i1: "Salary", i2: "Pets", e1: "Pets", e2: "Pets", e3: "pets", e4: "Grocery" });
    expect(await budgetsOf(other.u.id)).toEqual(["Grocery=900", "Pets=300"]);
  });

  it("renames an income category without touching budgets, and gives an empty emoji the label", async () => {
    const { u, income } = await withPets();
    // An emoji of blanks only is replaced by the default label and not refused, unlike a blank
    // name.
    await ok(u.client.rpc("rename_custom_category", { p_id: income, p_name: "Tips", p_emoji: "  " }));
    const [cat] = await sql("select name, emoji from tallyora.user_categories where id = $1", [income]);
    expect(cat).toEqual({ name: "Tips", emoji: "🏷️" });
    expect(await categoriesOf(u.id)).toMatchObject({ i2: "Tips", e1: "Pets", e2: "Pets" });
    // Budgets belong to expense categories. The one called Pets is for the expense category of
    // that name, so renaming the income category must not take it along.
    expect(await budgetsOf(u.id)).toEqual(["Grocery=900", "Pets=300"]);
  });

  // The name check ignores letter case, so it has to leave out the category being renamed;
  // otherwise it would clash with itself. The transactions are still matched by the exact old
  // name, which is why e3 keeps its own spelling.
  it("accepts the category's own name in another letter case", async () => {
    const { u, expense } = await withPets();
    await ok(u.client.rpc("rename_custom_category", { p_id: expense, p_name: "PETS", p_emoji: "🐶" }));
    expect(await categoriesOf(u.id)).toMatchObject({ e1: "PETS", e2: "PETS", e3: "pets" });
    expect(await budgetsOf(u.id)).toEqual(["Grocery=900", "PETS=300"]);
  });

  it.each([
    ["a default name", "Food & Dining", "23514"],
    ["Other", " other", "23514"],
    ["a name too long", "x".repeat(31), "23514"],
    ["an empty name", "  ", "23514"],
    ["a name of tabs and no-break spaces", "\t\u00a0\n", "23514"],
    ["a name the user already has for the type", "gym", "23505"],
  ])("refuses %s and changes nothing", async (_, name, code) => {
    const { u, expense } = await withPets();
    // The category that "gym" clashes with once letter case is ignored.
    await ok(u.client.from("user_categories").insert({ user_id: u.id, name: "Gym", type: "expense", emoji: "🏋️" }));
    // All three places a rename can touch are compared, because a refusal after a partial change
    // would leave transactions or budgets under a name that no category has.
    const before = [await categoriesOf(u.id), await budgetsOf(u.id), await storedRows("user_categories", u.id)];
    expect((await refused(u.client.rpc("rename_custom_category", { p_id: expense, p_name: name, p_emoji: "🐶" }))).code).toBe(code);
    expect([await categoriesOf(u.id), await budgetsOf(u.id), await storedRows("user_categories", u.id)]).toEqual(before);
  });

  it("refuses another user's category and an unknown id as not found, with 404", async () => {
    const { u, expense } = await withPets();
    const stranger = await newUser();
    // A category of somebody else and an id that does not exist get the same answer, so a caller
    // cannot learn from it which ids are in use.
    for (const id of [expense, "00000000-0000-4000-8000-000000000000"]) {
      const reply = await stranger.client.rpc("rename_custom_category", { p_id: id, p_name: "Mine", p_emoji: "🐶" });
      // The whole reply is needed, since `refused` would hand back only the error and drop the
      // HTTP status. PostgREST takes the status 404 from the code PT404.
      expect(notFound(reply)).toEqual([404, "PT404", "category not found"]);
    }
    const [cat] = await sql("select name from tallyora.user_categories where id = $1", [expense]);
    expect(cat.name).toBe("Pets");
    expect(await categoriesOf(u.id)).toMatchObject({ e1: "Pets" });
  });
});

describe("delete_custom_category", () => {
  it("moves an expense category's transactions to Other, drops its budget and answers the count", async () => {
    const { u, expense } = await withPets();
    const other = await withPets();
    // The count is of moved transactions: e1 and e2. Neither e3, spelled in lower case, nor the
    // income i2 belongs to this category.
    expect(await ok(u.client.rpc("delete_custom_category", { p_id: expense }))).toBe(2);
    expect(await categoriesOf(other.u.id)).toEqual({ i1: "Salary", i2: "Pets", e1: "Pets", e2: "Pets", e3: "pets", e4: "Grocery" });
    expect(await budgetsOf(other.u.id)).toEqual(["Grocery=900", "Pets=300"]);
    expect(await categoriesOf(u.id)).toEqual({ i1: "Salary", i2: "Pets", e1: "Other", e2: "Other", e3: "pets", e4: "Grocery" });
    expect(await budgetsOf(u.id)).toEqual(["Grocery=900"]);
    expect((await storedRows("user_categories", u.id)).map((c) => `${c.type}:${c.name}`)).toEqual(["income:Pets"]);
  });

  it("deleting an income category leaves the expense budget of the same name", async () => {
    const { u, income } = await withPets();
    // Only i2 uses the income category, so one row moves. The expenses and the budget of the same
    // name belong to the other Pets.
    expect(await ok(u.client.rpc("delete_custom_category", { p_id: income }))).toBe(1);
    expect(await categoriesOf(u.id)).toMatchObject({ i2: "Other", e1: "Pets", e2: "Pets" });
    expect(await budgetsOf(u.id)).toEqual(["Grocery=900", "Pets=300"]);
  });

  it("refuses another user's category and an unknown id as not found, with 404", async () => {
    const { u, expense } = await withPets();
    const stranger = await newUser();
    for (const id of [expense, "00000000-0000-4000-8000-000000000000"]) {
      expect(notFound(await stranger.client.rpc("delete_custom_category", { p_id: id }))).toEqual([404, "PT404", "category not found"]);
    }
    expect(await storedRows("user_categories", u.id)).toHaveLength(2);
    expect(await budgetsOf(u.id)).toEqual(["Grocery=900", "Pets=300"]);
  });
});

describe("reset_my_data", () => {
  it("clears the caller's records, keeps the profile and push tokens, and leaves other users alone", async () => {
    const [a, b] = await Promise.all([newUser(), newUser()]);
    for (const u of [a, b]) {
      for (const table of TABLES) await ok(u.client.from(table).insert(SAMPLE[table].row(u.id)));
      // Adds a linked pair to the sample row, so the reset also has to cope with transfers and not
      // just single transactions.
      await ok(u.client.rpc("create_transfer", transferArgs()));
    }
    await ok(a.client.rpc("reset_my_data"));
    for (const table of TABLES) {
      // The two tables that a reset leaves in place; in the others no row of the caller may
      // remain.
      const kept = table === "profiles" || table === "push_tokens";
      expect(await storedRows(table, a.id), table).toHaveLength(kept ? 1 : 0);
      // Only checked to be more than zero, because B's number of rows differs by table:
      // transactions holds three, the sample row and two transfer halves.
      expect((await storedRows(table, b.id)).length, table).toBeGreaterThan(0);
    }
  });
});

describe("procedures need a signed-in caller", () => {
  // The arguments are well formed, so that the expected refusal is about who calls and not about
  // what is sent.
  const calls: [string, Row][] = [
    ["import_transactions", { p_rows: [] }],
    ["create_transfer", transferArgs()],
    ["delete_transfer_pair", { p_transfer_id: "tr1" }],
    ["rename_custom_category", { p_id: "00000000-0000-4000-8000-000000000000", p_name: "x", p_emoji: "" }],
    ["delete_custom_category", { p_id: "00000000-0000-4000-8000-000000000000" }],
    ["reset_my_data", {}],
  ];
  it.each(calls)("%s is refused with 42501 for the anonymous role and for a caller without a user", async (fn, args) => {
    expect((await refused(anonClient().rpc(fn, args))).code).toBe("42501");
    // The service key brings a role but no user id. The procedures work on the rows of the calling
    // user, so even this role is turned away.
    expect((await refused(serviceClient().rpc(fn, args))).code).toBe("42501");
  });
});

describe("push tokens", () => {
  // The conflict is on the token alone and not on user and token together. A device known under
  // another user therefore updates that one row instead of adding a second.
  const register = (u: TestUser, token: string, at: string) =>
    u.client
      .from("push_tokens")
      .upsert({ user_id: u.id, token, platform: "android", updated_at: at }, { onConflict: "token" });

  it("a token moves to the user who registers it last", async () => {
    const [a, b] = await Promise.all([newUser(), newUser()]);
    // Asked over the owner's connection, since a signed-in user would see the row only while
    // holding it.
    const holder = async () => sql("select user_id, updated_at from tallyora.push_tokens where token = $1", ["device-1"]);

    await ok(register(a, "device-1", "2025-01-01T00:00:00Z"));
    // Registering again as the same user renews the time and adds no second row.
    await ok(register(a, "device-1", "2025-01-02T00:00:00Z"));
    expect(await holder()).toEqual([{ user_id: a.id, updated_at: new Date("2025-01-02T00:00:00Z") }]);

    await ok(register(b, "device-1", "2025-01-03T00:00:00Z"));
    expect(await holder()).toEqual([{ user_id: b.id, updated_at: new Date("2025-01-03T00:00:00Z") }]);
    // Once B has the token, A no longer sees it, so the device belongs to one account at a time.
    expect(await ok(a.client.from("push_tokens").select("*"))).toEqual([]);

    // The move works in both directions: nothing ties the token to the user who registered it
    // first.
    await ok(register(a, "device-1", "2025-01-04T00:00:00Z"));
    expect(await holder()).toEqual([{ user_id: a.id, updated_at: new Date("2025-01-04T00:00:00Z") }]);
  });

  it("a user cannot register a token in another user's name", async () => {
    const [a, b] = await Promise.all([newUser(), newUser()]);
    await ok(register(a, "device-2", "2025-01-01T00:00:00Z"));
    // B may take the token over for itself, but not write a row with A's user_id, even where that
    // row already exists and would only be updated.
    const e = await refused(
      b.client.from("push_tokens").upsert({ user_id: a.id, token: "device-2", platform: "android" }, { onConflict: "token" }),
    );
    expect(e.code).toBe("42501");
    expect(await sql("select user_id from tallyora.push_tokens where token = 'device-2'")).toEqual([{ user_id: a.id }]);
  });

  it("the owner removes a token by token and user", async () => {
    const [a, b] = await Promise.all([newUser(), newUser()]);
    await ok(register(a, "device-3", "2025-01-01T00:00:00Z"));
    // Succeeds without an error, yet deletes nothing, because B's delete does not reach the row of
    // A. That is why the stored row is counted afterwards instead of trusting the reply.
    await ok(b.client.from("push_tokens").delete().eq("token", "device-3"));
    expect(await storedRows("push_tokens", a.id)).toHaveLength(1);
    await ok(a.client.from("push_tokens").delete().eq("token", "device-3").eq("user_id", a.id));
    expect(await storedRows("push_tokens", a.id)).toEqual([]);
  });
});
