/*
 * Writes transactions through the mapping into the real backend table, reads the rows back, and
 * checks both the stored columns and the transaction rebuilt from them. The round trips go through
 * toInsertRow or toUpdateColumns on the way in and fromRow on the way out, while rows the mapping
 * would not produce are put in with plain SQL. These tests share one signed-in user, created
 * before the first of them, and keep apart by giving each row its own id. The last group needs no
 * backend: it runs fromRow on a literal row.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { sql, type TestUser } from "../../backend/testing/harness";
import { signInNewUser } from "../../testing/core/appSession";
import { supabase } from "../session/supabase";
import type { Transaction } from "../types";
import { fromRow, toInsertRow, toUpdateColumns, type TransactionRow } from "./rowMapping";

const WHEN = "2026-12-28T10:00:00.000Z";
/**
 * Has no id, bankName, debt or transferId, so when one of these shows up after a read, the case or
 * the mapping put it there.
 */
const base = { type: "expense", amount: 120, name: "Lunch", category: "Food & dining", emoji: "🍔", date: WHEN } as const;

let user: TestUser;
let seq = 0;
/**
 * The counter keeps two ids made in the same millisecond apart, as the rows of all tests belong to
 * one user.
 */
const nextId = () => `tx_${Date.now()}_${++seq}`;

/** Dates come back as the backend writes them ("…+00:00"); compare them as instants. */
function normalised(tx: Transaction): Transaction {
  const out: Transaction = { ...tx, date: new Date(tx.date).toISOString() };
  if (tx.debt) {
    // The spread above is shallow, so the debt is copied too; otherwise the new due date would be
    // written into the caller's object.
    out.debt = { ...tx.debt };
    // Without the check, a debt with no due date would throw here, because toISOString fails on an
    // invalid date.
    if (tx.debt.dueDate) out.debt.dueDate = new Date(tx.debt.dueDate).toISOString();
  }
  return out;
}

async function storedRow(id: string): Promise<TransactionRow> {
  // single() answers with an error unless exactly one row matches, so a write that stored nothing
  // fails here and not in a later comparison.
  const { data, error } = await supabase.from("transactions").select("*").eq("user_id", user.id).eq("id", id).single();
  if (error) throw new Error(error.message);
  return data as TransactionRow;
}

async function insert(tx: Transaction, opts?: { withTransferId?: boolean }) {
  // Goes through toInsertRow, so these rows have the shape the mapping gives them; without opts
  // the transfer_id column is left out.
  const { error } = await supabase.from("transactions").insert(toInsertRow(tx, user.id, opts));
  // The client returns its errors instead of throwing them, so a refused insert would otherwise
  // pass unnoticed.
  if (error) throw new Error(`${error.code}: ${error.message}`);
}

/** A row written by other means than the app (older app versions, the console). */
async function insertRaw(columns: Record<string, unknown>) {
  const names = Object.keys(columns);
  // Column names become part of the statement's text and values are bound. $1 is the user id, so
  // the column at index 0 takes $2, which is why the numbering starts at i + 2.
  await sql(
    `insert into tallyora.transactions (user_id, ${names.join(", ")}) values ($1, ${names.map((_, i) => `$${i + 2}`).join(", ")})`,
    [user.id, ...Object.values(columns)],
  );
}

beforeAll(async () => {
  user = await signInNewUser();
  // Expenses may not drop the balance below zero.
  await insert({ ...base, id: nextId(), type: "income", amount: 1_000_000, category: "Salary" });
});

