// Rows written for browser tests through the backend's REST interface with the service key, the
// way an admin tool would: the same checks and triggers run as for the app's own writes.
import { testNow } from "../testing/clock.ts";
import { env } from "./browser";
import type { SeedTx } from "./moneyFixtures";

function headers(): Record<string, string> {
  const { serviceKey } = env();
  return {
    apikey: serviceKey,
    Authorization: `Bearer ${serviceKey}`,
    "Content-Type": "application/json",
    "Content-Profile": "tallyora",
    "Accept-Profile": "tallyora",
    Prefer: "return=representation",
  };
}

export async function insertRows<T = Record<string, unknown>>(table: string, rows: readonly Record<string, unknown>[]): Promise<T[]> {
  if (rows.length === 0) return [];
  const res = await fetch(`${env().backendUrl}/rest/v1/${table}`, { method: "POST", headers: headers(), body: JSON.stringify(rows) });
  if (!res.ok) throw new Error(`writing ${table} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T[];
}

/** The rows of `table` that match the filters (PostgREST syntax, e.g. { user_id: "eq.<id>" }). */
export async function selectRows<T = Record<string, unknown>>(table: string, filters: Record<string, string>): Promise<T[]> {
  const query = new URLSearchParams({ select: "*", ...filters });
  const res = await fetch(`${env().backendUrl}/rest/v1/${table}?${query}`, { headers: headers() });
  if (!res.ok) throw new Error(`reading ${table} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T[];
}

export async function deleteRows(table: string, filters: Record<string, string>): Promise<void> {
  const res = await fetch(`${env().backendUrl}/rest/v1/${table}?${new URLSearchParams(filters)}`, { method: "DELETE", headers: headers() });
  if (!res.ok) throw new Error(`deleting from ${table} failed: ${res.status} ${await res.text()}`);
}

let seq = 0;

/** Transactions in one request (the balance rule judges the statement as a whole); gives their ids. */
export async function postTransactions(userId: string, rows: readonly SeedTx[]): Promise<string[]> {
  const ids = rows.map((r) => r.id ?? `tx_${testNow().getTime() - 2_000_000 + ++seq}_rest${seq}`);
  await insertRows(
    "transactions",
    rows.map((r, i) => {
      const debt = r.debt;
      return {
        user_id: userId,
        id: ids[i],
        type: r.type,
        amount: r.amount,
        name: r.name,
        category: r.category,
        emoji: debt ? (r.type === "income" ? "📥" : "📤") : r.type === "income" ? "💼" : "🛒",
        occurred_at: new Date(r.at).toISOString(),
        transfer_id: r.transferId ?? null,
        debt_id: debt ? `debt_${ids[i]}` : null,
        debt_nature: debt?.nature ?? null,
        debt_person_name: debt?.person ?? null,
        debt_payment_method: debt ? (r.bank ? "online" : "cash") : r.bank ? "online" : null,
        debt_bank_name: r.bank ?? null,
        debt_settled_amount: debt?.settled ?? 0,
      };
    }),
  );
  return ids;
}

/** Sets columns of the user's rows in `table`. */
export async function patchRows(table: string, userId: string, values: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${env().backendUrl}/rest/v1/${table}?user_id=eq.${userId}`, {
    method: "PATCH",
    headers: headers(),
    body: JSON.stringify(values),
  });
  if (!res.ok) throw new Error(`updating ${table} failed: ${res.status} ${await res.text()}`);
}
