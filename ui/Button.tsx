import { memo } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { linearGradient } from "./gradient";
import { colors, fonts, radius, rf } from "./theme";

export type ButtonVariant = "primary" | "secondary" | "danger";

export type ButtonProps = {
  label: string;
  busyLabel?: string;
  busy?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The tab stop a button keeps when it turns inert. The browser skips a disabled button all the
 * same; but a button that turns inert in its own press still has the focus, and a change of its
 * tab index then makes the browser work its styles out at once (and blur it), inside the press.
 */
export const KEEP_TAB_STOP = 0;

/** Drawn again only when what it is given changes. */
export const Button = memo(function Button({ label, busyLabel, busy = false, disabled = false, variant = "primary", onPress, style }: ButtonProps) {
  const inert = disabled || busy;
  const ink = variant === "secondary" ? colors.text : colors.inverse;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inert, busy }}
      disabled={inert}
      onPress={inert ? undefined : onPress}
      tabIndex={KEEP_TAB_STOP}
      style={[styles.base, looks[variant], inert && styles.inert, style]}
    >
      <View style={styles.row}>
        {busy && <ActivityIndicator size="small" color={ink} />}
        <Text style={[styles.label, { color: ink }]}>
          {busy ? busyLabel || label : label}
        </Text>
      </View>
    </Pressable>
  );
});

const looks: Record<ButtonVariant, ViewStyle> = {
  primary: { backgroundColor: colors.primary, ...linearGradient(135, colors.primary, colors.primaryDark) },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  danger: { backgroundColor: colors.error },
};

const styles = StyleSheet.create({
  // 48 high; a label too long for one line wraps onto more (and the button grows) rather than
  // being cut on a narrow phone.
  base: { minHeight: 48, borderRadius: radius.sm, justifyContent: "center", alignItems: "center", paddingHorizontal: 12, paddingVertical: 6 },
  inert: { opacity: 0.6 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8, maxWidth: "100%" },
  label: { fontFamily: fonts.bold, fontSize: rf(14), textAlign: "center", flexShrink: 1 },
});
