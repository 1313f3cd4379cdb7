// The dashboard's derived figures after a change of the cached transactions (every offered
// account's available balance, the funded accounts, this month's and the overall totals, and the
// per-account lookups asked of the cached list), beside one bare grouped pass over the same list
// that produces the same figures, checked equal, in the same run. Warm: the same rows come back in
// a new list, and both read times parsed when the rows entered the cache. Cold: every row is a new
// record, as after a load: the times are parsed once as the rows enter the cache (as the load
// does) and the figures worked out, beside the bare pass parsing the same times itself.
// Run: npx tsx bench/balances.ts
import { getBankAvailableBalance, getFundedBanks, offeredAccounts, fundedOf } from "../core/accounts/lookups.ts";
import { CASH_BANK_NAME } from "../core/accounts/banks.ts";
import { getTransactionsCache, setTransactionsCache } from "../core/cache/dataCache.ts";
import { getDerivedFigures } from "../core/figures/derivedFigures.ts";
import { keepTimes, monthBounds } from "../core/figures/listSums.ts";
import { toCents } from "../core/transactions/cents.ts";
import { effectiveAmount, isTransferTx } from "../core/transactions/rules.ts";
import { computeMonthTotals, computeTotals } from "../core/transactions/totals.ts";
import { txTime } from "../core/transactions/txTime.ts";
import type { Transaction } from "../core/types.ts";

const BANKS = ["Meezan Bank", "HBL (Habib Bank Limited)", "UBL (United Bank Limited)", "MCB Bank", "Allied Bank (ABL)", "Bank Alfalah", "SadaPay", "NayaPay"];
const accountNames = (count: number) =>
  Array.from({ length: count }, (_, i) => (i === 0 ? "Cash" : i <= BANKS.length ? BANKS[i - 1] : `Savings ${i}`));

/** A fixed, seeded list: incomes, expenses, debts (some partly settled) and transfer halves. */
function makeList(rows: number, accounts: number): Transaction[] {
  let seed = 42;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const names = accountNames(accounts);
  const now = Date.now();
  return Array.from({ length: rows }, (_, i) => {
    const income = random() < 0.45;
    const amount = Math.round(random() * 500_000) / 100 + 0.01;
    const tx: Transaction = {
      id: `tx_${now - i}_${i}`,
      type: income ? "income" : "expense",
      amount,
      name: `Row ${i}`,
      category: income ? "Salary" : "Grocery",
      emoji: "",
      date: new Date(now - i * 600_000).toISOString(),
      bankName: names[i % names.length],
    };
    if (i % 10 === 0) {
      tx.debt = { debtId: `debt_${i}`, nature: income ? "borrow" : "lend", personName: "Ali", paymentMethod: "online", settledAmount: Math.round(amount * 30) / 100 };
    }
    if (i % 25 === 0) tx.transferId = `trf_${Math.floor(i / 50)}`;
    return tx;
  });
}

type Figures = { balances: [string, number][]; funded: [string, number][]; month: [number, number]; totals: [number, number, number] };

/** After a change: the figures the dashboard reads, and the lookups a sheet asks of the same list. */
function dashboard(list: Transaction[]): Figures {
  setTransactionsCache(list);
  const f = getDerivedFigures();
  const cached = getTransactionsCache();
  const balances = f.accounts.map((a): [string, number] => [a.bank.name, getBankAvailableBalance(a.bank.name, cached)]);
  const funded = getFundedBanks(cached).map((b): [string, number] => [b.bank.name, b.balance]);
  const month = computeMonthTotals(cached);
  const all = computeTotals(cached);
  return { balances, funded, month: [month.income, month.expense], totals: [all.income, all.expense, all.net] };
}

/** The floor: one grouped pass, by the account text as stored, folded by account afterwards. */
function barePass(list: Transaction[], times: Float64Array): Figures {
  const { start, end } = monthBounds();
  const byText = new Map<string, { cents: number }>();
  let income = 0;
  let expense = 0;
  let monthIncome = 0;
  let monthExpense = 0;
  let balance = 0;
  for (let i = 0; i < list.length; i++) {
    const tx = list[i];
    const text = tx.bankName && tx.bankName.trim() ? tx.bankName : (tx.debt?.bankName?.trim() || CASH_BANK_NAME);
    let group = byText.get(text);
    if (!group) byText.set(text, (group = { cents: 0 }));
    const cents = toCents(effectiveAmount(tx));
    const signed = tx.type === "income" ? cents : -cents;
    group.cents += signed;
    balance += signed;
    if (isTransferTx(tx)) continue;
    const inMonth = times[i] >= start && times[i] < end;
    if (tx.type === "income") {
      income += cents;
      if (inMonth) monthIncome += cents;
    } else {
      expense += cents;
      if (inMonth) monthExpense += cents;
    }
  }
  const byAccount = new Map<string, { balance: number }>();
  for (const [text, { cents }] of byText) {
    const key = text.trim().toLowerCase();
    const into = byAccount.get(key);
    if (into) into.balance += cents;
    else byAccount.set(key, { balance: cents });
  }
  const offered = offeredAccounts(byText.keys());
  return {
    balances: offered.map((b): [string, number] => [b.name, (byAccount.get(b.name.trim().toLowerCase())?.balance ?? 0) / 100]),
    funded: fundedOf(offered, byAccount).map((b): [string, number] => [b.bank.name, b.balance]),
    month: [monthIncome / 100, monthExpense / 100],
    totals: [income / 100, expense / 100, balance / 100],
  };
}

