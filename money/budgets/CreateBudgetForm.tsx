// Sets one expense category's monthly limit; saving a category that has one replaces it.
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { useCacheVersion } from "../../core/cache";
import { categoriesForType } from "../../core/categories";
import { getCurrencySymbol } from "../../core/formatting";
import { Button, SelectField } from "../../ui";
import { AmountField } from "../shared/AmountField";
import { useBudgetAmount } from "./useBudgetAmount";

export function CreateBudgetForm({ onSave }: { onSave: (category: string, amount: number) => void }) {
  // The result is not used: the call is here so that the form is drawn again when the cache
  // changes, since the categories and the currency symbol below are plain reads.
  useCacheVersion();
  const options = categoriesForType("expense").map((c) => ({ value: c.name, label: `${c.emoji} ${c.name}` }));
  // Starts on the first expense category, or on an empty text when there are none.
  const [category, setCategory] = useState(() => options[0]?.value ?? "");
  // `onSave` gets the category selected at the time of the press. After a save the hook empties
  // the amount, while the category stays selected.
  const { text, error, shake, edit, save } = useBudgetAmount((amount) => onSave(category, amount));

  return (
    <View style={styles.column}>
      <SelectField label="Category" value={category} options={options} onChange={setCategory} />
      <AmountField
        label={`Monthly limit (${getCurrencySymbol().trimEnd()})`}
        value={text}
        onChangeText={edit}
        error={error}
        shakeKey={shake}
        placeholder="e.g. 10000"
      />
      <Button label="Save budget" onPress={save} />
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 12 } });
