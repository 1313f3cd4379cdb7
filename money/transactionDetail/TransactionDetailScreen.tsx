// One transaction in full, with its three actions: settle the open part of a debt, edit, delete.
// When the transaction is gone (deleted here or elsewhere, never there, or taken back by a failed
// write) the screen leaves: one step back, or to the dashboard when there is nothing to go back to.
import { useLocalSearchParams } from "expo-router";
import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useCacheVersion } from "../../core/cache";
import { computeDebts, getDebtByTransactionId } from "../../core/debts";
import { formatAmount, formatAmountNonZero, formatDateTime } from "../../core/formatting";
import { useHasTransaction, useTransactions } from "../../core/transactions";
import { effectiveAmount, isTransferTx } from "../../core/transactions/rules";
import { getTransferInfo } from "../../core/transfers";
import type { Debt, Transaction } from "../../core/types";
import { useStackNavigation } from "../../frame/stackNavigation";
import { Button, Panel, ProgressBar, Screen } from "../../ui";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { TransactionModal } from "../transactionSheet";
import { DetailRow } from "./DetailRow";
import { TransactionActionDialogs } from "./TransactionActionDialogs";
import { useTransactionActions } from "./useTransactionActions";

/**
 * Finds the transaction for the route's id in the shared list and draws it, with a progress panel
 * if it carries a debt. The list is the only source for the figures: when a settlement, edit or
 * delete changes it, the next render recomputes the debts and either shows the new numbers or
 * leaves the screen. The buttons pass the transaction to useTransactionActions, whose state in
 * turn opens the edit sheet and the dialogs drawn at the bottom. Transfers take their own colours
 * and wording throughout and have Edit disabled.
 */
const TEAL = "#00897b";

export function TransactionDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const navigation = useStackNavigation();
  // The page follows only whether the transaction is there: its content reads the list itself, so
  // an edit draws again what it changes, not the page around it.
  const shown = useHasTransaction(id);

  // Leave once, not on every draw while the navigation is under way.
  const left = useRef(false);
  useEffect(() => {
    if (shown || left.current) return;
    left.current = true;
    navigation.back();
  }, [shown, navigation]);

  if (!shown) return null;
  return (
    <Screen>
      <DetailContent id={id} />
    </Screen>
  );
}

/** The transaction, its edit sheet and its dialogs, drawn again with the list and the money format. */
function DetailContent({ id }: { id: string }) {
  const { transactions } = useTransactions("hideBalance", "currency", "decimals");
  const actions = useTransactionActions(transactions);
  const tx = transactions.find((t) => t.id === id);

  // The sheet keeps the transaction last opened for editing while it slides away.
  const lastEdited = useRef<Transaction | null>(null);
  if (actions.editingTx) lastEdited.current = actions.editingTx;

  if (!tx) return null;
  return (
    <>
      <DetailBody tx={tx} transactions={transactions} onSettle={actions.onSettle} onEdit={actions.onEdit} onDelete={actions.onDelete} />
      {/* Built when first asked for, then kept so it can slide away. */}
      {lastEdited.current ? (
        <TransactionModal
          open={actions.editingTx !== null}
          mode="edit"
          initialType={lastEdited.current.type}
          initialTransaction={lastEdited.current}
          onClose={actions.closeEdit}
          onSave={actions.handleSave}
        />
      ) : null}
      <TransactionActionDialogs a={actions} />
    </>
  );
}

type DetailBodyProps = {
  tx: Transaction;
  transactions: readonly Transaction[];
  onSettle: (tx: Transaction) => void;
  onEdit: (tx: Transaction) => void;
  onDelete: (tx: Transaction) => void;
};

/** The transaction in full and its action buttons: drawn again when the transaction, the list or
 *  the money format change, not when one of the screen's sheets or dialogs opens or closes. Its
 *  parts are drawn again only when what they show changes (an edited amount redraws the amount). */