describe("a transaction written and read back through the backend", () => {
  // What is read back can hold more than what was written, hence the separate `back`. One column,
  // debt_bank_name, stores the account: the lend names HBL only in its debt and the borrow names
  // SadaPay only on the transaction, yet fromRow fills both places from that column.
  it.each<{ label: string; tx: Omit<Transaction, "id">; columns: Record<string, unknown>; back: Omit<Transaction, "id"> }>([
    {
      label: "without an account: no payment method, no account, read back without bankName",
      tx: { ...base },
      columns: { debt_id: null, debt_payment_method: null, debt_bank_name: null, debt_settled_amount: 0 },
      back: { ...base },
    },
    {
      label: "a plain transaction on Cash keeps the account as an online payment",
      tx: { ...base, bankName: "Cash" },
      columns: { debt_id: null, debt_payment_method: "online", debt_bank_name: "Cash" },
      back: { ...base, bankName: "Cash" },
    },
    {
      label: "a plain transaction on a bank",
      tx: { ...base, type: "income", category: "Salary", bankName: "Meezan Bank" },
      columns: { debt_id: null, debt_nature: null, debt_payment_method: "online", debt_bank_name: "Meezan Bank" },
      back: { ...base, type: "income", category: "Salary", bankName: "Meezan Bank" },
    },
    {
      label: "a lend with every debt field; the debt's account is the transaction's too",
      tx: {
        ...base,
        amount: 5000.5,
        category: "Debt",
        debt: {
          debtId: "debt_1",
          nature: "lend",
          personName: "Bilal",
          personContact: "+92 300 1234567",
          paymentMethod: "online",
          bankName: "HBL (Habib Bank Limited)",
          dueDate: "2027-01-31T00:00:00.000Z",
          settledAmount: 250.25,
        },
      },
      columns: {
        debt_id: "debt_1",
        debt_nature: "lend",
        debt_person_name: "Bilal",
        debt_person_contact: "+92 300 1234567",
        debt_payment_method: "online",
        debt_bank_name: "HBL (Habib Bank Limited)",
        debt_settled_amount: 250.25,
      },
      back: {
        ...base,
        amount: 5000.5,
        category: "Debt",
        bankName: "HBL (Habib Bank Limited)",
        debt: {
          debtId: "debt_1",
          nature: "lend",
          personName: "Bilal",
          personContact: "+92 300 1234567",
          paymentMethod: "online",
          bankName: "HBL (Habib Bank Limited)",
          dueDate: "2027-01-31T00:00:00.000Z",
          settledAmount: 250.25,
        },
      },
    },
    {
      label: "a borrow in cash without an account of its own takes the transaction's",
      tx: {
        ...base,
        type: "income",
        category: "Recovery",
        bankName: "SadaPay",
        debt: { debtId: "debt_2", nature: "borrow", personName: "Sana", paymentMethod: "cash", settledAmount: 0 },
      },
      columns: { debt_payment_method: "cash", debt_bank_name: "SadaPay", debt_person_contact: null, debt_due_date: null },
      back: {
        ...base,
        type: "income",
        category: "Recovery",
        bankName: "SadaPay",
        debt: { debtId: "debt_2", nature: "borrow", personName: "Sana", paymentMethod: "cash", bankName: "SadaPay", settledAmount: 0 },
      },
    },
  ])("$label", async ({ tx, columns, back }) => {
    const id = nextId();
    await insert({ ...tx, id });
    const row = await storedRow(id);
    // Checks the named columns only; the others are covered by the comparison of the whole
    // transaction below.
    expect(row).toMatchObject(columns);
    // Both sides are normalised, so "+00:00" and "Z" for one instant count as equal.
    expect(normalised(fromRow(row))).toEqual(normalised({ ...back, id }));
  });

  // `back` lists only what differs from the plain old row built in the test body. Whether there is
  // a debt record hangs on debt_id alone: null and "" both give none, even with a nature and a
  // person stored.
  it.each<{ label: string; columns: Record<string, unknown>; back: Partial<Transaction> }>([
    {
      label: "no debt_id but an account: a plain transaction on that account, whatever the other debt columns hold",
      columns: { debt_id: null, debt_bank_name: "JS Bank", debt_nature: "borrow", debt_person_name: "Old", debt_payment_method: "cash" },
      back: { bankName: "JS Bank" },
    },
    {
      label: "an empty debt_id carries no debt record either",
      columns: { debt_id: "", debt_bank_name: null, debt_nature: "lend", debt_person_name: "Old" },
      back: {},
    },
    {
      label: "a debt row with null nature, person and payment method: a lend to nobody paid in cash",
      columns: { debt_id: "debt_old", debt_nature: null, debt_person_name: null, debt_payment_method: null },
      back: { debt: { debtId: "debt_old", nature: "lend", personName: "", paymentMethod: "cash", settledAmount: 0 } },
    },
  ])("a stored row: $label", async ({ columns, back }) => {
    const id = nextId();
    // The case's columns are spread last, so they could replace a default; columns left out here
    // are filled by the table.
    await insertRaw({ id, type: "expense", amount: 75, name: "Old row", category: "Other", emoji: "", occurred_at: WHEN, ...columns });
    const tx = fromRow(await storedRow(id));
    expect(normalised(tx)).toEqual(normalised({ id, type: "expense", amount: 75, name: "Old row", category: "Other", emoji: "", date: WHEN, ...back }));
  });

  it("an update writes the debt columns too, so a debt turned plain loses its debt record", async () => {
    const id = nextId();
    const debt: Transaction = {
      ...base,
      id,
      debt: { debtId: "debt_3", nature: "lend", personName: "Ali", paymentMethod: "online", bankName: "MCB Bank", settledAmount: 20 },
    };
    await insert(debt);
    // With neither a debt nor an account, debtColumns gives null for each text column and 0 for
    // the settled amount, which is what clears the old record.
    const plain: Transaction = { ...base, id, amount: 99, name: "Groceries" };
    // toUpdateColumns leaves out the id and the user, so the row has to be picked by these two
    // filters.
    const { error } = await supabase.from("transactions").update(toUpdateColumns(plain)).eq("user_id", user.id).eq("id", id);
    expect(error).toBeNull();
    const row = await storedRow(id);
    expect(row).toMatchObject({ debt_id: null, debt_nature: null, debt_person_name: null, debt_payment_method: null, debt_bank_name: null });
    // The backend may send numeric columns as text, so the value is converted before comparing.
    expect(Number(row.debt_settled_amount)).toBe(0);
    expect(normalised(fromRow(row))).toEqual(normalised(plain));
  });

  it("only a transfer write stores transfer_id; a null transfer_id reads back absent", async () => {
    const half: Transaction = { ...base, id: nextId(), category: "Other", emoji: "🔄", bankName: "Bank Alfalah", transferId: "trf_1" };
    await insert(half, { withTransferId: true });
    expect(fromRow(await storedRow(half.id)).transferId).toBe("trf_1");

    // The copy still carries transferId "trf_1"; it is the missing withTransferId option that
    // keeps it out of the row.
    const plain = { ...half, id: nextId() };
    await insert(plain);
    const back = fromRow(await storedRow(plain.id));
    // Stricter than comparing with undefined: fromRow must not add the key at all.
    expect(back).not.toHaveProperty("transferId");
    expect(back.bankName).toBe("Bank Alfalah");
  });
});

describe("reading rows", () => {
  // The debt columns left out here are optional in the row type, so fromRow must cope with their
  // absence as it does with null.
  const row: TransactionRow = {
    id: "t1",
    type: "expense",
    amount: "1250.75",
    name: "Rent",
    category: "Rent",
    emoji: "🏠",
    occurred_at: "2026-12-28T10:00:00+00:00",
    debt_id: "d1",
    debt_settled_amount: "10.5",
  };

  it("numbers sent as numeric text arrive as numbers", () => {
    const tx = fromRow(row);
    expect(tx.amount).toBe(1250.75);
    expect(tx.debt?.settledAmount).toBe(10.5);
  });

  it("a null settled amount on a debt counts as nothing settled", () => {
    expect(fromRow({ ...row, debt_settled_amount: null }).debt?.settledAmount).toBe(0);
  });

  it("the time is kept as the backend wrote it", () => {
    // This is why the comparisons above need normalised(): fromRow passes occurred_at through
    // without parsing it.
    expect(fromRow(row).date).toBe("2026-12-28T10:00:00+00:00");
  });
});
