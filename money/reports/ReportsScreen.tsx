// The reports screen: a period, the period's spending by category, and the documents (a monthly
// expense report for each recent month, the breakdown CSV of the period, the tax summary of the
// year so far). Every figure is worked out from the cached transactions, so edits show at once.
import { memo, useMemo, useState, useSyncExternalStore } from "react";
import { StyleSheet, Text, View } from "react-native";
import { dateKey, formatDateShort } from "../../core/formatting";
import {
  buildExpenseReportPDF,
  breakdownInRange,
  buildTaxSummaryPDF,
  getRangeBounds,
  getRecentMonths,
  monthLabel,
  rangeLabel,
  type RangeBounds,
  type ReportRange,
} from "../../core/reports";
import { showToast } from "../../core/toast/toastStore";
import { useTransactions } from "../../core/transactions";
import type { Transaction } from "../../core/types";
import { DateField, Panel, Screen, SelectField, type SelectOption } from "../../ui";
import { colors, fonts, rf } from "../../ui/theme";
import { FadeIn } from "../shared/FadeIn";
import { exportBreakdownCsv } from "./breakdownCsv";
import { CategoryBreakdown } from "./CategoryBreakdown";
import { DocRow } from "./DocRow";

export const PERIOD_OPTIONS: readonly (SelectOption & { value: ReportRange })[] = [
  { value: "this-month", label: "This month" },
  { value: "last-month", label: "Last month" },
  { value: "last-3-months", label: "Last 3 months" },
  { value: "this-year", label: "This year" },
  { value: "all-time", label: "All time" },
  { value: "custom", label: "Custom range" },
];

const RECENT_MONTHS = 6;
const FAILURE_TOAST_MS = 4000;