const DetailBody = memo(function DetailBody({ tx, transactions, onSettle, onEdit, onDelete }: DetailBodyProps) {
  useCacheVersion("hideBalance", "currency", "decimals");
  const debts = useMemo(() => computeDebts(transactions), [transactions]);
  const debt = tx.debt ? getDebtByTransactionId(debts, tx.id) : undefined;
  const transfer = isTransferTx(tx);
  const info = getTransferInfo(tx, transactions);
  const income = tx.type === "income";
  const amountColor = transfer ? (income ? TEAL : colors.error) : income ? colors.success : colors.error;
  const tint = transfer ? "#e6fffa" : income ? "#dcfce7" : "#ffe4e0";
  const heading = transfer ? "Account Transfer" : income ? "Money Received" : "Money Sent";

  // The buttons act on the transaction shown, with the actions as they are, when pressed: the same
  // functions while those change, so the buttons are not drawn again.
  const latest = useRef({ tx, onSettle, onEdit, onDelete });
  latest.current = { tx, onSettle, onEdit, onDelete };
  const settle = useCallback(() => latest.current.onSettle(latest.current.tx), []);
  const edit = useCallback(() => latest.current.onEdit(latest.current.tx), []);
  const remove = useCallback(() => latest.current.onDelete(latest.current.tx), []);

  return (
    <>
      <DetailHeading text={heading} />
      <DetailHero
        tint={tint}
        emoji={transfer ? "🔄" : tx.emoji}
        name={tx.name}
        amount={`${income ? "+ " : "− "}${formatAmount(effectiveAmount(tx))}`}
        amountColor={amountColor}
      />
      <DetailsPanel
        route={info ? `${info.fromBank} → ${info.toBank}` : undefined}
        type={transfer ? (income ? "Transfer (Inflow)" : "Transfer (Outflow)") : income ? "Income" : "Expense"}
        person={transfer ? undefined : debt?.personName}
        category={transfer ? "Account Transfer" : tx.category}
        account={!transfer && !tx.debt ? tx.bankName || "Cash" : undefined}
        contact={debt?.personContact}
        date={formatDateTime(tx.date)}
      />

      {debt ? <DebtPanel debt={debt} /> : null}

      {transfer ? (
        <Text style={styles.note}>Transfers cannot be edited directly. To change accounts or amount, delete the transfer and create a new one.</Text>
      ) : null}

      <DetailButtons canSettle={!!debt && debt.remainingAmount > 0} transfer={transfer} onSettle={settle} onEdit={edit} onDelete={remove} />
    </>
  );
});

type HeroProps = { tint: string; emoji: string; name: string; amount: string; amountColor: string };

/** The heading, which an edit of the amount leaves as it is. */
const DetailHeading = memo(function DetailHeading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
});

const DetailHero = memo(function DetailHero({ tint, emoji, name, amount, amountColor }: HeroProps) {
  return (
    <View style={styles.hero}>
      <DetailTile tint={tint} emoji={emoji} name={name} />
      <Text style={[styles.amount, { color: amountColor }]} testID="detail-amount">
        {amount}
      </Text>
    </View>
  );
});

const DetailTile = memo(function DetailTile({ tint, emoji, name }: { tint: string; emoji: string; name: string }) {
  return (
    <>
      <View style={[styles.tile, { backgroundColor: tint }]}>
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
    </>
  );
});

type DetailsPanelProps = {
  route: string | undefined;
  type: string;
  /** A debt's person, shown instead of the category. */
  person: string | undefined;
  category: string;
  account: string | undefined;
  contact: string | undefined;
  date: string;
};

const DetailsPanel = memo(function DetailsPanel({ route, type, person, category, account, contact, date }: DetailsPanelProps) {
  return (
    <Panel title="Details" bodyStyle={styles.panelBody}>
      {route !== undefined ? <DetailRow label="Transfer route" value={route} /> : null}
      <DetailRow label="Type" value={type} />
      {person !== undefined ? <DetailRow label="Person" value={person} /> : <DetailRow label="Category" value={category} />}
      {account !== undefined ? <DetailRow label="Account" value={account} /> : null}
      {contact ? <DetailRow label="Contact" value={contact} /> : null}
      <DetailRow label="Date & time" value={date} />
    </Panel>
  );
});

