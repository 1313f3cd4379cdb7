/*
 * Draws a row of equal segments with a pill that slides and changes colour to mark the chosen one.
 * The choice belongs to the caller: a press only reports the new value through `onChange`, and the
 * pill moves once `value` comes back changed. Two separate animations then run, one for position
 * and one for colour. Both depend on the index worked out from `value`, and the position also
 * needs the bar's measured width.
 */
import { useEffect, useRef, useState } from "react";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";
import { haptics } from "../platform";
import { easeOutCubic } from "./motion";
import { tabListProps, tabProps } from "./tabList";
import { colors, fonts, radius, rf, shadow } from "./theme";

export type SegmentOption = { value: string; label: string; activeColor?: string };

export type AnimatedSegmentedControlProps = {
  options: readonly SegmentOption[];
  value: string;
  onChange: (value: string) => void;
  height?: number;
};

const INSET = 3;
export const PILL_SLIDE_MS = 220;
export const PILL_COLOUR_MS = 200;

export function AnimatedSegmentedControl({ options, value, onChange, height = 42 }: AnimatedSegmentedControlProps) {
  const [width, setWidth] = useState(0);
  const found = options.findIndex((o) => o.value === value);
  // A `value` that matches no option lights the first segment. With an empty list `selected` is
  // undefined, hence the optional reads below.
  const index = found < 0 ? 0 : found;
  const selected = options[index];
  const colour = selected?.activeColor ?? colors.surface;
  const values = options.map((o) => o.value);
  // The inset comes off both sides before the split: a 306-wide bar with three options gives (306
  // - 6) / 3 = 100 each, so index 2 slides to x = 200.
  const column = options.length ? (width - INSET * 2) / options.length : 0;

  const x = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Width is 0 until the first layout, so there is no column to slide to yet.
    if (!width) return;
    const anim = Animated.timing(x, { toValue: index * column, duration: PILL_SLIDE_MS, easing: easeOutCubic, useNativeDriver: false });
    anim.start();
    // Stopping leaves `x` where it is, so a change in mid-slide carries on from there.
    return () => anim.stop();
  }, [index, column, width, x]);

  const [colours, setColours] = useState({ from: colour, to: colour });
  const blend = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (colour === colours.to) return;
    setColours({ from: colours.to, to: colour });
    blend.setValue(0);
    const anim = Animated.timing(blend, { toValue: 1, duration: PILL_COLOUR_MS, useNativeDriver: false });
    anim.start();
    // Only `colour` may rerun this: the `setColours` above changes `colours`, and a rerun for that
    // would stop the blend just started.
    return () => anim.stop();
  }, [colour]); // eslint-disable-line react-hooks/exhaustive-deps

  const press = (next: string) => {
    // Pressing the lit segment gives no haptic and no `onChange`.
    if (next === selected?.value) return;
    haptics()
      .selection()
      .catch(() => {});
    onChange(next);
  };

  return (
    <View
      style={[styles.bar, { height }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      {...tabListProps}
    >
      {width > 0 && options.length > 0 ? (
        <Animated.View
          testID="segment-pill"
          pointerEvents="none"
          style={[
            styles.pill,
            {
              width: column,
              height: height - INSET * 2,
              backgroundColor: blend.interpolate({ inputRange: [0, 1], outputRange: [colours.from, colours.to] }),
              transform: [{ translateX: x }],
            },
          ]}
        />
      ) : null}
      {options.map((o, i) => {
        const on = i === index;
        return (
          <Pressable
            key={o.value}
            {...tabProps(values, i, on, press)}
            onPress={() => press(o.value)}
            style={styles.column}
          >
            <Text numberOfLines={1} style={[styles.label, on ? styles.on : styles.off]}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", borderRadius: radius.full, backgroundColor: colors.bg, padding: INSET },
  pill: { position: "absolute", top: INSET, left: INSET, borderRadius: radius.full, ...shadow.subtle },
  column: { flex: 1, alignItems: "center", justifyContent: "center" },
  label: { fontSize: rf(13) },
  on: { fontFamily: fonts.bold, color: colors.text },
  off: { fontFamily: fonts.medium, color: colors.textMuted },
});
