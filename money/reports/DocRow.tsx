// One document row: an icon, the title over its sub-line, a chevron. A press runs the action to
// its end with the row busy (dimmed, further presses ignored); a failure is handed to `onFail`.
import Feather from "@expo/vector-icons/Feather";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { spokenLabel } from "../../ui/spokenLabel";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { useInFlight } from "../../ui/useInFlight";

export type DocRowProps = {
  title: string;
  subtitle: string;
  action: () => Promise<void>;
  onFail?: (error: unknown) => void;
};

export function DocRow({ title, subtitle, action, onFail }: DocRowProps) {
  const { busy, run } = useInFlight();
  const press = () =>
    run(async () => {
      try {
        await action();
      } catch (e) {
        onFail?.(e);
      }
    });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLabel(title, subtitle)}
      accessibilityState={{ busy, disabled: busy }}
      onPress={() => void press()}
      style={[styles.row, busy && styles.busy]}
    >
      {DOC_ICON}
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {CHEVRON}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 10 },
  busy: { opacity: 0.6 },
  icon: { width: 38, height: 38, borderRadius: radius.sm, backgroundColor: "#e3f2fd", alignItems: "center", justifyContent: "center" },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: fonts.semibold, fontSize: rf(14), color: colors.text },
  subtitle: { fontFamily: fonts.regular, fontSize: rf(12.5), color: colors.textMuted },
});

// Made once: a row whose sub-line changes (the breakdown's period) draws only its texts again.
const DOC_ICON = (
  <View style={styles.icon}>
    <Feather name="file-text" size={18} color={colors.secondaryDark} />
  </View>
);
const CHEVRON = <Feather name="chevron-right" size={18} color={colors.textMuted} />;
