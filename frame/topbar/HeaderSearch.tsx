// The search row under the top bar: it slides open to ROW_HEIGHT and takes the keyboard; the query
// and the filter count are the shared search state.
import Feather from "@expo/vector-icons/Feather";
import { useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { Animated, Easing, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { noBrowserFocusRing } from "../../ui/FieldBox";
import { useFirstEffect } from "../../ui/useFirstEffect";
import { useHiddenBeneath } from "../../ui/layers/hiddenBeneath";
import { colors, fonts, radius, rf } from "../../ui/theme";
import { useSearchPart } from "./SearchProvider";

/**
 * Serves twice: as the fixed height of the inner row and as the end of the clip's height
 * animation. The two must agree, or the open row would be cut off or leave an empty strip below
 * it.
 */
export const ROW_HEIGHT = 60;
const OPEN_MS = 260;

export function HeaderSearch({ open, onClose }: { open: boolean; onClose: () => void }) {
  // The row itself does not follow the query: a keystroke draws only the field again.
  const activeFilterCount = useSearchPart((s) => s.activeFilterCount);
  const openFilterSheet = useSearchPart((s) => s.openFilterSheet);
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  const isFirst = useFirstEffect();
  const input = useRef<TextInput>(null);
  // Closed, the row is out of reach of the keyboard and the screen reader, not only out of sight.
  const closed = useHiddenBeneath(!open);
  const motion = useMemo(
    () => ({
      clip: { height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, ROW_HEIGHT] }) },
      row: { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-14, 0] }) }] },
    }),
    [progress],
  );

  useEffect(() => {
    if (!isFirst()) {
      Animated.timing(progress, {
        toValue: open ? 1 : 0,
        duration: OPEN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    }
    if (open) input.current?.focus();
    else {
      input.current?.blur();
      Keyboard.dismiss();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, progress]);

  const filtered = activeFilterCount > 0;
  return (
    <Animated.View
      style={[styles.clip, motion.clip]}
      pointerEvents={open ? "auto" : "none"}
      {...closed}
    >
      <Animated.View style={[styles.row, motion.row]}>
        <QueryField input={input} />
        <Pressable
          onPress={openFilterSheet}
          accessibilityRole="button"
          accessibilityLabel="Filters"
          style={[styles.iconButton, filtered && styles.iconButtonOn]}
        >
          <Feather name="sliders" size={17} color={filtered ? colors.primaryDark : colors.text} />
          {filtered && (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{activeFilterCount}</Text>
            </View>
          )}
        </Pressable>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close search" style={styles.iconButton}>
          <Feather name="x" size={18} color={colors.text} />
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

/** The query box: the shared query, its field and the clear button. */
function QueryField({ input }: { input: RefObject<TextInput | null> }) {
  const searchQuery = useSearchPart((s) => s.searchQuery);
  const setSearchQuery = useSearchPart((s) => s.setSearchQuery);
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <Feather name="search" size={16} color={colors.textMuted} />
      <TextInput
        ref={input}
        value={searchQuery}
        onChangeText={setSearchQuery}
        placeholder="Search description or category"
        placeholderTextColor={colors.textFaint}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
      {searchQuery !== "" && (
        <Pressable onPress={() => setSearchQuery("")} hitSlop={8} accessibilityRole="button" accessibilityLabel="Clear search">
          <Feather name="x" size={16} color={colors.textMuted} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The clip has to hide its overflow because the row inside keeps its full height throughout. The
 * field takes what the two 44-wide buttons leave: on a 360-wide screen that is 360 - 32 padding -
 * 88 buttons - 16 gaps = 224. The badge is a circle for one digit, and its padding widens it for
 * longer counts.
 */
const styles = StyleSheet.create({
  clip: { overflow: "hidden" },
  row: { height: ROW_HEIGHT, flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 16 },
  field: {
    flex: 1,
    minWidth: 0,
    height: 44,
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  fieldFocused: { borderColor: colors.primary },
  // minWidth 0: a text input keeps its intrinsic width otherwise, pushing the clear button out of the
  // box and under the Filters button. Focus shows as the box's border, not the browser's outline.
  input: { flex: 1, minWidth: 0, height: "100%", fontFamily: fonts.regular, fontSize: rf(15), color: colors.text, ...noBrowserFocusRing },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  iconButtonOn: { borderColor: colors.primaryDark, backgroundColor: "rgba(0, 191, 165, 0.1)" },
  badge: {
    position: "absolute",
    top: -5,
    right: -5,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.accent,
  },
  badgeText: { fontFamily: fonts.bold, fontSize: rf(10.5), color: colors.inverse },
});
