// The bottom sheet every dialog opens in. It only asks to close (backdrop, close icon, back
// button); the caller decides by clearing `open`. It stays drawn through its close animation.
import Feather from "@expo/vector-icons/Feather";
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { backButton } from "../platform";
import { KeyboardRoom } from "./KeyboardRoom";
import { LayerPortal } from "./layers/LayerHost";
import { easeInCubic, easeOutCubic, USE_NATIVE_DRIVER } from "./motion";
import { useSheetFocus } from "./sheetFocus";
import { colors, fonts, rf, shadow } from "./theme";

/**
 * Both durations cover a full run of the slide; a sheet reopened halfway through its close still
 * takes the whole 300 ms for the rest of the way.
 */
export const SHEET_OPEN_MS = 300;
export const SHEET_CLOSE_MS = 220;
const SLIDE_DISTANCE = 700;
const CLOSE_REACH = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * `onClose` is a request and changes nothing by itself: the sheet stays up until the caller passes
 * `open` as false. `onExited` comes later, after a close animation that ran to its end.
 */
export type ModalProps = {
  open: boolean;
  onClose: () => void;
  onExited?: () => void;
  title?: string;
  children?: ReactNode;
};

export function Modal({ open, onClose, onExited, title, children }: ModalProps) {
  const [drawn, setDrawn] = useState(open);
  const progress = useRef(new Animated.Value(0)).current;
  const latest = useRef({ onClose, onExited });
  latest.current = { onClose, onExited };
  const everOpened = useRef(false);
  const exitPending = useRef(false);
  // While it slides away the sheet keeps what it showed when last open: callers often clear
  // what the content is made from as soon as they ask it to close.
  const shown = useRef({ title, children });
  if (open) shown.current = { title, children };

  useEffect(() => {
    if (open) {
      everOpened.current = true;
      setDrawn(true);
      const anim = Animated.timing(progress, { toValue: 1, duration: SHEET_OPEN_MS, easing: easeOutCubic, useNativeDriver: USE_NATIVE_DRIVER });
      anim.start();
      return () => anim.stop();
    }
    if (!everOpened.current) return;
    const anim = Animated.timing(progress, { toValue: 0, duration: SHEET_CLOSE_MS, easing: easeInCubic, useNativeDriver: USE_NATIVE_DRIVER });
    let done = false;
    anim.start(({ finished }) => {
      // An interrupted close (the sheet was opened again) reports nothing.
      if (!finished) return;
      done = true;
      exitPending.current = true;
      setDrawn(false);
    });
    return () => {
      if (!done) anim.stop();
    };
    // Only a change of `open` starts an animation.
  }, [open, progress]);

  // onExited runs once the sheet is off the screen: after the layer host has drawn without it.
  useEffect(() => {
    if (drawn || !exitPending.current) return;
    exitPending.current = false;
    setTimeout(() => latest.current.onExited?.(), 0);
  }, [drawn]);

  useEffect(() => {
    if (!open) return;
    return backButton().subscribe(() => {
      latest.current.onClose();
      return true;
    });
  }, [open]);

  const askToClose = useCallback(() => latest.current.onClose(), []);
  if (!drawn) return null;
  return (
    <LayerPortal slot="sheets">
      <SheetWindow title={shown.current.title} open={open} progress={progress} onClose={askToClose}>
        {shown.current.children}
      </SheetWindow>
    </LayerPortal>
  );
}

type SheetWindowProps = { title?: string; open: boolean; progress: Animated.Value; onClose: () => void; children?: ReactNode };

function SheetWindow({ title, open, progress, onClose, children }: SheetWindowProps) {
  const sheet = useRef<View>(null);
  useSheetFocus(sheet, { active: open, onEscape: onClose });
  const insets = useContext(SafeAreaInsetsContext);
  const bottom = Math.max(28, (insets?.bottom ?? 0) + 16);
  const translateY = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] }), [progress]);
  // Everything but the outer layer is kept while only `open` changes: a sheet that starts to close
  // (while the screen behind it draws what was chosen) draws nothing of itself again.
  const backdrop = useMemo(
    () => (
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="Close dialog" onPress={onClose} />
      </Animated.View>
    ),
    [progress, onClose],
  );
  const dock = useMemo(
    () => (
      <KeyboardRoom style={styles.dock} pointerEvents="box-none">
        <Animated.View
          ref={sheet}
          role="dialog"
          aria-modal
          accessibilityLabel={title}
          accessibilityViewIsModal
          style={[styles.sheet, { paddingBottom: bottom, transform: [{ translateY }] }]}
        >
          {title ? (
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={CLOSE_REACH}>
                <Feather name="x" size={22} color={colors.textMuted} />
              </Pressable>
            </View>
          ) : null}
          <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {children}
          </ScrollView>
        </Animated.View>
      </KeyboardRoom>
    ),
    [title, bottom, translateY, onClose, children],
  );
  return (
    // A closing sheet takes no more presses: what it would start belongs to a dialog already gone.
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? "box-none" : "none"}>
      {backdrop}
      {dock}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: "rgba(15, 23, 42, 0.45)" },
  dock: { flex: 1, justifyContent: "flex-end" },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    maxHeight: "90%",
    paddingTop: 20,
    ...shadow.pop,
  },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 20, paddingBottom: 12 },
  title: { fontFamily: fonts.extrabold, fontSize: rf(18), color: colors.text, flexShrink: 1 },
  body: { paddingHorizontal: 20, gap: 14 },
});
