// One line of text that shrinks its font (down to `minScale`) instead of cutting itself short. The
// browser has no fitting of its own, so the line compares its content's width with its box's after
// each layout; text width follows the font size, so one step finds the size that fits.
import { useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, Text } from "react-native";
import type { FitLineProps } from "./FitLine";

export type { FitLineProps } from "./FitLine";

export function FitLine({ minScale = 0.75, style, onLayout, children, ...rest }: FitLineProps) {
  const ref = useRef<HTMLElement | null>(null);
  const [scale, setScale] = useState(1);
  const [boxWidth, setBoxWidth] = useState(0);
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? 14;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !el.clientWidth) return;
    const fullWidth = el.scrollWidth / scale;
    const fits = Math.floor((el.clientWidth / fullWidth) * 100) / 100;
    const next = Math.max(minScale, Math.min(1, fits));
    if (Math.abs(next - scale) >= 0.01) setScale(next);
  }, [boxWidth, children, fontSize, minScale, scale]);

  return (
    <Text
      {...rest}
      ref={ref as never}
      numberOfLines={1}
      style={[style, scale < 1 && { fontSize: fontSize * scale }]}
      onLayout={(e) => {
        setBoxWidth(e.nativeEvent.layout.width);
        onLayout?.(e);
      }}
    >
      {children}
    </Text>
  );
}
