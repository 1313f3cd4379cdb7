import { Pressable, StyleSheet, Text } from "react-native";
import { KEEP_TAB_STOP } from "./Button";
import { colors, fonts, rf } from "./theme";

const REACH = { top: 8, bottom: 8, left: 8, right: 8 };

export function LinkButton({ label, onPress, disabled = false }: { label: string; onPress?: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      tabIndex={KEEP_TAB_STOP}
      hitSlop={REACH}
    >
      <Text style={[styles.label, { color: disabled ? colors.textFaint : colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fonts.bold, fontSize: rf(13) },
});
