// The dashboard's derived figures over 10,000 transactions: every offered account's available
// balance, the funded accounts and this month's totals, beside one plain pass that sums the same
// list, in the same run. Run: npx tsx bench/balances.ts
import { getBankAvailableBalance, getFundedBanks, getUserActiveBanks } from "../core/accounts/lookups.ts";
import { computeMonthTotals, computeTotals } from "../core/transactions/totals.ts";
import type { Transaction } from "../core/types.ts";

const ROWS = 10_000;
const ROUNDS = 20;
const ACCOUNTS = ["Cash", "Meezan Bank", "HBL (Habib Bank Limited)", "SadaPay", "JazzCash (Mobilink Microfinance Bank)", "Savings", "Bank Alfalah", "NayaPay"];

// A fixed, seeded list: incomes, expenses, debts (some partly settled) and transfer halves.
let seed = 42;
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
const now = Date.now();
const list: Transaction[] = Array.from({ length: ROWS }, (_, i) => {
  const income = random() < 0.45;
  const amount = Math.round(random() * 500_000) / 100 + 0.01;
  const tx: Transaction = {
    id: `tx_${now - i}_${i}`,
    type: income ? "income" : "expense",
    amount,
    name: `Row ${i}`,
    category: income ? "Salary" : "Grocery",
    emoji: "",
    date: new Date(now - i * 3_600_000).toISOString(),
    bankName: ACCOUNTS[i % ACCOUNTS.length],
  };
  if (i % 10 === 0) tx.debt = { debtId: `debt_${i}`, nature: income ? "borrow" : "lend", personName: "Ali", paymentMethod: "online", settledAmount: Math.round(amount * 30) / 100 };
  if (i % 25 === 0) tx.transferId = `trf_${Math.floor(i / 50)}`;
  return tx;
});

function dashboard(): number {
  let check = 0;
  for (const bank of getUserActiveBanks(list)) check += getBankAvailableBalance(bank.name, list);
  check += getFundedBanks(list).length;
  const month = computeMonthTotals(list);
  const all = computeTotals(list);
  return check + month.income - month.expense + all.net;
}

/** The floor: one pass that reads every amount once. */
function plainPass(): number {
  let cents = 0;
  for (const tx of list) cents += Math.round(tx.amount * 100) * (tx.type === "income" ? 1 : -1);
  return cents / 100;
}

function time(fn: () => number): { ms: number; sink: number } {
  let sink = 0;
  for (let i = 0; i < 3; i++) sink += fn(); // warm-up
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) sink += fn();
  return { ms: (performance.now() - start) / ROUNDS, sink };
}

const figures = time(dashboard);
const plain = time(plainPass);
const accounts = getUserActiveBanks(list).length;
console.log(`transactions: ${ROWS}, accounts offered: ${accounts}, rounds: ${ROUNDS}`);
console.log(`dashboard figures (${accounts} balances, funded accounts, month and overall totals): ${figures.ms.toFixed(2)} ms`);
console.log(`one plain pass over the list: ${plain.ms.toFixed(3)} ms`);
console.log(`ratio: ${(figures.ms / plain.ms).toFixed(1)}x (${(figures.sink + plain.sink) === 0 ? "" : "checksum ok"})`);
