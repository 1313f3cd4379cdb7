// A one-line message that fades in and out; a new text fades the old one out first, so a changed
// message reads as a new line rather than a silent swap. A `steady` line (a count-down) changes
// its text in place while it shows.
import { useEffect, useRef, useState } from "react";
import { Animated, type StyleProp, type TextStyle } from "react-native";
import { announced } from "./announce";
import { LINE_FADE_MS, USE_NATIVE_DRIVER } from "./motion";

export function FadingLine({ text, style, alert, steady }: { text: string; style: StyleProp<TextStyle>; alert?: boolean; steady?: boolean }) {
  const [shown, setShown] = useState(text);
  const opacity = useRef(new Animated.Value(text ? 1 : 0)).current;
  const wanted = useRef(text);

  useEffect(() => {
    wanted.current = text;
    if (text === shown) {
      if (text) Animated.timing(opacity, { toValue: 1, duration: LINE_FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
      return;
    }
    const fadeIn = () => {
      setShown(wanted.current);
      if (!wanted.current) return;
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: LINE_FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
    };
    if (!shown) return fadeIn();
    if (steady && text) return setShown(text);
    const out = Animated.timing(opacity, { toValue: 0, duration: LINE_FADE_MS, useNativeDriver: USE_NATIVE_DRIVER });
    out.start(({ finished }) => {
      if (finished) fadeIn();
    });
    return () => out.stop();
  }, [text, shown, opacity, steady]);

  if (!shown) return null;
  return (
    <Animated.Text style={[style, { opacity }]} {...(alert ? announced : null)}>
      {shown}
    </Animated.Text>
  );
}
