// The root view of the browser build: a plain view. The browser needs no gesture root, and its
// module would bring react-native-reanimated into the web bundle.
import type { ReactNode } from "react";
import { View, type StyleProp, type ViewStyle } from "react-native";

export function AppRootView({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
