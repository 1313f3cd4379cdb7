// The content of a step slides in sideways over 250 ms: from the right for direction 1, from the
// left for -1. The step that is left goes at once; the first step shown does not slide.
import { useEffect, useRef, type ReactNode } from "react";
import { Animated, useWindowDimensions } from "react-native";
import { easeOutCubic, USE_NATIVE_DRIVER } from "../ui/motion";

export const STEP_SLIDE_MS = 250;

export function StepTransition({ stepKey, direction, children }: { stepKey: string; direction: 1 | -1; children: ReactNode }) {
  const firstKey = useRef(stepKey);
  const moved = useRef(false);
  if (stepKey !== firstKey.current) moved.current = true;
  return (
    <SlideIn key={stepKey} direction={direction} still={!moved.current}>
      {children}
    </SlideIn>
  );
}

function SlideIn({ direction, still, children }: { direction: 1 | -1; still: boolean; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const distance = Math.min(width, 440);
  const offset = useRef(new Animated.Value(still ? 0 : direction * distance)).current;
  useEffect(() => {
    if (still) return;
    const slide = Animated.timing(offset, { toValue: 0, duration: STEP_SLIDE_MS, easing: easeOutCubic, useNativeDriver: USE_NATIVE_DRIVER });
    slide.start();
    return () => slide.stop();
  }, [offset, still]);
  return <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>;
}
