// Money rows written straight into the backend for browser tests, and a small logo image the tests
// answer the logo service's requests with.
import type { Page } from "playwright-core";
import { testNow } from "../testing/clock.ts";
import { open, seedUser, signInBrowser, sql, type SeededUser } from "./browser";

export type SeedTx = {
  id?: string;
  type: "income" | "expense";
  amount: number;
  name: string;
  category: string;
  at: string | Date;
  /** The account; none is cash. */
  bank?: string;
  debt?: { nature: "lend" | "borrow"; person: string; settled?: number };
  transferId?: string;
};

let seq = 0;

/** Inserts the rows in one statement (the balance rule judges the statement as a whole). */
export async function seedTransactions(userId: string, rows: SeedTx[]): Promise<string[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id ?? `tx_${testNow().getTime() - 1_000_000 + ++seq}_seed${seq}`);
  const values: unknown[] = [];
  const tuples = rows.map((r, i) => {
    const debt = r.debt;
    const cols = [
      userId,
      ids[i],
      r.type,
      r.amount,
      r.name,
      r.category,
      debt ? (r.type === "income" ? "📥" : "📤") : r.type === "income" ? "💼" : "🛒",
      new Date(r.at).toISOString(),
      r.transferId ?? null,
      debt ? `debt_${ids[i]}` : null,
      debt?.nature ?? null,
      debt?.person ?? null,
      debt ? (r.bank ? "online" : "cash") : r.bank ? "online" : null,
      r.bank ?? null,
      debt?.settled ?? 0,
    ];
    const base = values.length;
    values.push(...cols);
    return `(${cols.map((_, j) => `$${base + j + 1}`).join(", ")})`;
  });
  await sql(
    `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at, transfer_id,
       debt_id, debt_nature, debt_person_name, debt_payment_method, debt_bank_name, debt_settled_amount)
     values ${tuples.join(", ")}`,
    values,
  );
  return ids;
}

export type StoredTx = {
  id: string;
  type: string;
  amount: number;
  name: string;
  category: string;
  occurred_at: Date;
  debt_nature: string | null;
  debt_person_name: string | null;
  debt_payment_method: string | null;
  debt_bank_name: string | null;
  debt_due_date: Date | null;
};

export async function storedTransactions(userId: string): Promise<StoredTx[]> {
  return (await sql(
    `select id, type, amount::float8 as amount, name, category, occurred_at, debt_nature, debt_person_name,
            debt_payment_method, debt_bank_name, debt_due_date
       from tallyora.transactions where user_id = $1 order by created_at, id`,
    [userId],
  )) as StoredTx[];
}

export const hoursAgo = (h: number) => new Date(testNow().getTime() - h * 3_600_000);

/** The local time `hours`:`minutes` on the calendar day `days` days before the test's today. */
export function daysAgo(days: number, hours: number, minutes = 0): Date {
  const d = testNow();
  d.setDate(d.getDate() - days);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

/** A new user (whole rupees shown) with these rows, signed in on the dashboard. */
export async function signedInOnDashboard(page: Page, rows: SeedTx[]): Promise<SeededUser> {
  const user = await seedUser();
  await seedTransactions(user.id, rows);
  await signInBrowser(page, user);
  await open(page, "/dashboard");
  await page.getByText("Recent Transactions").waitFor();
  return user;
}

/** Polls until the backend holds what `check` waits for (background writes land a moment later). */
export async function eventually<T>(read: () => Promise<T>, check: (v: T) => boolean, timeout = 10_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const v = await read();
    if (check(v) || Date.now() > end) return v;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The address the e2e build's logo service lives at (see globalSetup); nothing answers it but the test. */
export const LOGO_SERVICE = "https://logos.e2e.test";

// A 4×4 teal PNG.
const LOGO_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAD0lEQVR4nGNg6KxGIOI4AJ8TEEEVRLasAAAAAElFTkSuQmCC",
  "base64",
);

/** Answers logo requests: a PNG for the given domains, 404 for any other. Returns the domains asked for. */
export async function serveLogos(page: Page, domains: string[]): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${LOGO_SERVICE}/**`, async (route) => {
    const url = new URL(route.request().url());
    const domain = decodeURIComponent(url.pathname.slice(1));
    asked.push(domain);
    if (domains.includes(domain) && url.searchParams.get("size") === "64" && url.searchParams.get("format") === "png") {
      await route.fulfill({ status: 200, contentType: "image/png", body: LOGO_PNG });
    } else {
      await route.fulfill({ status: 404, body: "unknown domain" });
    }
  });
  return asked;
}
