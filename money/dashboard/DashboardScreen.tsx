// The home tab: the balance card with its account filter, the tiles, and the newest transactions
// of the filtered account. Every figure comes from the derived figures of the cached transactions,
// worked out once per change of the cache or of the accounts store.
import { useRouter } from "expo-router";
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { getSelectedAccount, setSelectedAccount } from "../../core/accounts";
import { useBudgetAlert } from "../../core/budgets";
import { useDebts } from "../../core/debts";
import { useDerivedFigures } from "../../core/figures";
import { getHideBalance } from "../../core/formatting";
import { useTransactionsAndBudget } from "../../core/transactions";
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

const RECENT_COUNT = 4;

export function DashboardScreen() {
  const router = useRouter();
  // Drawn again when the list, the budget, the mask or the money format change; not for a new
  // activity entry or a profile change.
  const { transactions, budgetLimit, budgetEnabled } = useTransactionsAndBudget("hideBalance", "currency", "decimals");
  const figures = useDerivedFigures();
  const { activeDebts } = useDebts();
  const budgetAlert = useBudgetAlert();
  const [sheet, setSheet] = useState<Sheet>(null);

  const selected = getSelectedAccount();
  const active = useMemo(() => figures.accounts.map((a) => a.bank), [figures]);
  const filter = effectiveFilter(selected, active);
  const recent = useMemo(() => recentOf(transactions, filter, RECENT_COUNT), [transactions, filter]);
  const shown = filter === null ? figures.totals : figures.totalsOf(filter);
  const noBalance = figures.totals.net <= 0;

  // A stored account that is no longer offered is cleared; the card already shows all accounts.
  useEffect(() => {
    if (selected && filter === null) void setSelectedAccount(null);
  }, [selected, filter]);

  // Stable handlers: the tiles and the closed sheets are not drawn again when only the figures change.
  const close = useCallback(() => setSheet(null), []);
  const openIncome = useCallback(() => setSheet("income"), []);
  const openExpense = useCallback(() => setSheet("expense"), []);
  const openTransfer = useCallback(() => setSheet("transfer"), []);
  const navigate = useCallback((route: "/debts" | "/reports" | "/budgets") => router.push(route), [router]);
  return (
    <Screen>
      <HeroBalanceCard totals={shown} hidden={getHideBalance()} filter={filter} accounts={figures.accounts} />
      <QuickActions
        depositDisabled={budgetEnabled && !isSetLimit(budgetLimit)}
        noBalance={noBalance}
        budgetEnabled={budgetEnabled}
        debtDot={activeDebts.length > 0}
        budgetDot={budgetAlert}
        onDeposit={openIncome}
        onWithdraw={openExpense}
        onTransfer={openTransfer}
        onNavigate={navigate}
      />
      <RecentPanel recent={recent} filter={filter} />

      <DrawnWhenIdle now={sheet === "income"}>
        <DepositModal open={sheet === "income"} initialBank={filter} onClose={close} onSave={handleSaveTransaction} />
      </DrawnWhenIdle>
      <DrawnWhenIdle now={sheet === "expense"}>
        <WithdrawModal open={sheet === "expense"} initialBank={filter} onClose={close} onSave={handleSaveTransaction} />
      </DrawnWhenIdle>
      <DrawnWhenIdle now={sheet === "transfer"}>
        <TransferModal open={sheet === "transfer"} transactions={transactions} initialBank={filter} onClose={close} />
      </DrawnWhenIdle>
    </Screen>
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