type DetailButtonsProps = { canSettle: boolean; transfer: boolean; onSettle: () => void; onEdit: () => void; onDelete: () => void };

const DetailButtons = memo(function DetailButtons({ canSettle, transfer, onSettle, onEdit, onDelete }: DetailButtonsProps) {
  return (
    <View style={styles.buttons}>
      {canSettle ? <Button label="Settle" onPress={onSettle} style={styles.button} /> : null}
      <Button label="Edit" variant="secondary" disabled={transfer} onPress={onEdit} style={transfer ? styles.dimButton : styles.button} />
      <Button label="Delete" variant="danger" onPress={onDelete} style={styles.button} />
    </View>
  );
});

/**
 * Keyed by debt.status, so a new status needs an entry here or the panel fails on reading its
 * colour. The colours must be six-digit hex, since the tag appends two alpha digits: 1a is about
 * 10 percent opacity for the background and 40 about 25 percent for the border.
 */
const STATUS = {
  unsettled: { label: "Unsettled", color: colors.error },
  partial: { label: "Partially settled", color: colors.warning },
  settled: { label: "Settled", color: colors.success },
} as const;

function DebtPanel({ debt }: { debt: Debt }) {
  const status = STATUS[debt.status];
  const percent = debt.initialAmount > 0 ? (debt.settledAmount / debt.initialAmount) * 100 : 0;
  const method = debt.paymentMethod === "cash" ? "Cash" : debt.bankName || "Online";
  return (
    <Panel title={debt.type === "borrow" ? "Borrowed" : "Lent"} bodyStyle={styles.panelBody}>
      <View style={styles.progressHead}>
        <Text style={styles.progressText}>{`${formatAmount(debt.settledAmount)} settled`}</Text>
        <Text style={styles.progressText}>{`${formatAmount(debt.initialAmount)} total`}</Text>
      </View>
      <ProgressBar percent={percent} />
      <DetailRow label="Remaining" value={formatAmountNonZero(debt.remainingAmount)} />
      <DetailRow label="Payment method" value={method} />
      {debt.dueDate ? <DetailRow label="Due date" value={formatDateTime(debt.dueDate)} /> : null}
      <View style={styles.statusRow}>
        <Text style={styles.statusLabel}>Status</Text>
        <Text style={[styles.tag, { color: status.color, backgroundColor: `${status.color}1a`, borderColor: `${status.color}40` }]}>{status.label}</Text>
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: fonts.extrabold, fontSize: rf(20), color: colors.text },
  hero: { alignItems: "center", gap: 8, paddingVertical: 8 },
  tile: { width: 64, height: 64, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  emoji: { fontSize: 30 },
  name: { fontFamily: fonts.bold, fontSize: rf(17), color: colors.text, textAlign: "center" },
  amount: { fontFamily: fonts.extrabold, fontSize: rf(26) },
  panelBody: { paddingVertical: 6 },
  progressHead: { flexDirection: "row", justifyContent: "space-between", gap: 8, paddingTop: 8, paddingBottom: 6 },
  progressText: { fontFamily: fonts.semibold, fontSize: rf(12.5), color: colors.textMuted },
  statusRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: 10 },
  statusLabel: { fontFamily: fonts.regular, fontSize: rf(13.5), color: colors.textMuted },
  tag: { fontFamily: fonts.bold, fontSize: rf(12), borderWidth: 1, borderRadius: radius.full, paddingHorizontal: 10, paddingVertical: 3, overflow: "hidden" },
  note: { fontFamily: fonts.regular, fontSize: rf(13), color: colors.textMuted, backgroundColor: colors.border, borderRadius: radius.sm, padding: 12 },
  buttons: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
  dimButton: { flex: 1, opacity: 0.4 },
});
