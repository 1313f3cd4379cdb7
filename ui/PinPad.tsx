/*
 * Draws three rows of digits, then a last row with the caller's slot, 0 and backspace. Presses on
 * the keys go to the same two callbacks that are handed to usePadKeys, so the caller need not tell
 * a press from a typed key.
 */
import Feather from "@expo/vector-icons/Feather";
import { useRef, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { usePadKeys } from "./padKeys";
import { colors, fonts, rf } from "./theme";

/**
 * A row's first digit is also its React key. 0 is left out because it shares its row with the slot
 * and backspace.
 */
const ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
];

export type PinPadProps = { onDigit: (digit: string) => void; onBackspace: () => void; cornerSlot?: ReactNode };

/** Keys only: the caller keeps the digits entered. In the browser a keyboard's digits work too. */
export function PinPad({ onDigit, onBackspace, cornerSlot }: PinPadProps) {
  const pad = useRef<View>(null);
  usePadKeys(pad, onDigit, onBackspace);
  const digit = (d: string) => (
    <Pressable key={d} accessibilityRole="button" accessibilityLabel={d} onPress={() => onDigit(d)} style={styles.key}>
      <Text style={styles.digit}>{d}</Text>
    </Pressable>
  );
  return (
    <View ref={pad} style={styles.pad}>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map(digit)}
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.slot}>{cornerSlot}</View>
        {digit("0")}
        <Pressable accessibilityRole="button" accessibilityLabel="Backspace" onPress={onBackspace} style={[styles.key, styles.plain]}>
          <Feather name="delete" size={24} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The slot is as wide as a key, so an empty one still keeps 0 in the middle column: 72 for the
 * slot and 24 of gap put it 96 from the row's left edge.
 */
const KEY = 72;

const styles = StyleSheet.create({
  pad: { gap: 14, alignItems: "center" },
  row: { flexDirection: "row", gap: 24 },
  key: { width: KEY, height: KEY, borderRadius: KEY / 2, alignItems: "center", justifyContent: "center", backgroundColor: colors.surface },
  plain: { backgroundColor: "transparent" },
  slot: { width: KEY, height: KEY, alignItems: "center", justifyContent: "center" },
  digit: { fontFamily: fonts.semibold, fontSize: rf(26), color: colors.text },
});
