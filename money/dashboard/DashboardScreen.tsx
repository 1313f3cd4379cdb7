// The home tab: the balance card with its account filter, the tiles, and the newest transactions
// of the filtered account. Every figure comes from the derived figures of the cached transactions,
// worked out once per change of the cache or of the accounts store. Each part reads what it shows
// itself, so a change of the list draws again the parts it changes, not the screen around them.
import { useRouter } from "expo-router";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { getSelectedAccount, setSelectedAccount } from "../../core/accounts";
import { useBudgetAlert } from "../../core/budgets";
import { useCacheVersion } from "../../core/cache";
import { useDebts } from "../../core/debts";
import { useDerivedFigures } from "../../core/figures";
import { getHideBalance } from "../../core/formatting";
import { useTransactions, useTransactionsAndBudget } from "../../core/transactions";
import type { Transaction } from "../../core/types";
import { DrawnWhenIdle, Panel, Screen } from "../../ui";
import { isSetLimit } from "../budgets/budgetInput";
import { TransactionsList } from "../transactions";
import { DepositModal, WithdrawModal } from "../transactionSheet";
import { TransferModal } from "../transfer";
import { handleSaveTransaction } from "./addWithUndo";
import { effectiveFilter, recentOf } from "./dashboardRules";
import { HeroBalanceCard } from "./HeroBalanceCard";
import { QuickActions } from "./QuickActions";

type Sheet = "income" | "expense" | "transfer" | null;
type Route = "/debts" | "/reports" | "/budgets";

const RECENT_COUNT = 4;

/** The account filter in force: the stored one while it is offered, else none (all accounts). */
function useFilter(): string | null {
  const figures = useDerivedFigures();
  const active = useMemo(() => figures.accounts.map((a) => a.bank), [figures]);
  return effectiveFilter(getSelectedAccount(), active);
}

export function DashboardScreen() {
  const router = useRouter();
  const [sheet, setSheet] = useState<Sheet>(null);
  // Stable handlers: the tiles and the closed sheets are not drawn again when only the figures change.
  const close = useCallback(() => setSheet(null), []);
  const openIncome = useCallback(() => setSheet("income"), []);
  const openExpense = useCallback(() => setSheet("expense"), []);
  const openTransfer = useCallback(() => setSheet("transfer"), []);
  const navigate = useCallback((route: Route) => router.push(route), [router]);
  return (
    <Screen>
      <DashboardCard />
      <DashboardTiles onDeposit={openIncome} onWithdraw={openExpense} onTransfer={openTransfer} onNavigate={navigate} />
      <DashboardRecent />
      <DashboardSheets sheet={sheet} onClose={close} />
    </Screen>
  );
}

/** The balance card of the filtered account, or of all of them. */
function DashboardCard() {
  // Drawn again when the figures, the mask or the money format change.
  useCacheVersion("hideBalance", "currency", "decimals");
  const figures = useDerivedFigures();
  const selected = getSelectedAccount();
  const filter = useFilter();
  const shown = filter === null ? figures.totals : figures.totalsOf(filter);

  // A stored account that is no longer offered is cleared; the card already shows all accounts.
  useEffect(() => {
    if (selected && filter === null) void setSelectedAccount(null);
  }, [selected, filter]);

  return <HeroBalanceCard totals={shown} hidden={getHideBalance()} filter={filter} accounts={figures.accounts} />;
}

type TilesProps = { onDeposit: () => void; onWithdraw: () => void; onTransfer: () => void; onNavigate: (route: Route) => void };

/** The tiles, held back or marked by the budget, the overall balance and the open debts. */
function DashboardTiles({ onDeposit, onWithdraw, onTransfer, onNavigate }: TilesProps) {
  const { budgetLimit, budgetEnabled } = useTransactionsAndBudget("hideBalance", "currency", "decimals");
  const figures = useDerivedFigures();
  const { activeDebts } = useDebts();
  const budgetAlert = useBudgetAlert();
  return (
    <QuickActions
      depositDisabled={budgetEnabled && !isSetLimit(budgetLimit)}
      noBalance={figures.totals.net <= 0}
      budgetEnabled={budgetEnabled}
      debtDot={activeDebts.length > 0}
      budgetDot={budgetAlert}
      onDeposit={onDeposit}
      onWithdraw={onWithdraw}
      onTransfer={onTransfer}
      onNavigate={onNavigate}
    />
  );
}

/** The newest transactions of the filtered account. */
function DashboardRecent() {
  const { transactions } = useTransactions("transactions");
  const filter = useFilter();
  const recent = useMemo(() => recentOf(transactions, filter, RECENT_COUNT), [transactions, filter]);
  return <RecentPanel recent={recent} filter={filter} />;
}

/** The three sheets the tiles open, each drawn once asked for or when the page is idle. */
function DashboardSheets({ sheet, onClose }: { sheet: Sheet; onClose: () => void }) {
  const { transactions } = useTransactions("transactions");
  const filter = useFilter();
  return (
    <>
      <DrawnWhenIdle now={sheet === "income"}>
        <DepositModal open={sheet === "income"} initialBank={filter} onClose={onClose} onSave={handleSaveTransaction} />
      </DrawnWhenIdle>
      <DrawnWhenIdle now={sheet === "expense"}>
        <WithdrawModal open={sheet === "expense"} initialBank={filter} onClose={onClose} onSave={handleSaveTransaction} />
      </DrawnWhenIdle>
      <DrawnWhenIdle now={sheet === "transfer"}>
        <TransferModal open={sheet === "transfer"} transactions={transactions} initialBank={filter} onClose={onClose} />
      </DrawnWhenIdle>
    </>
  );
}

/** The newest transactions of the filtered account: drawn again when they or the filter change,
 *  and then only the rows that changed. */
const RecentPanel = memo(function RecentPanel({ recent, filter }: { recent: readonly Transaction[]; filter: string | null }) {
  const router = useRouter();
  const seeAll = useCallback(
    () => router.push(filter === null ? "/transactions" : { pathname: "/transactions", params: { bank: filter } }),
    [router, filter],
  );
  return (
    <Panel title="Recent Transactions" actionLabel="See all" onAction={seeAll}>
      <TransactionsList
        transactions={recent}
        limit={RECENT_COUNT}
        emptyMessage={filter === null ? "No transactions yet - add an income or expense to get started." : `No transactions recorded for ${filter} yet.`}
      />
    </Panel>
  );
});
