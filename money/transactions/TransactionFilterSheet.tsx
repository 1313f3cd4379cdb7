// The "Filters" sheet of the transactions tab. Every choice applies at once, while the sheet is open.
import { StyleSheet, View } from "react-native";
import { Button, DateField, Modal, SelectField } from "../../ui";
import { countActiveFilters, initialFilters, type TransactionFilters, type TypeFilter } from "./filtering";

export type TransactionFilterSheetProps = {
  open: boolean;
  /**
   * The owner holds the state. The sheet keeps no draft, so the fields show a choice only after
   * the owner passes the new filters back.
   */
  filters: TransactionFilters;
  categories: readonly string[];
  banks: readonly string[];
  /**
   * Receives a complete set of filters, not just the changed field.
   */
  onChange: (filters: TransactionFilters) => void;
  onClose: () => void;
};

/**
 * "Inflows" takes everything of type income, including the receiving side of a transfer, while
 * "Income only" leaves out debts and transfers; the outflow and expense pair differ in the same
 * way.
 */
const TYPE_OPTIONS: ReadonlyArray<{ value: TypeFilter; label: string }> = [
  { value: "all", label: "All" },
  { value: "inflow", label: "Inflows (+)" },
  { value: "outflow", label: "Outflows (−)" },
  { value: "income", label: "Income only" },
  { value: "expense", label: "Expense only" },
  { value: "debts", label: "Debts only (Lend / Borrow)" },
];

/**
 * The name doubles as the value because filtering compares it with the transaction's own text.
 */
const named = (names: readonly string[]) => names.map((n) => ({ value: n, label: n }));

export function TransactionFilterSheet({ open, filters, categories, banks, onChange, onClose }: TransactionFilterSheetProps) {
  // Lays one changed field over the current filters, so picking a category keeps the bank and the
  // dates.
  const set = (next: Partial<TransactionFilters>) => onChange({ ...filters, ...next });
  return (
    <Modal open={open} onClose={onClose} title="Filters">
      <SelectField label="Type" value={filters.type} options={TYPE_OPTIONS} onChange={(type) => set({ type: type as TypeFilter })} />
      <SelectField
        label="Category"
        value={filters.category}
        options={[{ value: "all", label: "All categories" }, ...named(categories)]}
        onChange={(category) => set({ category })}
      />
      <SelectField
        label="Account / Bank"
        value={filters.bank}
        options={[{ value: "all", label: "All accounts" }, ...named(banks)]}
        onChange={(bank) => set({ bank })}
      />
      <View style={styles.pair}>
        <View style={styles.half}>
          <DateField label="From" value={filters.from} onChange={(from) => set({ from })} />
        </View>
        <View style={styles.half}>
          <DateField label="To" value={filters.to} onChange={(to) => set({ to })} />
        </View>
      </View>
      <View style={styles.pair}>
        <Button
          label="Clear filters"
          variant="secondary"
          disabled={countActiveFilters(filters) === 0}
          onPress={() => onChange(initialFilters)}
          style={styles.half}
        />
        <Button label="Done" onPress={onClose} style={styles.half} />
      </View>
    </Modal>
  );
}

/**
 * Equal flex shares give both date fields, and both buttons, the same width.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: "row", gap: 10 },
  half: { flex: 1 },
});
