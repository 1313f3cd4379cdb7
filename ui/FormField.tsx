import { forwardRef, useState } from "react";
import { StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";
import { colors, fonts, rf } from "./theme";

export type FormFieldProps = TextInputProps & { label?: string };

export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField({ label, onFocus, onBlur, style, ...input }, ref) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={input.accessibilityLabel ?? label}
        placeholderTextColor={colors.textFaint}
        {...input}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[styles.input, focused && styles.focused, style]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { gap: 6 },
  label: { fontFamily: fonts.semibold, fontSize: rf(12.5), color: colors.textMuted },
  input: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    fontFamily: fonts.regular,
    fontSize: rf(15),
    color: colors.text,
  },
  focused: { borderColor: colors.primary },
});
