// A number that counts to its new value over 500 ms, easing out; every shown value, fractions
// included, goes through `format`.
import { memo, useLayoutEffect, useRef, useState } from "react";
import { Text, type TextProps } from "react-native";
import { inNextFrame } from "./countFrames";

export const COUNT_MS = 500;

/** The number shown `elapsed` ms into a count from `start` to `end`. */
export function countedValue(start: number, end: number, elapsed: number): number {
  const t = Math.min(1, Math.max(0, elapsed / COUNT_MS));
  if (t >= 1) return end;
  return start + (end - start) * (1 - (1 - t) ** 3);
}

export type AnimatedNumberProps = Omit<TextProps, "children"> & { value: number; format: (n: number) => string };

export function AnimatedNumber({ value, format, ...text }: AnimatedNumberProps) {
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);
  // Started as the new value is committed: a passive effect of an update that came from outside an
  // event (a store change, a reply) runs in a later task, often after a frame has gone by.
  useLayoutEffect(() => {
    if (value === shownRef.current) return;
    const start = shownRef.current;
    const began = Date.now();
    let takeBack = () => {};
    const step = () => {
      const n = countedValue(start, value, Date.now() - began);
      shownRef.current = n;
      setShown(n);
      if (n !== value) takeBack = inNextFrame(step);
    };
    takeBack = inNextFrame(step);
    // A new value cancels this count; the next one starts from the number shown now.
    return () => takeBack();
  }, [value]);
  return <CountText {...text} shownText={format(shown)} />;
}

/** The text as shown: a new value draws the number again only from the first step of its count,
 *  which is when its text changes. */
const CountText = memo(function CountText({ shownText, ...text }: Omit<TextProps, "children"> & { shownText: string }) {
  return <Text {...text}>{shownText}</Text>;
});
