// One line of text that shrinks its font (down to `minScale`) instead of cutting itself short. The
// browser has no fitting of its own: the line's full width is measured on a canvas in its own face
// (no layout of the page is forced for it), and its box's width comes from its layout events, so
// one step finds the size that fits.
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { StyleSheet, Text } from "react-native";
import type { FitLineProps } from "./FitLine";

export type { FitLineProps } from "./FitLine";

let canvas: CanvasRenderingContext2D | null | undefined;
const MEASURE_SLACK = 3;

/** The width of `text` in `font` (CSS shorthand), or 0 where there is no canvas to measure on. */
function textWidth(text: string, font: string): number {
  canvas ??= typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  if (!canvas) return 0;
  canvas.font = font;
  return canvas.measureText(text).width;
}

/**
 * Makes the canvas and lays a line out on it once, in `font`: the first measure on a new canvas
 * costs a few ms at a phone's speed, which the first screen's drawing need not wait for.
 */
export function prepareTextMeasure(font: string): void {
  textWidth("Tallyora", font);
}

/** Bumped whenever a face finishes loading: widths measured before it arrived were the fallback's. */
function useFacesVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const faces = typeof document === "undefined" ? undefined : document.fonts;
    if (!faces) return;
    const bump = () => setVersion((v) => v + 1);
    faces.addEventListener("loadingdone", bump);
    return () => faces.removeEventListener("loadingdone", bump);
  }, []);
  return version;
}

const plainText = (children: ReactNode): string | null =>
  typeof children === "string" || typeof children === "number"
    ? String(children)
    : Array.isArray(children) && children.every((c) => typeof c === "string" || typeof c === "number")
      ? children.join("")
      : null;

export function FitLine({ minScale = 0.75, style, onLayout, children, ...rest }: FitLineProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? 14;
  const font = `${flat.fontStyle ?? "normal"} ${flat.fontWeight ?? "normal"} ${fontSize}px ${flat.fontFamily ?? "sans-serif"}`;
  const letterSpacing = flat.letterSpacing ?? 0;
  const text = plainText(children);
  const faces = useFacesVersion();
  const fullWidth = useMemo(
    () => (text === null ? 0 : textWidth(text, font) + letterSpacing * text.length),
    // The faces' version: measured again once a face has arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, font, letterSpacing, faces],
  );
  // A canvas lays text out a pixel or two narrower than the page does: leave that much room.
  const fits = boxWidth > 0 && fullWidth > 0 ? Math.floor(((boxWidth - MEASURE_SLACK) / fullWidth) * 100) / 100 : 1;
  const scale = Math.max(minScale, Math.min(1, fits));

  return (
    <Text
      {...rest}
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
