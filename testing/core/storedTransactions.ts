// Test helpers shared by the transaction, transfer, debt and category tests: a fresh signed-in
// user with a loaded cache, rows written behind the cache's back, and what the backend holds.
import { vi } from "vitest";
import { clearFaults, sql, type TestUser } from "../../backend/testing/harness";
import { getTransactionsCache, hydrate, resetCache } from "../../core/cache";
import { signInNewUser } from "./appSession";
import type { RequestWatch } from "./requests";
import type { Transaction } from "../../core/types";
import { newTxId } from "../../core/transactions/ids";
import { fromRow, type TransactionRow } from "../../core/transactions/rowMapping";
import { whenTxWritesIdle } from "../../core/transactions/writeQueue";

export const AN_HOUR_AGO = () => new Date(Date.now() - 3_600_000).toISOString();

export function makeTx(p: Partial<Transaction> = {}): Transaction {
  return {
    id: newTxId(),
    type: "expense",
    amount: 100,
    name: "Lunch",
    category: "Food & dining",
    emoji: "🍔",
    date: AN_HOUR_AGO(),
    ...p,
  };
}

export const income = (amount: number, p: Partial<Transaction> = {}) =>
  makeTx({ type: "income", amount, name: "Salary", category: "Salary", emoji: "💼", ...p });

/** Clean-up after a writer test: its request watch stops and queued writes settle before the
 *  user's faults and any spies go, so nothing left over reaches the next test. */
export async function endWriterTest(user: TestUser | undefined, watch: RequestWatch | undefined): Promise<void> {
  watch?.stop();
  await whenTxWritesIdle();
  if (user) await clearFaults(user.id);
  vi.restoreAllMocks();
}

/** Writes rows straight into the database, bypassing the app and the balance rule's client side. */
export async function insertBehindCache(userId: string, tx: Transaction): Promise<void> {
  await sql(
    `insert into tallyora.transactions (user_id, id, type, amount, name, category, emoji, occurred_at, transfer_id, debt_bank_name,
       debt_payment_method, debt_id, debt_nature, debt_person_name, debt_person_contact, debt_settled_amount)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16)`,
    [
      userId,
      tx.id,
      tx.type,
      tx.amount,
      tx.name,
      tx.category,
      tx.emoji,
      tx.date,
      tx.transferId ?? null,
      tx.debt?.bankName ?? tx.bankName ?? null,
      tx.debt?.paymentMethod ?? (tx.bankName ? "online" : null),
      tx.debt?.debtId ?? null,
      tx.debt?.nature ?? null,
      tx.debt?.personName ?? null,
      tx.debt?.personContact ?? null,
      tx.debt?.settledAmount ?? 0,
    ],
  );
}

/** A new user signed in to the app's client, with `seed` stored, and the cache loaded. */
export async function freshUser(seed: Transaction[] = []): Promise<TestUser> {
  await whenTxWritesIdle();
  resetCache();
  const user = await signInNewUser();
  for (const tx of seed) await insertBehindCache(user.id, tx);
  await hydrate();
  return user;
}

export async function storedTransactions(userId: string): Promise<Transaction[]> {
  const rows = await sql<TransactionRow>("select * from tallyora.transactions where user_id = $1", [userId]);
  return rows.map(fromRow);
}

export async function storedTx(userId: string, id: string): Promise<Transaction | undefined> {
  return (await storedTransactions(userId)).find((t) => t.id === id);
}

/** The balance rule's sum as the database computes it. */
export async function serverBalance(userId: string): Promise<number> {
  const [row] = await sql<{ balance: string | null }>(
    `select sum(case when type = 'income' then 1 else -1 end *
                case when coalesce(debt_id, '') <> '' then greatest(amount - debt_settled_amount, 0) else amount end) as balance
     from tallyora.transactions where user_id = $1`,
    [userId],
  );
  return Number(row.balance ?? 0);
}

/** Records compared as the backend stores them: dates as instants, order by id. */
export function comparable(list: readonly Transaction[]): Transaction[] {
  return [...list]
    .map((tx) => {
      const { ...out } = tx;
      out.date = new Date(tx.date).toISOString();
      if (tx.debt) {
        const { status: _status, ...debt } = tx.debt;
        out.debt = debt.dueDate ? { ...debt, dueDate: new Date(debt.dueDate).toISOString() } : debt;
      }
      return out;
    })
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** What a fresh load from the backend gives, next to what the cache holds now. */
export async function cacheAndFreshLoad(): Promise<{ cached: Transaction[]; loaded: Transaction[] }> {
  await whenTxWritesIdle();
  const cached = comparable(getTransactionsCache());
  resetCache();
  await hydrate();
  return { cached, loaded: comparable(getTransactionsCache()) };
}

/** Activity summaries of one kind the backend holds for the user, oldest first. */
export async function activitySummaries(userId: string, kind: string): Promise<string[]> {
  const rows = await sql<{ summary: string }>(
    "select summary from tallyora.activity_log where user_id = $1 and kind = $2 order by created_at, id",
    [userId, kind],
  );
  return rows.map((r) => r.summary);
}
