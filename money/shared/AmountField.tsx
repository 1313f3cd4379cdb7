// The amount field every money sheet uses: the text as typed (commas are read when the amount is,
// so "1,000" stays a thousand), a decimal keypad, the refusal right under it and a shake on every
// failed attempt.
import { memo } from "react";
import { StyleSheet, View } from "react-native";
import { FieldError, FormField, ShakeOnError } from "../../ui";

export type AmountFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string;
  /** Raised by one on each failed attempt. */
  shakeKey: number;
  placeholder?: string;
};

export const AmountField = memo(function AmountField({ label, value, onChangeText, error, shakeKey, placeholder }: AmountFieldProps) {
  return (
    <View style={styles.column}>
      <ShakeOnError triggerKey={shakeKey}>
        <FormField
          label={label}
          value={value}
          onChangeText={onChangeText}
          keyboardType="decimal-pad"
          inputMode="decimal"
          placeholder={placeholder}
        />
      </ShakeOnError>
      <FieldError message={error} />
    </View>
  );
});

const styles = StyleSheet.create({ column: { gap: 6 } });
