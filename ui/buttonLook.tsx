// What the app's button is, on the phone and in the browser alike: its props, its look and what it
// shows inside (a spinner while busy, the label, which wraps when it is too long for one line).
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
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
export const KEEP_TAB_STOP = 0 as const;

/** The spinner (while busy) and the label, in the label's ink. */
export function ButtonContent({ label, busyLabel, busy, variant }: { label: string; busyLabel?: string; busy: boolean; variant: ButtonVariant }) {
  const ink = variant === "secondary" ? colors.text : colors.inverse;
  return (
    <View style={buttonStyles.row}>
      {busy && <ActivityIndicator size="small" color={ink} />}
      <Text style={[buttonStyles.label, { color: ink }]}>{busy ? busyLabel || label : label}</Text>
    </View>
  );
}

export const buttonLooks: Record<ButtonVariant, ViewStyle> = {
  primary: { backgroundColor: colors.primary, ...linearGradient(135, colors.primary, colors.primaryDark) },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  danger: { backgroundColor: colors.error },
};

export const buttonStyles = StyleSheet.create({
  // 48 high; a label too long for one line wraps onto more (and the button grows) rather than
  // being cut on a narrow phone.
  base: { minHeight: 48, borderRadius: radius.sm, justifyContent: "center", alignItems: "center", paddingHorizontal: 12, paddingVertical: 6 },
  inert: { opacity: 0.6 },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8, maxWidth: "100%" },
  label: { fontFamily: fonts.bold, fontSize: rf(14), textAlign: "center", flexShrink: 1 },
});
