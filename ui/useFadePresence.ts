// Keeps a view drawn while it fades out, and gives the progress (0 hidden, 1 shown) to animate.
import { useEffect, useRef, useState } from "react";
import { Animated, Easing } from "react-native";
import { USE_NATIVE_DRIVER } from "./motion";
import { useFirstEffect } from "./useFirstEffect";

export function useFadePresence(visible: boolean, inMs: number, outMs: number) {
  const progress = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const [drawn, setDrawn] = useState(visible);
  const isFirst = useFirstEffect();

  useEffect(() => {
    if (isFirst()) return;
    if (visible) setDrawn(true);
    const anim = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? inMs : outMs,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    anim.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => anim.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, inMs, outMs, progress]);

  return { drawn: drawn || visible, progress };
}

/** The progress of a view that fades in when shown and is taken away at once when hidden: hiding
 *  it starts no animation. */
export function useFadeIn(visible: boolean, inMs: number): Animated.Value {
  const progress = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const isFirst = useFirstEffect();
  useEffect(() => {
    if (isFirst()) return;
    if (!visible) return progress.setValue(0);
    const anim = Animated.timing(progress, { toValue: 1, duration: inMs, easing: Easing.out(Easing.cubic), useNativeDriver: USE_NATIVE_DRIVER });
    anim.start();
    return () => anim.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, inMs, progress]);
  return progress;
}
