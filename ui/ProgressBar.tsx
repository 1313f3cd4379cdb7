import { useEffect, useMemo, useRef } from "react";
import { Animated, StyleSheet, View } from "react-native";
import { linearGradient } from "./gradient";
import { easeOutQuad } from "./motion";
import { useFirstEffect } from "./useFirstEffect";
import { colors, radius } from "./theme";

export const PROGRESS_MS = 500;

/**
 * NaN and both infinities give 0, so Infinity shows an empty bar, not a full one. Finite values
 * are cut to the range: 130 gives 100 and -5 gives 0.
 */
export const clampPercent = (p: number) => (Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0);

export function ProgressBar({ percent }: { percent: number }) {
  const target = clampPercent(percent);
  // First show starts at the value itself; only changes move.
  const width = useRef(new Animated.Value(target)).current;
  const isFirst = useFirstEffect();
  useEffect(() => {
    if (isFirst()) return;
    const anim = Animated.timing(width, { toValue: target, duration: PROGRESS_MS, easing: easeOutQuad, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, width]);
  // Made once: an interpolation to percentages parses its output range, and the bar is drawn
  // again with every change of the screen around it.
  const fill = useMemo(() => ({ width: width.interpolate({ inputRange: [0, 100], outputRange: ["0%", "100%"] }) }), [width]);
  return (
    <View style={styles.track} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: Math.round(target) }}>
      <Animated.View
        testID="progress-fill"
        style={[styles.fill, fill]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: radius.full, backgroundColor: colors.border, overflow: "hidden" },
  fill: { height: "100%", borderRadius: radius.full, backgroundColor: colors.primary, ...linearGradient(90, colors.primary, colors.secondary) },
});
