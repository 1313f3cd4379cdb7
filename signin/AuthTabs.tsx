// A row of options of which one is selected: a pill on a bordered track, or text over a thin
// rule with the selected one underlined. A press reports its value, also when already selected.
import { Pressable, StyleSheet, Text, View } from "react-native";
import { tabListProps, tabProps } from "../ui/tabList";
import { colors, fonts, radius, rf, shadow } from "../ui/theme";

/**
 * Draws a row of options and reports presses; the selection itself belongs to the caller, who
 * passes it back as `value`. The type parameter ties the options, the value and onChange to one
 * set of strings. The variant changes only the styles, not the behaviour.
 */
export type AuthTabOption<T extends string> = { value: T; label: string };

export function AuthTabs<T extends string>({
  options,
  value,
  onChange,
  variant = "pill",
}: {
  /**
   * Read-only, so lists declared `as const` are accepted. The values double as React keys and must
   * differ.
   */
  options: ReadonlyArray<AuthTabOption<T>>;
  value: T;
  onChange: (value: T) => void;
  variant?: "pill" | "underline";
}) {
  const pill = variant === "pill";
  // In the same order as `options`, since the index below is used for both. tabProps needs the
  // whole list because it can report an option other than the one it is attached to.
  const values = options.map((o) => o.value);
  return (
    <View {...tabListProps} style={pill ? styles.track : styles.rule}>
      {options.map((o, i) => {
        // If `value` matches no option, none is drawn as selected.
        const selected = o.value === value;
        return (
          <Pressable
            key={o.value}
            {...tabProps(values, i, selected, onChange)}
            onPress={() => onChange(o.value)}
            style={[pill ? styles.pillOption : styles.lineOption, selected && (pill ? styles.pillSelected : styles.lineSelected)]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={1}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The underline option's margin of -1 lays its 2-wide border over the 1-wide rule, so the selected
 * line covers the rule instead of sitting above it. The border is transparent when unselected,
 * which keeps the height the same.
 */
const styles = StyleSheet.create({
  track: {
    flexDirection: "row",
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm + 2,
    backgroundColor: colors.bg,
    padding: 3,
  },
  pillOption: { flex: 1, height: 38, borderRadius: radius.sm - 1, alignItems: "center", justifyContent: "center" },
  pillSelected: { backgroundColor: colors.surface, ...shadow.subtle },
  rule: { flexDirection: "row", borderBottomWidth: 1, borderBottomColor: colors.border },
  lineOption: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: "transparent",
    marginBottom: -1,
  },
  lineSelected: { borderBottomColor: colors.primary },
  label: { fontFamily: fonts.bold, fontSize: rf(13.5), color: colors.textMuted },
  labelSelected: { color: colors.text },
});