/** The message of a failure; errors from a printing frame are of another realm, so no instanceof. */
export function failureReason(error: unknown): string {
  const message = typeof error === "string" ? error : (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message.trim() ? message : "something went wrong";
}

/** A failed document tells the user why instead of only letting its row go. */
function toastFailure(title: string) {
  return (error: unknown) => {
    const reason = failureReason(error);
    showToast(`Couldn't finish "${title}" - ${reason}`, "error", { duration: FAILURE_TOAST_MS });
  };
}

/** A custom period whose From day is after its To day holds no day at all. */
export const REVERSED_PERIOD = "The From date is after the To date - pick a From date on or before the To date.";

/** What the person chose, with the bounds worked out when the choice was made: "this month" stays
 *  the month it was worked out in, and the shown breakdown and its CSV use the same bounds. */
type Chosen = { period: ReportRange; from: Date | null; to: Date | null; bounds: RangeBounds };

/** The screen's choice, held apart from the screen: a new period draws again only what follows it
 *  (the field, the breakdown and its CSV row), not the whole screen. */
type ChoiceStore = { get(): Chosen; choose(change: Partial<Omit<Chosen, "bounds">>): void; subscribe(listener: () => void): () => void };

function createChoiceStore(): ChoiceStore {
  const boundsOf = (c: Omit<Chosen, "bounds">) => getRangeBounds(c.period, c.from ? dateKey(c.from) : "", c.to ? dateKey(c.to) : "");
  const first = { period: "this-month" as ReportRange, from: null, to: null };
  let chosen: Chosen = { ...first, bounds: boundsOf(first) };
  const listeners = new Set<() => void>();
  return {
    get: () => chosen,
    choose(change) {
      const next = { period: chosen.period, from: chosen.from, to: chosen.to, ...change };
      if (next.period === chosen.period && next.from === chosen.from && next.to === chosen.to) return;
      chosen = { ...next, bounds: boundsOf(next) };
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const useChosen = (store: ChoiceStore) => useSyncExternalStore(store.subscribe, store.get, store.get);

export function ReportsScreen() {
  const { transactions } = useTransactions();
  const [store] = useState(createChoiceStore);
  const year = new Date().getFullYear();
  const months = useMemo(() => (transactions.length > 0 ? getRecentMonths(transactions, RECENT_MONTHS) : []), [transactions]);
  const hasAny = transactions.length > 0;

  // The month rows and the tax summary do not follow the period.
  const monthRows = useMemo(
    () =>
      months.map((m) => {
        const name = monthLabel(m.year, m.month);
        const title = `${name} expense report`;
        return (
          <DocRow
            key={`${m.year}-${m.month}`}
            title={title}
            subtitle={`PDF · Updated ${formatDateShort(m.latest)}`}
            action={() => buildExpenseReportPDF(m.txs, name)}
            onFail={toastFailure(title)}
          />
        );
      }),
    [months],
  );
  const taxRow = useMemo(() => {
    const taxSummary = () => {
      const inYear = transactions.filter((tx) => new Date(tx.date).getFullYear() === year);
      return buildTaxSummaryPDF(inYear, year);
    };
    return <DocRow title="Annual tax summary" subtitle="PDF · Year to date" action={taxSummary} onFail={toastFailure("Annual tax summary")} />;
  }, [transactions, year]);

  return (
    <Screen>
      <PeriodPanel store={store} />
      <BreakdownPanel store={store} transactions={transactions} />
      <Panel title="Reports">
        {!hasAny ? (
          <FadeIn key="empty">
            <Text style={styles.empty}>No transactions yet - add income or expenses to generate reports.</Text>
          </FadeIn>
        ) : (
          <FadeIn key="rows">
            {monthRows}
            <BreakdownCsvRow store={store} transactions={transactions} />
            {taxRow}
          </FadeIn>
        )}
      </Panel>
    </Screen>
  );
}

const PeriodPanel = memo(function PeriodPanel({ store }: { store: ChoiceStore }) {
  const { period, from, to } = useChosen(store);
  return (
    <Panel>
      <View style={styles.period}>
        <SelectField label="Period" value={period} options={PERIOD_OPTIONS} onChange={(v) => store.choose({ period: v as ReportRange })} />
        {period === "custom" ? (
          <FadeIn style={styles.days}>
            <View style={styles.day}>
              <DateField label="From" value={from} onChange={(d) => store.choose({ from: d })} />
            </View>
            <View style={styles.day}>
              <DateField label="To" value={to} onChange={(d) => store.choose({ to: d })} />
            </View>
          </FadeIn>
        ) : null}
      </View>
    </Panel>
  );
});

type ChosenListProps = { store: ChoiceStore; transactions: readonly Transaction[] };

const BreakdownPanel = memo(function BreakdownPanel({ store, transactions }: ChosenListProps) {
  const { period, from, to, bounds } = useChosen(store);
  // Day keys ("YYYY-MM-DD") compare in calendar order as text.
  const reversed = period === "custom" && from !== null && to !== null && dateKey(from) > dateKey(to);
  const breakdown = useMemo(() => breakdownInRange(transactions, bounds), [transactions, bounds]);
  return (
    <Panel title="Category breakdown">
      {reversed ? (
        <FadeIn key="reversed">
          <Text style={styles.empty}>{REVERSED_PERIOD}</Text>
        </FadeIn>
      ) : breakdown.rows.length === 0 ? (
        <FadeIn key="empty">
          <Text style={styles.empty}>No expenses in this period yet.</Text>
        </FadeIn>
      ) : (
        <FadeIn key="rows">
          <CategoryBreakdown rows={breakdown.rows} />
        </FadeIn>
      )}
    </Panel>
  );
});

/** The breakdown CSV of the chosen period: the same figures as shown, as the list keeps them by month. */
const BreakdownCsvRow = memo(function BreakdownCsvRow({ store, transactions }: ChosenListProps) {
  const { period, bounds } = useChosen(store);
  const label = rangeLabel(period);
  return (
    <DocRow
      title="Category breakdown"
      subtitle={`CSV · ${label}`}
      action={() => exportBreakdownCsv(breakdownInRange(transactions, bounds), label)}
      onFail={toastFailure("Category breakdown")}
    />
  );
});

const styles = StyleSheet.create({
  period: { gap: 12 },
  // Side by side; on a phone too narrow for two whole dates they stack instead of cutting them off.
  days: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  day: { flexGrow: 1, flexBasis: 140 },
  empty: { textAlign: "center", color: colors.textMuted, fontFamily: fonts.regular, fontSize: rf(13.5), paddingVertical: 8 },
});
