import { forwardRef, memo, useState } from "react";
import { Platform, StyleSheet, TextInput, type NativeSyntheticEvent, type TextInputProps } from "react-native";
import { FieldColumn, FieldLabel, fieldFrameStyle, noBrowserFocusRing } from "./FieldBox";
import { colors, fonts, rf } from "./theme";

export type FormFieldProps = TextInputProps & { label?: string };

// Drawn again only when what it is given changes (a sheet redraws its fields for its busy button).
export const FormField = memo(forwardRef<TextInput, FormFieldProps>(function FormField({ label, onFocus, onBlur, style, ...input }, ref) {
  const [focused, setFocused] = useFocusLook();
  return (
    <FieldColumn>
      <FieldLabel label={label} />
      <TextInput
        ref={ref}
        accessibilityLabel={input.accessibilityLabel ?? label}
        placeholderTextColor={colors.textFaint}
        {...input}
        onFocus={(e) => {
          setFocused(e, true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(e, false);
          onBlur?.(e);
        }}
        style={[styles.input, focused && styles.focused, style]}
      />
    </FieldColumn>
  );
}));

type FocusLook = [focused: boolean, set: (e: NativeSyntheticEvent<unknown>, on: boolean) => void];

/**
 * The focused border. In the browser it is set on the input element itself: a press of a button
 * takes the focus from the field as the pointer goes down, and the field is not drawn again for
 * it before the press acts. On the phone it is the field's state.
 */
function useFocusLook(): FocusLook {
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== "web") return [focused, (_e, on) => setFocused(on)];
  return [false, (e, on) => ((e.target as unknown as HTMLElement).style.borderColor = on ? colors.primary : "")];
}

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
