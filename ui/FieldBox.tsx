// The look fields share: the optional label above and the box (text fields draw it too), and the
// pressable field (date, select) with its text at the left and an icon at the right.
import Feather from "@expo/vector-icons/Feather";
import { memo, type ComponentProps, type ReactNode } from "react";
import { Platform, StyleSheet, Text, View, type TextStyle } from "react-native";
import { colors, fonts, rf } from "./theme";

export function FieldLabel({ label }: { label?: string }) {
  return label ? <Text style={styles.label}>{label}</Text> : null;
}

type IconName = ComponentProps<typeof Feather>["name"];

export function FieldBoxContent({ text, placeholder, icon }: { text: string | null; placeholder: string; icon: IconName }) {
  return (
    <>
      <Text style={[styles.value, !text && styles.placeholder]} numberOfLines={1}>
        {text || placeholder}
      </Text>
      <FieldIcon name={icon} />
    </>
  );
}

/** The field's icon does not follow its text: a new value draws only the text again. */
const FieldIcon = memo(function FieldIcon({ name }: { name: IconName }) {
  return <Feather name={name} size={18} color={colors.textMuted} />;
});

export function FieldColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

/**
 * For text inputs that show focus by their box's border: the browser's own focus ring would be
 * drawn over the box (React Native's types know no "none" outline; the web build takes it).
 */
export const noBrowserFocusRing: TextStyle = Platform.OS === "web" ? ({ outlineStyle: "none" } as unknown as TextStyle) : {};

/** The box every field draws, text field or pressable one. */
export const fieldFrameStyle = {
  height: 48,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: colors.border,
  backgroundColor: colors.surface,
  paddingHorizontal: 14,
} as const;

/** The pressable field's box (date, select), made a style sheet entry so that it is compiled once,
 *  not on every draw of the field. */
export const fieldBoxStyle = StyleSheet.create({
  box: { ...fieldFrameStyle, flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
}).box;

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontFamily: fonts.semibold, fontSize: rf(12.5), color: colors.textMuted },
  value: { flex: 1, fontFamily: fonts.regular, fontSize: rf(15), color: colors.text },
  placeholder: { color: colors.textFaint },
});