const WARM_UP = 20;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function measure(rows: number, accounts: number, rounds: number) {
  const list = makeList(rows, accounts);
  // Each time is parsed once, when the rows enter the cache.
  const parseStart = performance.now();
  for (const tx of list) txTime(tx);
  const parseMs = performance.now() - parseStart;
  const times = Float64Array.from(list, (tx) => Date.parse(tx.date));
  // Every round is a new version of the cached list: the same rows in a new array.
  const versions = Array.from({ length: rounds + WARM_UP }, () => [...list]);

  const expected = JSON.stringify(barePass(list, times));
  if (JSON.stringify(dashboard(versions[0])) !== expected) throw new Error(`figures differ from the bare pass at ${rows} rows`);
  for (let i = 1; i < WARM_UP; i++) {
    dashboard(versions[i]);
    barePass(list, times);
  }
  const figures: number[] = [];
  const bare: number[] = [];
  let sink = 0;
  for (let i = WARM_UP; i < rounds + WARM_UP; i++) {
    let t = performance.now();
    sink += dashboard(versions[i]).balances.length;
    figures.push(performance.now() - t);
    t = performance.now();
    sink += barePass(list, times).balances.length;
    bare.push(performance.now() - t);
  }
  if (!sink) throw new Error("nothing computed");
  const offered = getDerivedFigures().accounts.length;
  return { rows, accounts: offered, figures: median(figures), bare: median(bare), parseMs };
}

/** The cold case: each round's list holds new records of the same rows, nothing parsed yet; they
 *  enter the cache as a load puts them there, with their times parsed once. */
function measureCold(rows: number, accounts: number, rounds: number) {
  const list = makeList(rows, accounts);
  const fresh = () => list.map((tx) => ({ ...tx }));
  const expected = JSON.stringify(barePass(list, Float64Array.from(list, (tx) => Date.parse(tx.date))));
  const enter = (l: Transaction[]) => {
    keepTimes(l, Float64Array.from(l, (tx) => Date.parse(tx.date)));
    return dashboard(l);
  };
  if (JSON.stringify(enter(fresh())) !== expected) throw new Error(`cold figures differ from the bare pass at ${rows} rows`);
  const bareCold = (l: Transaction[]) => barePass(l, Float64Array.from(l, (tx) => Date.parse(tx.date)));
  for (let i = 0; i < WARM_UP; i++) {
    enter(fresh());
    bareCold(fresh());
  }
  const figures: number[] = [];
  const bare: number[] = [];
  let sink = 0;
  for (let i = 0; i < rounds; i++) {
    const a = fresh();
    const b = fresh();
    let t = performance.now();
    sink += enter(a).balances.length;
    figures.push(performance.now() - t);
    t = performance.now();
    sink += bareCold(b).balances.length;
    bare.push(performance.now() - t);
  }
  if (!sink) throw new Error("nothing computed");
  return { rows, accounts: getDerivedFigures().accounts.length, figures: median(figures), bare: median(bare) };
}

const runs = [measure(1_000, 8, 101), measure(10_000, 8, 41), measure(10_000, 40, 41), measure(50_000, 8, 15)];
console.log("warm: the same rows in a new list");
console.log("rows     accounts  figures ms  bare pass ms  ratio   (medians; figures checked equal to the bare pass)");
for (const r of runs) {
  console.log(
    `${String(r.rows).padEnd(8)} ${String(r.accounts).padEnd(9)} ${r.figures.toFixed(3).padStart(10)}  ${r.bare.toFixed(3).padStart(12)}  ${(r.figures / r.bare).toFixed(2)}x`,
  );
}
const [k1, k10, k10wide, k50] = runs;
console.log(`ratio at 10,000 rows: ${(k10.figures / k10.bare).toFixed(2)}x with ${k10.accounts} accounts, ${(k10wide.figures / k10wide.bare).toFixed(2)}x with ${k10wide.accounts} (goal: at most 1.5x, the same for both)`);
console.log(
  `time per 1,000 rows: ${(k1.figures / 1).toFixed(3)} ms at 1,000, ${(k10.figures / 10).toFixed(3)} ms at 10,000, ${(k50.figures / 50).toFixed(3)} ms at 50,000; 50,000 took ${(k50.figures / k1.figures).toFixed(1)}x 1,000 (linear: 50x)`,
);
console.log(`parsing each time once as rows enter the cache: ${runs.map((r) => `${r.parseMs.toFixed(1)} ms at ${r.rows}`).join(", ")}`);

const cold = [measureCold(1_000, 8, 61), measureCold(10_000, 8, 25), measureCold(10_000, 40, 25), measureCold(50_000, 8, 9)];
console.log("\ncold: every row a new record, its time parsed once as it enters the cache (the bare pass parses them too)");
console.log("rows     accounts  figures ms  bare pass ms  ratio");
for (const r of cold) {
  console.log(
    `${String(r.rows).padEnd(8)} ${String(r.accounts).padEnd(9)} ${r.figures.toFixed(3).padStart(10)}  ${r.bare.toFixed(3).padStart(12)}  ${(r.figures / r.bare).toFixed(2)}x`,
  );
}
console.log(`cold ratio at 10,000 rows: ${(cold[1].figures / cold[1].bare).toFixed(2)}x with ${cold[1].accounts} accounts, ${(cold[2].figures / cold[2].bare).toFixed(2)}x with ${cold[2].accounts} (goal: at most 1.5x)`);
