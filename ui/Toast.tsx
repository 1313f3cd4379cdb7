// The one toast of the toast store, drawn above everything. A new toast is a new card; the old
// card fades out. A sideways swipe sends the card away and ends the toast.
import { useContext, useEffect, useRef, useState } from "react";
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { dismissToast, getToast, subscribeToast, type ToastMessage } from "../core/toast/toastStore";
import { announced } from "./announce";
import { USE_NATIVE_DRIVER } from "./motion";
import { colors, fonts, radius, rf, shadow } from "./theme";
import { dragDecision, LEAVE_MS, releaseOutcome } from "./toastSwipe";

export const TOAST_IN_MS = 200;
export const TOAST_OUT_MS = 150;
/**
 * Added to the bottom inset: an inset of 34 puts the layer 110 above the bottom edge, and no inset
 * puts it at 76.
 */
const ABOVE_INSET = 76;
const SLIDE_IN = 12;
const ACTION_REACH = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * A `gone` card is fading out: it stays in the list until its fade is over, so an old and a new
 * card can be drawn together.
 */
type Card = { toast: ToastMessage; gone: boolean };

export function Toast() {
  const [cards, setCards] = useState<Card[]>([]);
  // Cards come only from this callback, so a toast shown before this mounts appears only because
  // subscribing delivers it. The return value of subscribeToast is the effect's cleanup.
  useEffect(
    () =>
      subscribeToast((toast) => {
        // With card A showing, a new toast B gives A marked gone and then B. No toast marks every
        // card gone and adds none. A toast whose id is already listed keeps its card and gets no
        // second one.
        setCards((list) => {
          const kept = list.map((c) => (c.toast.id === toast?.id ? c : { ...c, gone: true }));
          return toast && !kept.some((c) => c.toast.id === toast.id) ? [...kept, { toast, gone: false }] : kept;
        });
      }),
    [],
  );
  // Read from the context itself, which gives null without a provider; the toast then falls back
  // to an inset of 0, where useSafeAreaInsets would throw.
  const insets = useContext(SafeAreaInsetsContext);
  if (!cards.length) return null;
  return (
    <View style={[styles.layer, { bottom: (insets?.bottom ?? 0) + ABOVE_INSET }]} pointerEvents="box-none">
      {cards.map((c) => (
        <ToastCard
          key={c.toast.id}
          toast={c.toast}
          gone={c.gone}
          onGone={() => setCards((list) => list.filter((x) => x.toast.id !== c.toast.id))}
        />
      ))}
    </View>
  );
}

/**
 * The pan handlers are made on the card's first draw and keep the `toast` of that draw. That holds
 * because the card is keyed by the toast's id and its list entry keeps the same toast object.
 */
function ToastCard({ toast, gone, onGone }: { toast: ToastMessage; gone: boolean; onGone: () => void }) {
  const opacity = useRef(new Animated.Value(0)).current;
  const dropIn = useRef(new Animated.Value(-SLIDE_IN)).current;
  const dx = useRef(new Animated.Value(0)).current;
  // Set once a touch is judged not to be a swipe, and kept until the next touch starts. It is a
  // ref because the handlers must read it at once and nothing drawn depends on it.
  const refused = useRef(false);
  // Undo and Redo delete or write again: a second press on the same card must not do it twice.
  const acted = useRef(false);
  const runAction = () => {
    if (acted.current || !toast.action) return;
    // Set before the handler runs, so a press that arrives while it is running is ignored as well.
    acted.current = true;
    toast.action.onPress();
  };

  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: TOAST_IN_MS, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(dropIn, { toValue: 0, duration: TOAST_IN_MS, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start();
  }, [opacity, dropIn]);

  // Also the last step of a swipe: the card has already faded to 0 when the store ends the toast,
  // and this run only leads to its removal from the list.
  useEffect(() => {
    if (!gone) return;
    Animated.timing(opacity, { toValue: 0, duration: TOAST_OUT_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(({ finished }) => {
      if (finished) onGone();
    });
  }, [gone]); // eslint-disable-line react-hooks/exhaustive-deps

  const pan = useRef(
    PanResponder.create({
      // Asked at the start of a touch, before the action's button is. It only clears the last
      // refusal; returning false leaves the press to the button.
      onStartShouldSetPanResponderCapture: () => {
        refused.current = false;
        return false;
      },
      // "wait" leaves the matter open, so the next move asks again. "refuse" lasts for the rest of
      // the touch, so a move that began downwards cannot turn into a swipe later.
      onMoveShouldSetPanResponder: (_e, g) => {
        if (refused.current) return false;
        const d = dragDecision(g.dx, g.dy);
        if (d === "refuse") refused.current = true;
        return d === "drag";
      },
      // PanResponder counts dx from 0 again once it takes the gesture, so the card does not jump
      // by the distance the decision needed.
      onPanResponderMove: (_e, g) => dx.setValue(g.dx),
      onPanResponderRelease: (_e, g) => {
        // The responder's velocity is per millisecond.
        const outcome = releaseOutcome(g.dx, g.vx * 1000);
        if (!outcome.leave) {
          Animated.spring(dx, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
          return;
        }
        // The store keeps the toast until the card has left; ending it at once would start the
        // `gone` fade on the same opacity.
        Animated.parallel([
          Animated.timing(dx, { toValue: outcome.to, duration: LEAVE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
          Animated.timing(opacity, { toValue: 0, duration: LEAVE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
        ]).start(({ finished }) => {
          // A toast that replaced this one meanwhile is not ended by this swipe.
          if (finished && getToast()?.id === toast.id) dismissToast();
        });
      },
      // Another responder has taken the gesture, so no release will follow; without this the card
      // would stay where it was dragged.
      onPanResponderTerminate: () => {
        Animated.spring(dx, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
      },
    }),
  ).current;

  const tint = toast.variant === "success" ? colors.success : colors.error;
  return (
    <Animated.View
      {...pan.panHandlers}
      testID={`toast-${toast.variant}`}
      style={[styles.card, { backgroundColor: tint, opacity, transform: [{ translateX: dx }, { translateY: dropIn }] }]}
    >
      <Text style={styles.message} numberOfLines={2} {...announced}>
        {toast.message}
      </Text>
      {toast.action ? (
        <Pressable accessibilityRole="button" onPress={runAction} hitSlop={ACTION_REACH}>
          <Text style={styles.action}>{toast.action.label}</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  card: {
    maxWidth: "88%",
    borderRadius: radius.full,
    paddingVertical: 12,
    paddingHorizontal: 18,
    flexDirection: "row",
    alignItems: "center",
    gap: 14,
    ...shadow.pop,
  },
  message: { flexShrink: 1, color: colors.inverse, fontFamily: fonts.semibold, fontSize: rf(14) },
  action: { color: colors.inverse, fontFamily: fonts.bold, fontSize: rf(14), textDecorationLine: "underline" },
});
