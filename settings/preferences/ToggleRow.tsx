// A settings row: a title, a muted line under it and a switch at the end.
import { StyleSheet, Switch, Text, View } from "react-native";
import { colors, fonts, rf } from "../../ui/theme";

/**
 * The parent owns the value: onChange reports the wanted state, and the switch follows once a new
 * value is passed in.
 */
export type ToggleRowProps = { title: string; sub: string; value: boolean; onChange: (on: boolean) => void };

/**
 * The title doubles as the switch's accessibility label, since the visible text is a separate
 * element. The spread cast to object lets activeThumbColor through, a prop that React Native's
 * Switch types don't have.
 */
export function ToggleRow({ title, sub, value, onChange }: ToggleRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.sub}>{sub}</Text>
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.surface}
        {...({ activeThumbColor: colors.surface } as object)}
      />
    </View>
  );
}

/**
 * Exported so that a row ending in something other than a switch, such as the replay row, lines up
 * with these.
 */
export const rowStyles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  text: { flex: 1, minWidth: 0 },
  title: { fontFamily: fonts.semibold, fontSize: rf(15), color: colors.text },
  sub: { fontFamily: fonts.regular, fontSize: rf(12), color: colors.textMuted, marginTop: 2 },
});
const styles = rowStyles;
