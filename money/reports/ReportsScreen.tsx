// The reports screen: a period, the period's spending by category, and the documents (a monthly
// expense report for each recent month, the breakdown CSV of the period, the tax summary of the
// year so far). Every figure is worked out from the cached transactions, so edits show at once.
import { useMemo, useState } from "react";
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
  type ReportRange,
} from "../../core/reports";
import { showToast } from "../../core/toast/toastStore";
import { useTransactions } from "../../core/transactions";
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

export function ReportsScreen() {
  const { transactions } = useTransactions();
  const [period, setPeriod] = useState<ReportRange>("this-month");
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);

  const fromText = from ? dateKey(from) : "";
  const toText = to ? dateKey(to) : "";
  // The bounds follow the chosen period and days only; "this month" stays the month it was worked out in.
  const bounds = useMemo(() => getRangeBounds(period, fromText, toText), [period, fromText, toText]);
  // Day keys ("YYYY-MM-DD") compare in calendar order as text.
  const reversed = period === "custom" && fromText !== "" && toText !== "" && fromText > toText;
  const breakdown = useMemo(() => breakdownInRange(transactions, bounds), [transactions, bounds]);
  const label = rangeLabel(period);
  const year = new Date().getFullYear();
  const months = useMemo(() => (transactions.length > 0 ? getRecentMonths(transactions, RECENT_MONTHS) : []), [transactions]);
  const hasAny = transactions.length > 0;

  // The month rows and the tax summary do not follow the period: kept, they are not drawn again
  // when it changes.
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
      <Panel>
        <View style={styles.period}>
          <SelectField label="Period" value={period} options={PERIOD_OPTIONS} onChange={(v) => setPeriod(v as ReportRange)} />
          {period === "custom" ? (
            <FadeIn style={styles.days}>
              <View style={styles.day}>
                <DateField label="From" value={from} onChange={setFrom} />
              </View>
              <View style={styles.day}>
                <DateField label="To" value={to} onChange={setTo} />
              </View>
            </FadeIn>
          ) : null}
        </View>
      </Panel>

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

      <Panel title="Reports">
        {!hasAny ? (
          <FadeIn key="empty">
            <Text style={styles.empty}>No transactions yet - add income or expenses to generate reports.</Text>
          </FadeIn>
        ) : (
          <FadeIn key="rows">
            {monthRows}
            <DocRow
              title="Category breakdown"
              subtitle={`CSV · ${label}`}
              action={() => exportBreakdownCsv(breakdown, label)}
              onFail={toastFailure("Category breakdown")}
            />
            {taxRow}
          </FadeIn>
        )}
      </Panel>
    </Screen>
  );
}

const styles = StyleSheet.create({
  period: { gap: 12 },
  // Side by side; on a phone too narrow for two whole dates they stack instead of cutting them off.
  days: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  day: { flexGrow: 1, flexBasis: 140 },
  empty: { textAlign: "center", color: colors.textMuted, fontFamily: fonts.regular, fontSize: rf(13.5), paddingVertical: 8 },
});
