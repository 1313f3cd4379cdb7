import { forwardRef, memo, useState } from "react";
import { StyleSheet, TextInput, type TextInputProps } from "react-native";
import { FieldColumn, FieldLabel, fieldFrameStyle, noBrowserFocusRing } from "./FieldBox";
import { colors, fonts, rf } from "./theme";

export type FormFieldProps = TextInputProps & { label?: string };

// Drawn again only when what it is given changes (a sheet redraws its fields for its busy button).
export const FormField = memo(forwardRef<TextInput, FormFieldProps>(function FormField({ label, onFocus, onBlur, style, ...input }, ref) {
  const [focused, setFocused] = useState(false);
  return (
    <FieldColumn>
      <FieldLabel label={label} />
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
    </FieldColumn>
  );
}));

const styles = StyleSheet.create({
  input: {
    ...fieldFrameStyle,
    fontFamily: fonts.regular,
    fontSize: rf(15),
    color: colors.text,
    ...noBrowserFocusRing,
  },
  focused: { borderColor: colors.primary },
});
