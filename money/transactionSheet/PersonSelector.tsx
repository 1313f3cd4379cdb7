// The person field of a loan: typed, picked from earlier debts' names, or from the phone's contacts.
import Feather from "@expo/vector-icons/Feather";
import { useMemo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { useCacheVersion } from "../../core/cache";
import { getAllCounterparties } from "../../core/debts";
import { contactPicker } from "../../platform";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { noBrowserFocusRing } from "../../ui/FieldBox";

/**
 * The cut comes after the filter, so it limits how many matches are shown, not how many names are
 * searched.
 */
const MAX_SUGGESTIONS = 5;

/**
 * The text lives with the caller: typing, a tapped suggestion and a picked contact all go through
 * `onChange`, and the field shows whatever `value` comes back. `label` is also the input's
 * accessibility label.
 */
export type PersonSelectorProps = {
  value: string;
  onChange: (name: string) => void;
  placeholder?: string;
  label?: string;
};

/** Earlier names containing the typed text (ignoring case), not equal to it, at most five. */
export function personSuggestions(names: readonly string[], typed: string): string[] {
  // Typed " ali " becomes "ali", which finds "Ali Khan" and leaves out "Ali" itself. An empty
  // field gives an empty needle, which every string contains, so the first five non-empty names
  // are offered before anything is typed.
  const needle = typed.trim().toLowerCase();
  return names.filter((n) => n.toLowerCase() !== needle && n.toLowerCase().includes(needle)).slice(0, MAX_SUGGESTIONS);
}

export function PersonSelector({ value, onChange, placeholder, label = "Person / Counterparty" }: PersonSelectorProps) {
  // Used only as the memo's dependency: `getAllCounterparties` takes no argument, so without it
  // the names of the first draw would stay for as long as the field is mounted.
  const version = useCacheVersion();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the cache version is what changes the names
  const names = useMemo(() => getAllCounterparties().map((c) => c.name), [version]);
  // Worked out on each draw, so a picked name drops out of its own suggestions while longer ones
  // stay: picking "Ali" still offers "Ali Khan".
  const suggestions = personSuggestions(names, value);
  const [focused, setFocused] = useState(false);
  const picker = contactPicker();

  // The button discards the returned promise, so a rejection has to be caught in here. A picked
  // name replaces all the typed text.
  const pick = async () => {
    try {
      const name = await picker.pickName();
      if (name) onChange(name);
    } catch {
      // A cancelled or failing picker changes nothing.
    }
  };

  // With `keyboardShouldPersistTaps="handled"`, a tap on a suggestion counts at once while the
  // keyboard is open, instead of only closing the keyboard.
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, focused && styles.focused]}>
        <Feather name="user" size={18} color={colors.textMuted} />
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={colors.textFaint}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
        {picker.available ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Pick from contacts" onPress={() => void pick()} hitSlop={8}>
            <Feather name="book-open" size={18} color={colors.primaryDark} />
          </Pressable>
        ) : null}
      </View>
      {suggestions.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
          {suggestions.map((name) => (
            <Pressable key={name} accessibilityRole="button" onPress={() => onChange(name)} style={styles.chip}>
              <Text style={styles.chipText} numberOfLines={1}>
                {name}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  label: { fontFamily: fonts.semibold, fontSize: rf(12.5), color: colors.textMuted },
  box: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: 14,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
  },
  focused: { borderColor: colors.primary },
  input: { flex: 1, height: "100%", fontFamily: fonts.regular, fontSize: rf(15), color: colors.text, ...noBrowserFocusRing },
  chips: { gap: 8 },
  chip: { borderRadius: radius.full, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.bg, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontFamily: fonts.medium, fontSize: rf(13), color: colors.text },
});
