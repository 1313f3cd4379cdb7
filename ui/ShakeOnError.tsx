// Moves its content sideways when the key changes to a non-zero value: the mark of a wrong entry.
import { useEffect, useRef, type ReactNode } from "react";
import { Animated } from "react-native";
import { USE_NATIVE_DRIVER } from "./motion";

/** The offsets the content passes through and the time to reach each. */
export const SHAKE_STEPS: ReadonlyArray<readonly [offset: number, ms: number]> = [
  [-6, 60],
  [6, 70],
  [-4, 70],
  [4, 70],
  [0, 60],
];

export function ShakeOnError({ triggerKey, children }: { triggerKey: number; children?: ReactNode }) {
  const offset = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!triggerKey) return;
    // Starting a new sequence stops the one running; it goes on from the current offset.
    const shake = Animated.sequence(
      SHAKE_STEPS.map(([toValue, duration]) => Animated.timing(offset, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER })),
    );
    shake.start();
    return () => shake.stop();
  }, [triggerKey, offset]);
  return <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>;
}
