// Room for the on-screen keyboard, in one place for every sheet, form and list that must stay above
// it. The Android build draws edge to edge (and Android 16 always does), so the window no longer
// shrinks for the keyboard: on Android the view pads its bottom by the keyboard's height, which
// React Native reports without the navigation bar's inset (the sheet's own bottom padding already
// clears that). iOS keeps the platform's KeyboardAvoidingView; a browser shrinks its own viewport.
import { useEffect, useState, type ReactNode } from "react";
import { Keyboard, KeyboardAvoidingView, Platform, View, type StyleProp, type ViewStyle } from "react-native";

/** The keyboard's height on Android while it is up, else 0 (always 0 elsewhere). */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (Platform.OS === "android" && Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    if (Platform.OS !== "android") return;
    // Android sends "did" events only, again whenever the height changes (an emoji panel).
    const shown = Keyboard.addListener("keyboardDidShow", (e) => setHeight(Math.max(0, e.endCoordinates.height)));
    const hidden = Keyboard.addListener("keyboardDidHide", () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export type KeyboardRoomProps = {
  style?: StyleProp<ViewStyle>;
  pointerEvents?: "box-none" | "auto";
  children?: ReactNode;
};

/** A view whose content ends above the on-screen keyboard. */
export function KeyboardRoom({ style, pointerEvents, children }: KeyboardRoomProps) {
  const height = useKeyboardHeight();
  if (Platform.OS === "ios") {
    return (
      <KeyboardAvoidingView behavior="padding" style={style} pointerEvents={pointerEvents}>
        {children}
      </KeyboardAvoidingView>
    );
  }
  return (
    <View style={[style, height > 0 && { paddingBottom: height }]} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}
