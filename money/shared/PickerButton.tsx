// The button that opens a list to choose from inside a sheet (an institution, an account): a mark,
// the chosen name with a hint under it, and a chevron.
import Feather from "@expo/vector-icons/Feather";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { spokenLabel } from "../../ui/spokenLabel";
import { colors, fonts, rf } from "../../ui/theme";

export type PickerButtonProps = { label: string; mark: ReactNode; name: string; hint: string; onPress: () => void };

export function PickerButton({ label, mark, name, hint, onPress }: PickerButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={spokenLabel(label, name, hint)} onPress={onPress} style={styles.button}>
      {mark}
      <View style={styles.text}>
        {/* A long institution name or figure wraps rather than being cut. */}
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.hint}>{hint}</Text>
      </View>
      <Feather name="chevron-down" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 56,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  text: { flex: 1 },
  name: { fontFamily: fonts.bold, fontSize: rf(14), color: colors.text },
  hint: { fontFamily: fonts.regular, fontSize: rf(12), color: colors.textMuted },
});
