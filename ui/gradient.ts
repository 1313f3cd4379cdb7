// Linear gradients as a style: the browser takes a CSS background image, the phone React Native's
// own background-image style.
import { Platform, type ViewStyle } from "react-native";

export function linearGradient(angleDeg: number, from: string, to: string): ViewStyle {
  const css = `linear-gradient(${angleDeg}deg, ${from}, ${to})`;
  return (Platform.OS === "web" ? { backgroundImage: css } : { experimental_backgroundImage: css }) as ViewStyle;
}
